import { Directory, Encoding, type FilesystemPlugin } from "@capacitor/filesystem";
import type { TextFiles } from "./native-preferences";

type Files = Pick<FilesystemPlugin, "readFile" | "writeFile" | "deleteFile">;

/** One UTF-8 file per key in the app's private data folder; no size limit but the disk's. */
export class FilesystemTextFiles implements TextFiles {
  readonly #files: Files;

  constructor(files: Files) {
    this.#files = files;
  }

  async read(name: string): Promise<string | null> {
    try {
      const { data } = await this.#files.readFile({ ...this.#place(name), encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch {
      // No such file: the key was never written.
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    await this.#files.writeFile({
      ...this.#place(name),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    try {
      await this.#files.deleteFile(this.#place(name));
    } catch {
      // Already absent.
    }
  }

  #place(name: string): { path: string; directory: Directory } {
    return { path: `preferences/${encodeURIComponent(name)}.txt`, directory: Directory.Data };
  }
}
