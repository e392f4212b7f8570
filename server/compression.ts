import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { mediaTypeOf, send } from "./http-util.ts";

/** The content codings the app server sends, best first. */
export const CONTENT_CODINGS = ["br", "gzip"] as const;
export type ContentCoding = (typeof CONTENT_CODINGS)[number];

/** File name endings of the variants the build writes beside each compressible file. */
export const CODING_EXTENSIONS: Readonly<Record<ContentCoding, string>> = { br: ".br", gzip: ".gz" };

const ALIASES: Readonly<Record<string, string>> = { "x-gzip": "gzip" };

/** Each coding the header names, with its weight (q, 0 to 1); a malformed weight leaves the entry out. */
function weights(header: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const entry of header.split(",")) {
    const [rawName = "", ...parameters] = entry.split(";");
    const name = rawName.trim().toLowerCase();
    if (name === "") continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key = "", value = ""] = parameter.split("=").map((part) => part.trim());
      if (key.toLowerCase() !== "q") continue;
      weight = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value) ? Number(value) : Number.NaN;
    }
    if (!Number.isNaN(weight)) result.set(ALIASES[name] ?? name, weight);
  }
  return result;
}

/**
 * The coding to answer with, among `available` (best first), as the request's Accept-Encoding allows:
 * the highest weight wins, the earlier of `available` on a tie; "*" stands for any coding not named. Null
 * means the body goes as it is (no header, or nothing acceptable).
 */
export function chooseCoding(
  acceptEncoding: string | string[] | undefined,
  available: readonly ContentCoding[] = CONTENT_CODINGS,
): ContentCoding | null {
  if (typeof acceptEncoding !== "string") return null;
  const accepted = weights(acceptEncoding);
  let best: ContentCoding | null = null;
  let bestWeight = 0;
  for (const coding of available) {
    const weight = accepted.get(coding) ?? accepted.get("*") ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

export const requestedCoding = (req: IncomingMessage) => chooseCoding(req.headers["accept-encoding"]);

/** Answers made on the fly: fast settings, since they are made for each request. */
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compressNow(body: Buffer, coding: ContentCoding): Promise<Buffer> {
  return coding === "br"
    ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzip(body, { level: 6 });
}

/**
 * Large bodies sent again and again (a demo catalogue of 100,000 channels is some 20 MB and takes most of a
 * second to compress) are kept compressed; the text itself is the key, found again at once when the same
 * string is sent again.
 */
const LARGE_BODY = 256 * 1024;
const KEPT_PER_CODING = 4;
const kept: Record<ContentCoding, Map<string, Promise<Buffer>>> = { br: new Map(), gzip: new Map() };

export function compressText(text: string, coding: ContentCoding): Promise<Buffer> {
  if (text.length < LARGE_BODY) return compressNow(Buffer.from(text, "utf8"), coding);
  const cache = kept[coding];
  let compressed = cache.get(text);
  if (compressed === undefined) {
    if (cache.size >= KEPT_PER_CODING) cache.clear();
    compressed = compressNow(Buffer.from(text, "utf8"), coding);
    compressed.catch(() => cache.delete(text));
    cache.set(text, compressed);
  }
  return compressed;
}

/** A compressing stream with the same settings, for answers that arrive in pieces. */
export function compressingStream(coding: ContentCoding): zlib.BrotliCompress | zlib.Gzip {
  return coding === "br"
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.createGzip({ level: 6 });
}

/** Bodies below this gain nothing worth the work. */
export const MIN_COMPRESSED_SIZE = 1024;

/** JSON, the only kind of service answer that is compressed on the way. */
export function isJsonType(contentType: string | undefined): boolean {
  const type = mediaTypeOf(contentType);
  return type === "application/json" || type.endsWith("+json");
}

/**
 * Sends a whole answer, compressed when it is JSON, big enough to gain and the client takes a coding; JSON
 * answers say that they vary with Accept-Encoding either way.
 */
export function sendCompressible(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>>,
  body: string,
): void {
  if (!isJsonType(headers["Content-Type"])) {
    send(req, res, status, headers, body);
    return;
  }
  const varying = { ...headers, Vary: "Accept-Encoding" };
  const coding = Buffer.byteLength(body, "utf8") >= MIN_COMPRESSED_SIZE ? requestedCoding(req) : null;
  if (coding === null) {
    send(req, res, status, varying, body);
    return;
  }
  compressText(body, coding).then(
    (compressed) => {
      if (!res.destroyed && !res.writableEnded) {
        send(req, res, status, { ...varying, "Content-Encoding": coding }, compressed);
      }
    },
    () => res.destroy(),
  );
}
