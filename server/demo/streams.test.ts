/*
 * Runs handleStreamRequest behind a real HTTP server on the loopback address and compares status,
 * headers and bytes with the fixture files on disk. The beforeAll hook stores the chosen port in
 * `port`, which send reads, so requests can be made from inside tests but not while the suites are
 * being declared. A request the handler declines comes back as a 404 with an x-unhandled header,
 * which tells it apart from a refusal the handler wrote itself.
 */
import { readFileSync } from "node:fs";
import {
  createServer,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  request,
  type Server,
} from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLEARKEY_LICENSE_HEADER, DEMO_STREAM_PATHS } from "./demo-streams-table";
import { CLEARKEY_TEST_KEY, handleStreamRequest } from "./streams";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
/**
 * Stays 0 until beforeAll has run.
 */
let port = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    // True means the handler owns the response, even if the licence route has yet to write it.
    // Writing here as well would send the headers twice.
    if (handleStreamRequest(req, res)) return;
    res.writeHead(404, { "x-unhandled": "1" });
    res.end();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
});

/** Raw request: the path goes out exactly as written, without the URL normalisation fetch applies. */
function send(
  method: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      // No encoding is set on the response, so chunks stay raw buffers and media bytes survive for
      // the comparison with the fixture.
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    // A refused or broken connection fails the test at once instead of leaving it to time out.
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Request paths mirror the folder layout: "/streams/hls/low_0.ts" becomes
 * "./streams/hls/low_0.ts", resolved against this test file and not the working directory.
 */
function fixture(path: string): Buffer {
  return readFileSync(new URL(`.${path}`, import.meta.url));
}

const withToken = { [CLEARKEY_LICENSE_HEADER.name]: CLEARKEY_LICENSE_HEADER.value };
/**
 * Node writes base64url without "=" padding, so a 16-byte id becomes 22 characters.
 */
const base64url = (hex: string): string => Buffer.from(hex, "hex").toString("base64url");

describe("stream files", () => {
  it.each<[string, string]>([
    [DEMO_STREAM_PATHS.hls, "application/vnd.apple.mpegurl"],
    [DEMO_STREAM_PATHS.hlsLow, "application/vnd.apple.mpegurl"],
    [DEMO_STREAM_PATHS.hlsHigh, "application/vnd.apple.mpegurl"],
    ["/streams/hls/low_0.ts", "video/mp2t"],
    [DEMO_STREAM_PATHS.dash, "application/dash+xml"],
    ["/streams/dash/init-stream0.m4s", "video/mp4"],
    [DEMO_STREAM_PATHS.smooth, "text/xml"],
    ["/streams/smooth/QualityLevels(60000)/Fragments(video=232200)", "video/mp4"],
    ["/streams/smooth/QualityLevels(32000)/Fragments(audio=0)", "audio/mp4"],
    [DEMO_STREAM_PATHS.mp4, "video/mp4"],
    [DEMO_STREAM_PATHS.clearkey, "application/dash+xml"],
  ])("GET %s is %s, whole and open to other origins", async (path, contentType) => {
    const answer = await send("GET", path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(contentType);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.body.equals(fixture(path))).toBe(true);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const answer = await send("HEAD", DEMO_STREAM_PATHS.mp4);
    expect(answer.status).toBe(200);
    // HEAD must announce the full file size although the body that arrives is empty.
    expect(answer.headers["content-length"]).toBe(String(fixture(DEMO_STREAM_PATHS.mp4).length));
    expect(answer.headers["accept-ranges"]).toBe("bytes");
    expect(answer.body.length).toBe(0);
  });

  it("leaves unknown stream paths and other methods to the caller or refuses them", async () => {
    // A well-formed path with no file behind it is declined, so the caller's 404 answers.
    expect((await send("GET", DEMO_STREAM_PATHS.missing)).headers["x-unhandled"]).toBe("1");
    // The handler's prefix ends in a slash, so a longer first element such as "streamsx" does not
    // match it.
    expect((await send("GET", "/streamsx/hls/master.m3u8")).headers["x-unhandled"]).toBe("1");
    // This names a folder, and just regular files count as streams.
    expect((await send("GET", "/streams/hls")).headers["x-unhandled"]).toBe("1");
    // The file exists, so the handler keeps the request and refuses the method itself.
    expect((await send("PUT", DEMO_STREAM_PATHS.hls)).status).toBe(405);
  });
});

describe("byte ranges", () => {
  // Read while the suite is being declared, because the table rows below need the size before any
  // hook or test runs.
  const clip = fixture(DEMO_STREAM_PATHS.mp4);
  const size = clip.length;

  // Range ends are inclusive while subarray ends are exclusive: bytes 0-99 are 100 bytes, hence
  // subarray(0, 100). A start equal to the size is one past the last byte and gives 416. A
  // reversed range, a list of ranges or another unit is ignored and the whole clip comes back with
  // 200.
  it.each<[string, number, string | undefined, Buffer]>([
    ["bytes=0-99", 206, `bytes 0-99/${size}`, clip.subarray(0, 100)],
    ["bytes=1000-", 206, `bytes 1000-${size - 1}/${size}`, clip.subarray(1000)],
    ["bytes=-16", 206, `bytes ${size - 16}-${size - 1}/${size}`, clip.subarray(size - 16)],
    ["bytes=10-99999999", 206, `bytes 10-${size - 1}/${size}`, clip.subarray(10)],
    [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
    ["bytes=50-10", 200, undefined, clip],
    ["bytes=0-1,5-6", 200, undefined, clip],
    ["items=0-1", 200, undefined, clip],
  ])("Range %s → %i", async (range, status, contentRange, body) => {
    const answer = await send("GET", DEMO_STREAM_PATHS.mp4, { Range: range });
    expect(answer.status).toBe(status);
    // For the 200 rows this checks that the header is absent.
    expect(answer.headers["content-range"]).toBe(contentRange);
    expect(answer.body.equals(body)).toBe(true);
  });
});

describe("paths that try to leave the stream folder", () => {
  // Each row fails while the path is decoded, before the disk is touched: a leading dot, a slash,
  // backslash or NUL that appears after decoding, an empty element from "//", or a cut-off escape
  // such as "%E0%A4%A" that cannot be decoded.
  it.each<[string]>([
    ["/streams/../streams.ts"],
    ["/streams/hls/../../streams.ts"],
    ["/streams/%2e%2e/streams.ts"],
    ["/streams/.%2E/streams.ts"],
    ["/streams/hls/..%2f..%2fstreams.ts"],
    ["/streams/hls/%2e%2e%5c%2e%2e%5cstreams.ts"],
    ["/streams/%2fetc%2fpasswd"],
    ["/streams//etc/passwd"],
    ["/streams/hls/master.m3u8%00.txt"],
    ["/streams/%E0%A4%A"],
    ["/streams/.git/config"],
  ])("%s is refused", async (path) => {
    const answer = await send("GET", path);
    expect(answer.status).toBe(400);
    // The handler's source contains this name, so finding it in the body would mean streams.ts
    // itself had been served.
    expect(answer.body.toString()).not.toContain("handleStreamRequest");
  });
});

describe("CORS preflight", () => {
  // The licence path and the missing stream are included because a preflight is answered before
  // either the licence check or the file lookup.
  it.each<[string]>([
    [DEMO_STREAM_PATHS.hls],
    [DEMO_STREAM_PATHS.clearkeyLicense],
    [DEMO_STREAM_PATHS.missing],
  ])("OPTIONS %s allows the requested headers", async (path) => {
    const answer = await send("OPTIONS", path, {
      Origin: "http://app.example",
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "x-token, x-license-token, range",
    });
    expect(answer.status).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.headers["access-control-allow-headers"]).toBe("x-token, x-license-token, range");
    expect(answer.headers["access-control-allow-methods"]).toContain("POST");
  });

  it("does not echo a header list that is not a list of header names", async () => {
    const answer = await send("OPTIONS", DEMO_STREAM_PATHS.hls, {
      "Access-Control-Request-Headers": "x-token; evil",
    });
    expect(answer.status).toBe(204);
    // The preflight still succeeds, but without this header a browser will not send the custom
    // headers.
    expect(answer.headers["access-control-allow-headers"]).toBeUndefined();
  });
});

describe("ClearKey licence", () => {
  const kid = base64url(CLEARKEY_TEST_KEY.kidHex);
  // Takes unknown so that the refusal cases can put something other than a list in `kids`.
  const licenseRequest = (kids: unknown): string => JSON.stringify({ kids, type: "temporary" });

  it("gives the demo key to a request with the licence token", async () => {
    const answer = await send("POST", DEMO_STREAM_PATHS.clearkeyLicense, withToken, licenseRequest([kid]));
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(JSON.parse(answer.body.toString())).toEqual({
      keys: [{ kty: "oct", kid, k: base64url(CLEARKEY_TEST_KEY.keyHex) }],
      type: "temporary",
    });
    // ClearKey values carry no padding, and a player may fail to match an id that has it.
    expect(answer.body.toString()).not.toContain("=");
  });

  it("gives no key for an unknown key id", async () => {
    const answer = await send(
      "POST",
      DEMO_STREAM_PATHS.clearkeyLicense,
      withToken,
      licenseRequest(["AAAAAAAAAAAAAAAAAAAAAA"]),
    );
    // An unknown id is a valid question with an empty answer, not an error.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual({ keys: [], type: "temporary" });
  });

  // The token rows send a valid body and the body rows a valid token, so each status has one
  // cause. The longer token matters because the comparison needs equal lengths. With a 16-byte id,
  // 400 entries of 22 characters plus quotes and comma come to about 10,000 bytes, well over the
  // 4096 limit.
  it.each<[string, OutgoingHttpHeaders, string, number]>([
    ["no token", {}, licenseRequest([kid]), 403],
    ["a wrong token", { [CLEARKEY_LICENSE_HEADER.name]: "demo-license-tokeX" }, licenseRequest([kid]), 403],
    [
      "a longer token",
      { [CLEARKEY_LICENSE_HEADER.name]: `${CLEARKEY_LICENSE_HEADER.value}x` },
      licenseRequest([kid]),
      403,
    ],
    ["bad JSON", withToken, "{kids:", 400],
    ["kids that are not a list", withToken, licenseRequest(kid), 400],
    ["kids that are not base64url", withToken, licenseRequest(["a+b/c="]), 400],
    ["an empty kid list", withToken, licenseRequest([]), 400],
    ["a body over the limit", withToken, licenseRequest(Array(400).fill(kid)), 413],
  ])("refuses a request with %s", async (_case, headers, body, status) => {
    const answer = await send("POST", DEMO_STREAM_PATHS.clearkeyLicense, headers, body);
    expect(answer.status).toBe(status);
    // Whatever the reason for the refusal, the key must not appear in the error text.
    expect(answer.body.toString()).not.toContain(base64url(CLEARKEY_TEST_KEY.keyHex));
  });

  it("answers only POST", async () => {
    const answer = await send("GET", DEMO_STREAM_PATHS.clearkeyLicense, withToken);
    // The token is valid here, so the method alone causes the refusal.
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("POST, OPTIONS");
  });
});
