import type { PreferencesPlugin } from "@capacitor/preferences";
import { formatStoredInt, parseStoredInt } from "../browser/preferences";
import type { PreferenceStore } from "../platform";
import { STORED } from "../storage-schema";

/** The Filesystem calls the store uses for its large texts. */
export interface TextFiles {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Keys whose texts can run to megabytes (whole catalogues): they live in files, not in the native store. */
export const FILE_KEYS: ReadonlySet<string> = new Set([STORED.cachedChannels.key, STORED.cachedSections.key]);

type Store = Pick<PreferencesPlugin, "get" | "set" | "remove" | "keys">;

/**
 * The preference store of the Android app: Android's own preferences (through @capacitor/preferences),
 * and for the large catalogue texts one file per key. Everything is read once at start-up (`load`), so
 * every later read answers from memory at once; writes change the memory first and then the device.
 */
export class NativePreferences implements PreferenceStore {
  readonly #store: Store;
  readonly #files: TextFiles;
  readonly #values: Map<string, string>;

  private constructor(store: Store, files: TextFiles, values: Map<string, string>) {
    this.#store = store;
    this.#files = files;
    this.#values = values;
  }

  /** Reads every stored key. A store or file that cannot be read counts as empty. */
  static async load(store: Store, files: TextFiles): Promise<NativePreferences> {
    const values = new Map<string, string>();
    const keys = await store.keys().then(
      (result) => result.keys,
      () => [],
    );
    const stored = keys.filter((key) => !FILE_KEYS.has(key));
    const reads = [
      ...stored.map(async (key) => [key, (await store.get({ key })).value] as const),
      ...[...FILE_KEYS].map(async (key) => [key, await files.read(key)] as const),
    ];
    for (const read of await Promise.allSettled(reads)) {
      if (read.status === "fulfilled" && read.value[1] !== null) values.set(read.value[0], read.value[1]);
    }
    return new NativePreferences(store, files, values);
  }

  /** The text under `key` as read at start-up or written since. */
  readString(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  async getString(key: string): Promise<string | null> {
    return this.readString(key);
  }

  async getInt(key: string): Promise<number | null> {
    const text = this.readString(key);
    return text === null ? null : parseStoredInt(text);
  }

  setString(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    return FILE_KEYS.has(key) ? this.#files.write(key, value) : this.#store.set({ key, value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, formatStoredInt(value));
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return FILE_KEYS.has(key) ? this.#files.remove(key) : this.#store.remove({ key });
  }
}
