import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Plugin } from "vite";
import { CODING_EXTENSIONS, type ContentCoding, MIN_COMPRESSED_SIZE } from "./compression.ts";

/** Text and other formats that shrink; pictures, fonts in woff/woff2 and media are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|map|svg|txt|xml|wasm|ttf|ico)$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Made once per build, so the slowest and smallest settings. */
function compress(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
  return coding === "br"
    ? brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}

export interface PrecompressedFile {
  /** Relative to the folder. */
  file: string;
  size: number;
  /** Size of each variant written; a variant no smaller than the file is not written. */
  variants: Partial<Record<ContentCoding, number>>;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` worth compressing. */
export async function precompressDirectory(dir: string): Promise<PrecompressedFile[]> {
  const done: PrecompressedFile[] = [];
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = await readFile(file);
    if (bytes.length < MIN_COMPRESSED_SIZE) continue;
    const variants: PrecompressedFile["variants"] = {};
    for (const coding of Object.keys(CODING_EXTENSIONS) as ContentCoding[]) {
      const compressed = await compress(bytes, coding);
      if (compressed.length >= bytes.length) continue;
      await writeFile(file + CODING_EXTENSIONS[coding], compressed);
      variants[coding] = compressed.length;
    }
    done.push({ file: path.relative(dir, file), size: bytes.length, variants });
  }
  return done;
}

/** Vite plugin: after the build has written everything, adds the compressed variants the app server sends. */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompressDirectory(outDir);
      },
    },
  };
}
