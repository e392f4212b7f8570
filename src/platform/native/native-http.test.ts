import { describe, expect, it, vi } from "vitest";
import { ConnectionError, toGatewayUrl } from "../browser/http";
import { NativeFetchAddresses } from "./native-fetch";
import { type NativeHttp, NativeHttpClient } from "./native-http";

const addresses = new NativeFetchAddresses("https://localhost", "t");
const HOST = "tv.example.net";
const latin1 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(text, (char) => char.charCodeAt(0));
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function client(
  options: { fetch?: typeof fetch; http?: NativeHttp; rewrite?: (url: string) => string } = {},
): NativeHttpClient {
  return new NativeHttpClient({
    addresses,
    http: options.http ?? { request: vi.fn() },
    fetch: options.fetch ?? vi.fn(),
    ...(options.rewrite ? { rewrite: options.rewrite } : {}),
  });
}

describe("NativeHttpClient GET", () => {
  it("asks the native fetch for the service address itself, headers in the address", async () => {
    const fetch = vi.fn(async () => new Response("[]", { headers: { "content-type": "application/json" } }));
    const answer = await client({ fetch }).get(`http://${HOST}:8080/api/channels`, {
      headers: { "X-A": "1" },
    });
    expect(answer).toEqual({ status: 200, body: "[]" });
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(addresses.target(address)).toEqual({
      url: `http://${HOST}:8080/api/channels`,
      headers: { "X-A": "1" },
    });
    expect(init.headers).toEqual({});
  });

  it("goes through an app server's gateway when one is set", async () => {
    const fetch = vi.fn(async () => new Response("{}"));
    const rewrite = (url: string) => toGatewayUrl(url, HOST, "http://192.0.2.5:8000", [80, 8080, 3001, 4002]);
    await client({ fetch, rewrite }).get(`http://${HOST}:4002/api/app/status`);
    const [address] = fetch.mock.calls[0] as unknown as [string];
    expect(addresses.target(address)?.url).toBe("http://192.0.2.5:8000/svc/4002/api/app/status");
  });

  it.each<[contentType: string | null, bytes: Uint8Array<ArrayBuffer>, body: string]>([
    ["application/json", new TextEncoder().encode("قناة"), "قناة"],
    ["text/plain; charset=iso-8859-1", latin1("caf\u00e9"), "caf\u00e9"],
    [null, latin1("\u00ff"), "\u00ff"],
  ])("decodes a %s answer by its charset", async (contentType, bytes, body) => {
    const headers: Record<string, string> = contentType ? { "content-type": contentType } : {};
    const fetch = vi.fn(async () => new Response(bytes, { headers }));
    expect((await client({ fetch }).get("http://a.example/x")).body).toBe(body);
  });

  it("fails with a connection error when the native side reaches nothing", async () => {
    const fetch = vi.fn(
      async () => new Response("Bad Gateway", { status: 502, headers: { "x-service-unreachable": "1" } }),
    );
    await expect(client({ fetch }).get("http://a.example/x")).rejects.toBeInstanceOf(ConnectionError);
  });

  it("answers 408 timeout when the limit runs out", async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const answer = client({ fetch: fetch as unknown as typeof globalThis.fetch }).get("http://a.example/x", {
      timeoutMs: 20_000,
    });
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(answer).resolves.toEqual({ status: 408, body: "timeout" });
  });
});

describe("NativeHttpClient POST", () => {
  it("sends the body natively with a UTF-8 Content-Type", async () => {
    const request = vi.fn(async () => ({ status: 200, headers: {}, data: "", url: "" }));
    await client({ http: { request } }).post(`http://${HOST}:4002/api/app/heartbeat`, '{"id":"x"}', {
      headers: { "Content-Type": "application/json" },
      timeoutMs: 6000,
    });
    expect(request).toHaveBeenCalledWith({
      url: `http://${HOST}:4002/api/app/heartbeat`,
      method: "POST",
      data: '{"id":"x"}',
      headers: { "Content-Type": "application/json; charset=utf-8" },
      responseType: "arraybuffer",
      connectTimeout: 6000,
      readTimeout: 6000,
    });
  });

  it.each<
    [
      name: string,
      answer: { status: number; headers: Record<string, string>; data: unknown; error?: boolean },
      body: string,
    ]
  >([
    [
      "a JSON answer, handed over parsed",
      { status: 200, headers: { "Content-Type": "application/json" }, data: { ok: true } },
      '{"ok":true}',
    ],
    [
      "a JSON answer that did not parse",
      { status: 200, headers: { "content-type": "application/json" }, data: "{bad" },
      "{bad",
    ],
    [
      "a Latin-1 answer in base64",
      {
        status: 200,
        headers: { "Content-Type": "text/plain; charset=latin1" },
        data: base64(latin1("\u00e9t\u00e9")),
      },
      "\u00e9t\u00e9",
    ],
    [
      "a UTF-8 answer in base64",
      {
        status: 201,
        headers: { "Content-Type": "text/plain; charset=utf-8" },
        data: base64(new TextEncoder().encode("نعم")),
      },
      "نعم",
    ],
    [
      "an error answer, read as text",
      { status: 500, headers: { "Content-Type": "text/plain" }, data: "oops", error: true },
      "oops",
    ],
  ])("reads %s", async (_name, answer, body) => {
    const request = vi.fn(async () => ({ url: "", ...answer }));
    const result = await client({ http: { request } }).post("http://a.example/x", "");
    expect(result).toEqual({ status: answer.status, body });
  });

  it("fails with a connection error when CapacitorHttp rejects", async () => {
    const request = vi.fn(async () => {
      throw new Error("Unable to resolve host");
    });
    await expect(client({ http: { request } }).post("http://a.example/x", "")).rejects.toBeInstanceOf(
      ConnectionError,
    );
  });

  it("answers 408 timeout when the limit runs out first", async () => {
    vi.useFakeTimers();
    const request = vi.fn(() => new Promise<never>(() => undefined));
    const answer = client({ http: { request } }).post("http://a.example/x", "", { timeoutMs: 6000 });
    await vi.advanceTimersByTimeAsync(6000);
    await expect(answer).resolves.toEqual({ status: 408, body: "timeout" });
  });
});
