/*
 * Covers the browser's HTTP client from its pure parts outward: the rewriting of service addresses
 * to gateway paths, the decoding of a body by its content type, then the client over a fake fetch,
 * and last over a real local server. The fake made by `recordingFetch` keeps the address and
 * options of each call and answers with what the test supplies. The time limit cases run on fake
 * timers, which are put back after each test of that group.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SERVICE_PORTS } from "../../service/endpoints";
import { BrowserHttpClient, ConnectionError, decodeBody, toGatewayUrl } from "./http";

/**
 * The host whose requests are rewritten; the look-alikes below differ from it in the first label
 * or by a suffix.
 */
const HOST = "tv.example.net";
const GATEWAY = "http://localhost:5173";

describe("toGatewayUrl", () => {
  // A rewritten address is the gateway's origin, "/svc/", the port, then path and query with their
  // escapes untouched. A missing port becomes 80 and a fragment is dropped. Port 9000, https,
  // other hosts and relative addresses come back unchanged.
  it.each<[url: string, expected: string]>([
    ["http://tv.example.net:8080/api/channels", `${GATEWAY}/svc/8080/api/channels`],
    ["http://tv.example.net/api/iraq/sections", `${GATEWAY}/svc/80/api/iraq/sections`],
    ["http://tv.example.net:80/api/iraq/sections", `${GATEWAY}/svc/80/api/iraq/sections`],
    ["http://TV.Example.NET:3001/api/matches", `${GATEWAY}/svc/3001/api/matches`],
    ["http://tv.example.net:4002/api/app/status?x=1&y=%20", `${GATEWAY}/svc/4002/api/app/status?x=1&y=%20`],
    [
      "http://tv.example.net:80/api/iraq/sections/%D8%A8%20b/channels",
      `${GATEWAY}/svc/80/api/iraq/sections/%D8%A8%20b/channels`,
    ],
    ["http://tv.example.net:8080/img/a.png#top", `${GATEWAY}/svc/8080/img/a.png`],
    ["http://tv.example.net:9000/x", "http://tv.example.net:9000/x"],
    ["https://tv.example.net/x", "https://tv.example.net/x"],
    ["http://tv.example.net.evil.org/x", "http://tv.example.net.evil.org/x"],
    ["http://cdn.example.net:8080/live.m3u8", "http://cdn.example.net:8080/live.m3u8"],
    ["img/a.png", "img/a.png"],
    ["", ""],
    // What the URL parser forgives is still rewritten.
    [" HTTP://tv.example.net:8080/a.png", `${GATEWAY}/svc/8080/a.png`],
    ["h\tt\ntp://tv.example.net:8080/a.png", `${GATEWAY}/svc/8080/a.png`],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
  ])("%j goes to %j", (url, expected) => {
    expect(toGatewayUrl(url, HOST, GATEWAY, SERVICE_PORTS)).toBe(expected);
  });
});

/**
 * Spells out malformed sequences, which `TextEncoder` cannot produce.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeBody", () => {
  const arabic = utf8("قناة");
  // Without a charset, JSON is read as UTF-8 and other types as Latin-1. A charset that is given
  // wins over the type: 0xE9 labelled ISO-8859-1 is "é" even in JSON, and an empty charset also
  // leads to Latin-1. A leading UTF-8 byte order mark is not part of the text.
  it.each<[contentType: string | null, body: Uint8Array, expected: string]>([
    ["application/json", arabic, "قناة"],
    ["Application/JSON ; foo=bar", arabic, "قناة"],
    ["text/plain; charset=utf-8", arabic, "قناة"],
    ['text/html; charset="UTF8"', arabic, "قناة"],
    ["text/plain;CHARSET=Unicode-1-1-UTF-8", arabic, "قناة"],
    ["application/json; charset=utf-8", bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), "[]"],
    // Latin-1 proper: 0x80 is U+0080, not the euro sign windows-1252 would give.
    [null, bytes(0x41, 0x80, 0xe9, 0xff), "A\u0080\u00e9\u00ff"],
    ["text/plain", bytes(0xc3, 0xa9), "\u00c3\u00a9"],
    ["application/json; charset=ISO-8859-1", bytes(0xe9), "\u00e9"],
    ["text/plain; charset=latin1", bytes(0x9f), "\u009f"],
    ["application/json; charset=windows-1252", bytes(0x80), "\u0080"],
    ["application/json; charset=", bytes(0xe9), "\u00e9"],
    ["text/plain; charset=us-ascii", utf8("ok"), "ok"],
    ["text/plain; charset=ASCII", new Uint8Array(0), ""],
  ])("with %j", (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // 0xC3 needs a continuation byte but meets 0x5D, ED A0 80 encodes a surrogate, C0 AF is an
  // overlong "/", and 0x80 is beyond ASCII. Decoding throws, because replacement characters would
  // hide the damage.
  it.each<[contentType: string | null, body: Uint8Array]>([
    ["application/json", bytes(0x5b, 0xc3, 0x5d)],
    ["application/json; charset=utf-8", bytes(0xed, 0xa0, 0x80)],
    ["text/plain; charset=utf8", bytes(0xc0, 0xaf)],
    ["text/plain; charset=us-ascii", bytes(0x41, 0x80)],
  ])("rejects malformed text labelled %j", (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });

  it("maps every byte of a large Latin-1 body", () => {
    // Long enough to matter for a decoder that passes all the bytes as arguments of one
    // `String.fromCharCode` call, which can exceed an engine's limit.
    const body = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    const text = decodeBody(body, null);
    expect(text.length).toBe(body.length);
    // The last byte is 99,999 - 390 × 256 = 159, one that windows-1252 would map to a different
    // character.
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});

interface FetchCall {
  url: string;
  init: RequestInit;
}

function recordingFetch(answer: (call: FetchCall) => Promise<Response> | Response) {
  const calls: FetchCall[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(input), init: init ?? {} };
    // Recorded before the answer is asked for, so a call that fails or never settles is still
    // listed.
    calls.push(call);
    return answer(call);
  });
  return {
    calls,
    client: new BrowserHttpClient({
      serviceHost: HOST,
      gatewayOrigin: GATEWAY,
      servicePorts: SERVICE_PORTS,
      fetch,
    }),
  };
}

/** A fetch that answers only when aborted, as a stalled connection does. */
const stalled = ({ init }: FetchCall) =>
  new Promise<Response>((_, reject) => {
    // Follows the real fetch, which rejects with an AbortError when its signal fires; without a
    // signal this promise stays pending.
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

describe("BrowserHttpClient", () => {
  afterEach(() => {
    // Fake timers left in place would stop the clock for the tests that follow.
    vi.useRealTimers();
  });

  it("sends service requests through the gateway, without cookies or the HTTP cache", async () => {
    const { calls, client } = recordingFetch(() => new Response("[]", { status: 200 }));
    await client.get("http://tv.example.net:8080/api/channels", { headers: { Accept: "x" } });
    expect(calls[0]?.url).toBe(`${GATEWAY}/svc/8080/api/channels`);
    // A partial match, which leaves room for further options such as the abort signal.
    expect(calls[0]?.init).toMatchObject({
      method: "GET",
      headers: { Accept: "x" },
      credentials: "omit",
      cache: "no-store",
    });
  });

  it("answers any status with the body decoded by its charset", async () => {
    const { client } = recordingFetch(
      () =>
        new Response(utf8('{"error":"غير موجود"}'), {
          status: 404,
          headers: { "content-type": "application/json" },
        }),
    );
    // An error status resolves like any other; judging it is left to callers such as
    // `getServiceDocument`, which accepts 200 alone.
    expect(await client.get("http://other.example.org/x")).toEqual({
      status: 404,
      body: '{"error":"غير موجود"}',
    });
  });

  it("rejects a body that is not valid text in its charset", async () => {
    const { client } = recordingFetch(
      () => new Response(bytes(0xff, 0xfe), { headers: { "content-type": "application/json" } }),
    );
    // The byte 0xFF cannot occur in UTF-8, the charset JSON is read in when none is named.
    await expect(client.get("http://other.example.org/x")).rejects.toThrow(TypeError);
  });

  // The gateway's own failure is told apart by its `x-service-unreachable` header, not by the
  // status: the same 502 without that header is an ordinary answer in the next test.
  it.each<[name: string, reply: () => Response | Promise<Response>]>([
    ["a failed fetch", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "the gateway's unreachable answer",
      () => new Response("", { status: 502, headers: { "x-service-unreachable": "1" } }),
    ],
  ])("rejects with a connection error on %s", async (_, reply) => {
    const { client } = recordingFetch(reply);
    await expect(client.get("http://tv.example.net:4002/api/app/status")).rejects.toThrow(ConnectionError);
  });

  it("answers a plain 502 from elsewhere as a status", async () => {
    const { client } = recordingFetch(() => new Response("bad gateway", { status: 502 }));
    expect(await client.get("http://tv.example.net:4002/api/app/status")).toEqual({
      status: 502,
      body: "bad gateway",
    });
  });

  it("answers 408 when the time limit runs out, and aborts the request", async () => {
    // Has to come before `get`, or the limit would be set on the real clock and the steps below
    // would not reach it.
    vi.useFakeTimers();
    const { calls, client } = recordingFetch(stalled);
    let answer: unknown;
    // Not awaited, since it cannot settle until the clock is moved further down.
    void client.get("http://tv.example.net:8080/api/channels", { timeoutMs: 20_000 }).then((a) => {
      answer = a;
    });
    // Stops one millisecond short of the 20,000 limit to show that nothing happens early. The
    // async form also lets promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(answer).toBeUndefined();
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The aborted fetch rejects, yet the caller gets a resolved 408: a time limit is reported as
    // an answer, not as an error.
    expect(answer).toEqual({ status: 408, body: "timeout" });
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it("keeps an answer that arrives in time and leaves no timer behind", async () => {
    vi.useFakeTimers();
    const { client } = recordingFetch(() => new Response("ok"));
    expect(await client.get("http://other.example.org/x", { timeoutMs: 6_000 })).toEqual({
      status: 200,
      body: "ok",
    });
    // Shows that the 6,000 ms limit was cleared once the answer had come.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A content type without a charset gains one, under the header name in the caller's own
  // capitals; a charset already there is not added twice.
  it.each<[given: Record<string, string>, sent: Record<string, string>]>([
    [{ "Content-Type": "application/json" }, { "Content-Type": "application/json; charset=utf-8" }],
    [{ "content-type": "text/plain; charset=utf-8" }, { "content-type": "text/plain; charset=utf-8" }],
    [{ Accept: "a" }, { Accept: "a" }],
  ])("POST with %j sends %j and the body as UTF-8", async (given, sent) => {
    const { calls, client } = recordingFetch(() => new Response(""));
    await client.post("http://tv.example.net:4002/api/app/heartbeat", '{"id":"جهاز"}', { headers: given });
    expect(calls[0]?.url).toBe(`${GATEWAY}/svc/4002/api/app/heartbeat`);
    expect(calls[0]?.init).toMatchObject({ method: "POST", headers: sent, body: '{"id":"جهاز"}' });
  });
});

describe("BrowserHttpClient over a real connection", () => {
  let server: Server | undefined;
  // Waits until the server has closed, so no open port outlasts the test; if none was made, it
  // resolves at once.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it("reads the bytes and headers of the answer with the default fetch", async () => {
    server = createServer((request, response) => {
      let received = "";
      // Keeps a character whole when its bytes are split between two chunks, as can happen with
      // Arabic letters of two bytes each.
      request.setEncoding("utf8");
      request.on("data", (chunk: string) => {
        received += chunk;
      });
      request.on("end", () => {
        response.setHeader("content-type", "application/json");
        response.end(JSON.stringify({ got: received, type: request.headers["content-type"] }));
      });
    });
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    // No `fetch` is passed, so the client uses its default. The local address is not the service
    // host, so the request goes straight to the server and not to the gateway.
    const client = new BrowserHttpClient({
      serviceHost: HOST,
      gatewayOrigin: GATEWAY,
      servicePorts: SERVICE_PORTS,
    });
    const answer = await client.post(`http://127.0.0.1:${port}/echo`, "قناة", {
      headers: { "Content-Type": "application/json" },
    });
    expect(answer.status).toBe(200);
    // Checks both directions: the server received the text and the completed content type, and the
    // echo, sent as JSON without a charset, was decoded as UTF-8.
    expect(JSON.parse(answer.body)).toEqual({ got: "قناة", type: "application/json; charset=utf-8" });
  });
});
