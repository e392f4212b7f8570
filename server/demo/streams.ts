/*
 * Answers requests below /streams/, either with a file from the folder beside the module or with a
 * ClearKey licence computed on the spot. handleStreamRequest takes the path apart, then tries
 * preflight, licence and file in that order. It returns true once an answer is sent or under way,
 * and false with the response untouched when the path lies elsewhere or names no regular file.
 * File answers go through the range parser and are streamed, while refusals and licences are built
 * in memory with their length known. Successes and refusals alike carry the CORS headers, so a
 * page on another origin can read the status too.
 */
import { timingSafeEqual } from "node:crypto";
import { createReadStream, realpathSync, statSync } from "node:fs";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, sep } from "node:path";
import { pipeline } from "node:stream";
import { fileURLToPath } from "node:url";
import { BodyTooLargeError, readBody } from "../http-util";
import { CLEARKEY_TEST_KEY } from "./cenc/clearkey-test-key";
import { CLEARKEY_LICENSE_HEADER, DEMO_STREAM_PATHS } from "./demo-streams-table";

export { CLEARKEY_TEST_KEY };

const PREFIX = "/streams/";
/**
 * The prefix is cut off by length alone, so the table's licence path has to begin with /streams/
 * for the comparison with the decoded segments to work.
 */
const LICENSE_SEGMENTS = DEMO_STREAM_PATHS.clearkeyLicense.slice(PREFIX.length);
const LICENSE_BODY_LIMIT = 4096;
/**
 * Resolved to its real path because resolveFixture compares real paths against it: if the folder
 * were itself reached through a link, no file would match. A missing folder throws here, while the
 * module loads.
 */
const STREAMS_ROOT = realpathSync(fileURLToPath(new URL("./streams", import.meta.url)));

/**
 * Keys are lower case because contentTypeOf lowers the extension before the lookup.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".mpd": "application/dash+xml",
  ".ts": "video/mp2t",
  ".m4s": "video/mp4",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".vtt": "text/vtt",
};

/** Players on other origins read these streams, often with custom headers (tokens). */
const CORS_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges",
};

/**
 * Header names separated by commas, with spaces allowed only around a comma: "Range, X-Token"
 * matches, "Range,,X-Token" does not.
 */
const HEADER_NAME_LIST = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+(?:\s*,\s*[!#$%&'*+.^_`|~0-9A-Za-z-]+)*$/;

/** Serves the demo test streams under /streams/. Answers false when the request is not for a stream. */
export function handleStreamRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const rawPath = (req.url ?? "").split(/[?#]/, 1)[0] ?? "";
  if (!rawPath.startsWith(PREFIX)) return false;
  const segments = decodeSegments(rawPath.slice(PREFIX.length));
  if (!segments) {
    sendText(req, res, 400, "Bad path");
    return true;
  }
  // A preflight asks for permission, not for the file: a missing stream then fails with a readable 404.
  if (req.method === "OPTIONS") {
    answerPreflight(req, res);
    return true;
  }
  // This has to come before the method check below, which refuses the POST a licence request
  // needs.
  if (segments.join("/") === LICENSE_SEGMENTS) {
    handleLicenseRequest(req, res);
    return true;
  }
  const file = resolveFixture(segments);
  // The caller still has to answer here, whatever the method, as nothing has been written yet.
  if (!file) return false;
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendText(req, res, 405, "Method not allowed", { Allow: "GET, HEAD, OPTIONS" });
    return true;
  }
  serveFile(req, res, file);
  return true;
}

/**
 * Decodes the path below /streams/ into plain file names. Anything that could climb out of the fixture
 * folder, however it is encoded (dot segments, slashes or backslashes inside a segment, NUL), is refused.
 */
function decodeSegments(path: string): string[] | null {
  const segments: string[] = [];
  // Splitting comes before decoding, so an encoded slash stays inside its segment and is caught by
  // the check: "a%2Fb" decodes to "a/b" and is refused. An empty segment is refused as well, which
  // covers "/streams/" itself, a doubled slash and a trailing one.
  for (const raw of path.split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === "" || segment.startsWith(".") || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/**
 * A file found for a request: path is the real path to read, while name is the last segment as
 * requested and decides the content type.
 */
interface Fixture {
  path: string;
  name: string;
  size: number;
  modified: Date;
}

function resolveFixture(segments: readonly string[]): Fixture | null {
  let path: string;
  try {
    path = realpathSync(join(STREAMS_ROOT, ...segments));
  } catch {
    return null;
  }
  // Containment is checked on the real path, so a link inside the folder cannot lead out of it either.
  if (!path.startsWith(STREAMS_ROOT + sep)) return null;
  // Returns undefined instead of throwing if the file disappears after its path was resolved.
  // Folders fail the isFile test.
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat?.isFile()) return null;
  return { path, name: segments[segments.length - 1] ?? "", size: stat.size, modified: stat.mtime };
}

function contentTypeOf(name: string): string {
  // Smooth Streaming names its manifest and fragments without extensions.
  if (name === "Manifest") return "text/xml";
  if (/^Fragments\(audio=\d+\)$/.test(name)) return "audio/mp4";
  if (/^Fragments\(video=\d+\)$/.test(name)) return "video/mp4";
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? "application/octet-stream";
}

type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

/**
 * One `bytes=` range, clamped to the file. Several ranges or a malformed header give null: the whole file
 * is sent, which a client must accept.
 */
function parseByteRange(header: string | undefined, size: number): ByteRange {
  // With a size of 1000, "bytes=0-499" gives 0 to 499, "bytes=-200" gives 800 to 999,
  // "bytes=900-5000" gives 900 to 999, and "bytes=1000-" is unsatisfiable.
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "") {
    if (last === "") return null;
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // A reversed range counts as malformed, so it must be caught before the size check:
  // "bytes=2000-5" on 1000 bytes sends the whole file, not a 416.
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: last === "" ? size - 1 : Math.min(Number(last), size - 1) };
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: Fixture): void {
  const headers: OutgoingHttpHeaders = {
    ...CORS_HEADERS,
    "Content-Type": contentTypeOf(file.name),
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-cache",
    "Last-Modified": file.modified.toUTCString(),
    "X-Content-Type-Options": "nosniff",
  };
  const range = parseByteRange(req.headers.range, file.size);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${file.size}`, "Content-Length": "0" });
    res.end();
    return;
  }
  // Both ends are inclusive, hence the + 1 in the length. An empty file gives an end of -1 and a
  // length of 0, and the size check below ends the answer before a read stream is opened with that
  // end.
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${file.size}`;
  headers["Content-Length"] = String(Math.max(0, end - start + 1));
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === "HEAD" || file.size === 0) {
    res.end();
    return;
  }
  // pipeline closes the file when the client goes away mid-answer; pipe would leave it open.
  pipeline(createReadStream(file.path, { start, end }), res, () => {});
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const headers: OutgoingHttpHeaders = {
    ...CORS_HEADERS,
    "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
    "Access-Control-Max-Age": "600",
    Vary: "Access-Control-Request-Headers",
    Allow: "GET, HEAD, POST, OPTIONS",
  };
  const requested = req.headers["access-control-request-headers"];
  // The requested names are echoed only when they form a proper list; otherwise the 204 goes out
  // without an allowance for them. Vary above tells caches that the answer depends on this request
  // header.
  if (typeof requested === "string" && HEADER_NAME_LIST.test(requested.trim())) {
    headers["Access-Control-Allow-Headers"] = requested.trim();
  }
  res.writeHead(204, headers);
  res.end();
}

/**
 * W3C ClearKey licence: `{"kids":[...],"type":"temporary"}` in, `{"keys":[{"kty":"oct","kid","k"}]}` out,
 * key ids and keys in base64url without padding. Only the demo key is known; other key ids get no key.
 */
function handleLicenseRequest(req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "POST") {
    sendText(req, res, 405, "Method not allowed", { Allow: "POST, OPTIONS" });
    return;
  }
  if (!hasLicenseToken(req.headers[CLEARKEY_LICENSE_HEADER.name.toLowerCase()])) {
    // Discards the unread body so that the connection can carry on after the refusal.
    req.resume();
    sendText(req, res, 403, "Licence token missing or wrong");
    return;
  }
  readBody(req, LICENSE_BODY_LIMIT).then(
    (body) => {
      const kids = parseLicenseRequest(body);
      if (!kids) {
        sendText(req, res, 400, "Bad licence request");
        return;
      }
      // Unknown key ids drop out through flatMap, so a request with none that match still gets a
      // 200 with an empty key list.
      sendJson(res, 200, { keys: kids.flatMap(keyFor), type: "temporary" });
    },
    (error: unknown) => {
      if (error instanceof BodyTooLargeError) {
        sendText(req, res, 413, "Licence request too large", { Connection: "close" });
      } else {
        // The body could not be read to its end, so the connection is dropped without an answer.
        res.destroy();
      }
    },
  );
}

function hasLicenseToken(value: string | string[] | undefined): boolean {
  if (typeof value !== "string") return false;
  const given = Buffer.from(value, "utf8");
  const expected = Buffer.from(CLEARKEY_LICENSE_HEADER.value, "utf8");
  // timingSafeEqual throws on buffers of different lengths, so the lengths must be compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function parseLicenseRequest(body: Buffer): string[] | null {
  let request: unknown;
  try {
    request = JSON.parse(body.toString("utf8"));
  } catch {
    return null;
  }
  if (typeof request !== "object" || request === null || !("kids" in request)) return null;
  const { kids } = request;
  if (!Array.isArray(kids) || kids.length === 0) return null;
  // One bad entry refuses the whole request. Padding is outside the allowed letters, so "AAAA=="
  // fails.
  const valid = kids.every((kid): kid is string => typeof kid === "string" && /^[A-Za-z0-9_-]+$/.test(kid));
  return valid ? kids : null;
}

function keyFor(kid: string): { kty: "oct"; kid: string; k: string }[] {
  // Ids are compared as decoded bytes in hex. Buffer writes hex in lower case, so kidHex must be
  // lower case too.
  if (Buffer.from(kid, "base64url").toString("hex") !== CLEARKEY_TEST_KEY.kidHex) return [];
  return [
    {
      kty: "oct",
      kid: Buffer.from(CLEARKEY_TEST_KEY.kidHex, "hex").toString("base64url"),
      k: Buffer.from(CLEARKEY_TEST_KEY.keyHex, "hex").toString("base64url"),
    },
  ];
}

function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  extra: OutgoingHttpHeaders = {},
): void {
  const body = Buffer.from(text, "utf8");
  // The fixed headers follow extra and win over it. For HEAD, Content-Length still gives the size
  // of the body that is held back.
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...extra,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(body.length),
    "Cache-Control": "no-store",
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    ...CORS_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(body.length),
    "Cache-Control": "no-store",
  });
  res.end(body);
}
