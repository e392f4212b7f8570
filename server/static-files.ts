/*
 * Turns a request path into a file below one root directory and streams it, or answers with an
 * error status. The path is decoded, confined to the root and looked up on disk; only then are a
 * compressed copy, the ETag and the cache rule chosen. Nothing is remembered between requests:
 * file details are read anew each time, so a rebuilt file gets a new tag without a restart.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream";
import { CODING_EXTENSIONS, CONTENT_CODINGS, type ContentCoding, chooseCoding } from "./compression";
import { sendText } from "./http-util";
import { APP_SECURITY_HEADERS } from "./security-headers";

/**
 * Keys are lower case and include the dot, matching what contentTypeFor looks up.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp4": "video/mp4",
  ".m4s": "video/iso.segment",
  ".ts": "video/mp2t",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".mpd": "application/dash+xml",
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/** Vite's content-hashed output (name-<hash>.ext) never changes under the same name. */
const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * "/assets/index-AbCd1234.js" has eight characters after the hyphen and may be kept for a year.
 * With "no-cache" a browser may still store the file but must revalidate it before use.
 */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The file under `root` that `urlPath` names, or null when the path would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  // The leading dot makes the path relative. Without it path.resolve would take "/x" as absolute
  // and drop the root.
  const resolved = path.resolve(root, `.${urlPath}`);
  const relative = path.relative(root, resolved);
  // For root "/w/dist", "/../dist-other.txt" yields "../dist-other.txt" and is refused, while a
  // file inside named "..x" is allowed. The isAbsolute test covers Windows, where a path on
  // another drive has no relative form.
  if (relative === ".." || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) return null;
  return resolved;
}

interface FileInfo {
  size: number;
  mtimeMs: number;
}

/**
 * Directories and every stat error count as no file, so callers have one case to handle.
 */
async function regularFile(filePath: string): Promise<FileInfo | null> {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Each copy carries its own info, because its size goes into Content-Length and the ETag.
 */
interface Variant {
  coding: ContentCoding;
  path: string;
  info: FileInfo;
}

/** The compressed copies the build wrote beside a file, best first. */
async function variantsOf(filePath: string): Promise<Variant[]> {
  const variants: Variant[] = [];
  for (const coding of CONTENT_CODINGS) {
    const variantPath = filePath + CODING_EXTENSIONS[coding];
    const info = await regularFile(variantPath);
    if (info) variants.push({ coding, path: variantPath, info });
  }
  return variants;
}

/**
 * Serves the built web app from `distDir`, each file compressed as the build left it when the client takes
 * that coding. Paths without a file extension are the app's own pages and get
 * index.html; a missing file with an extension is a 404.
 */
export function createStaticHandler(distDir: string) {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, "index.html");

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any branch, so refusals carry these headers too; writeHead later adds its own to
    // them.
    for (const [name, value] of Object.entries(APP_SECURITY_HEADERS)) res.setHeader(name, value);
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      sendText(req, res, 405, "Method not allowed");
      return;
    }
    // The query is cut off before decoding, so an encoded "%3F" stays part of the file name.
    const rawPath = (req.url ?? "").split("?")[0] ?? "";
    let urlPath: string;
    try {
      // Decoding must come before resolveInside, so that "%2e%2e" is judged as "..". Malformed
      // escapes throw and give 400.
      urlPath = decodeURIComponent(rawPath);
    } catch {
      sendText(req, res, 400, "Bad request");
      return;
    }
    if (!urlPath.startsWith("/") || urlPath.includes("\0")) {
      sendText(req, res, 400, "Bad request");
      return;
    }
    const requested = resolveInside(root, urlPath);
    if (requested === null) {
      sendText(req, res, 404, "Not found");
      return;
    }
    let filePath = requested;
    let info = await regularFile(filePath);
    if (!info) {
      // "/" resolves to the root directory, which is no regular file; its last segment is empty
      // and has no dot, so it ends up at index.html.
      const lastSegment = urlPath.slice(urlPath.lastIndexOf("/") + 1);
      if (lastSegment.includes(".")) {
        sendText(req, res, 404, "Not found");
        return;
      }
      filePath = indexFile;
      info = await regularFile(filePath);
      if (!info) {
        sendText(req, res, 404, "Not found");
        return;
      }
    }
    const variants = await variantsOf(filePath);
    const coding = chooseCoding(
      req.headers["accept-encoding"],
      variants.map((variant) => variant.coding),
    );
    // When no acceptable coding has a copy, nothing is found here and the original file is served.
    const chosen = variants.find((variant) => variant.coding === coding);
    const served = chosen ?? { path: filePath, info };
    // A br copy of 255 bytes modified at 4096 ms gets "ff-1000-br". The suffix keeps the tags of
    // the variants apart.
    const etag = `"${served.info.size.toString(16)}-${Math.floor(served.info.mtimeMs).toString(16)}${chosen ? `-${chosen.coding}` : ""}"`;
    // The type is taken from the original's path, since the copy's name ends in the coding's
    // extension.
    const headers: Record<string, string> = {
      "Content-Type": contentTypeFor(filePath),
      "Cache-Control": filePath === indexFile ? "no-cache" : cacheControlFor(urlPath),
      ETag: etag,
    };
    if (variants.length > 0) headers.Vary = "Accept-Encoding";
    if (chosen) headers["Content-Encoding"] = chosen.coding;
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // HEAD gets the length that GET would send, though no body follows.
    res.writeHead(200, { ...headers, "Content-Length": String(served.info.size) });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    // pipeline closes the file when the client goes away mid-answer; pipe would leave it open.
    pipeline(createReadStream(served.path), res, () => {});
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    // An unexpected failure drops the connection, as the headers may already be out; left
    // uncaught, the rejection could end the process.
    serve(req, res).catch(() => res.destroy());
  };
}
