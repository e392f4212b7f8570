import shaka from "shaka-player";
import { describe, expect, it } from "vitest";
import { NativeFetchAddresses } from "./native-fetch";
import { nativeStreamScheme } from "./native-stream-scheme";

const addresses = new NativeFetchAddresses("https://localhost", "t0k");
const SEGMENT = shaka.net.NetworkingEngine.RequestType.SEGMENT;
const MANIFEST = shaka.net.NetworkingEngine.RequestType.MANIFEST;
const LICENSE = shaka.net.NetworkingEngine.RequestType.LICENSE;

function request(
  method: string,
  headers: Record<string, string>,
  body: ArrayBuffer | null = null,
): shaka.extern.Request {
  return { method, headers, body, uris: [] } as unknown as shaka.extern.Request;
}

/** A fetch plugin that answers every address with `finalUrl` as the native side's X-Final-Url. */
function fakeFetch(finalUrl: string | null) {
  const calls: { uri: string; request: shaka.extern.Request }[] = [];
  const plugin = ((uri: string, req: shaka.extern.Request) => {
    calls.push({ uri, request: req });
    const response: shaka.extern.Response = {
      uri,
      originalUri: uri,
      data: new ArrayBuffer(0),
      status: 200,
      headers: finalUrl ? { "x-final-url": finalUrl } : {},
      originalRequest: req,
    };
    return shaka.util.AbortableOperation.completed(response);
  }) as unknown as shaka.extern.SchemePlugin;
  return { plugin, calls };
}

function run(scheme: shaka.extern.SchemePlugin, uri: string, req: shaka.extern.Request, type = SEGMENT) {
  return scheme(
    uri,
    req,
    type,
    () => undefined,
    () => undefined,
    { minBytesForProgressEvents: 0 },
  ).promise;
}

describe("nativeStreamScheme", () => {
  it.each<
    [name: string, uri: string, headers: Record<string, string>, url: string, sent: Record<string, string>]
  >([
    [
      "a stream address gets the request's headers",
      "http://cdn.example.net/live/index.m3u8",
      { "User-Agent": "VLC/3", Referer: "http://site.example/" },
      "http://cdn.example.net/live/index.m3u8",
      { "User-Agent": "VLC/3", Referer: "http://site.example/" },
    ],
    [
      "shaka's own Range goes along",
      "https://cdn.example.net/v/seg-1.m4s",
      { Range: "bytes=100-199", "User-Agent": "UA" },
      "https://cdn.example.net/v/seg-1.m4s",
      { Range: "bytes=100-199", "User-Agent": "UA" },
    ],
    [
      "a loaded native address is unwrapped, the request's headers written over its own",
      addresses.address("http://cdn.example.net/a.mpd", { "User-Agent": "old", Referer: "r" }) ?? "",
      { "User-Agent": "new" },
      "http://cdn.example.net/a.mpd",
      { "User-Agent": "new", Referer: "r" },
    ],
  ])("%s", async (_name, uri, headers, url, sent) => {
    const { plugin, calls } = fakeFetch(null);
    await run(nativeStreamScheme(addresses, plugin), uri, request("GET", headers));
    expect(calls).toHaveLength(1);
    const call = calls[0];
    expect(addresses.target(call?.uri ?? "")).toEqual({ url, headers: sent });
    // Everything travels in the address: the page's fetch sends no header the WebView could drop.
    expect(call?.request.headers).toEqual({});
    expect(call?.request.uris).toEqual([call?.uri]);
  });

  it.each<[manifest: string, finalUrl: string | null, reference: string, segment: string]>([
    ["http://cdn.example.net/live/index.m3u8", null, "seg-1.ts", "http://cdn.example.net/live/seg-1.ts"],
    [
      "http://cdn.example.net/live/index.m3u8",
      null,
      "../audio/a.ts?x=1",
      "http://cdn.example.net/audio/a.ts?x=1",
    ],
    ["http://cdn.example.net/live/index.m3u8", null, "/root/b.ts", "http://cdn.example.net/root/b.ts"],
    [
      "http://cdn.example.net/live/index.m3u8",
      "http://edge-7.example.net:8080/x/y/index.m3u8",
      "seg-2.ts",
      "http://edge-7.example.net:8080/x/y/seg-2.ts",
    ],
    [
      "http://cdn.example.net/live/index.m3u8",
      null,
      "https://other.example/c.ts",
      "https://other.example/c.ts",
    ],
  ])(
    "relative segments of %s (answered from %s) resolve: %s",
    async (manifest, finalUrl, reference, segment) => {
      const { plugin, calls } = fakeFetch(finalUrl);
      const scheme = nativeStreamScheme(addresses, plugin);
      const loaded = addresses.address(manifest, { "User-Agent": "UA" }) ?? "";
      const answer = await run(scheme, loaded, request("GET", {}), MANIFEST);
      expect(answer.uri).toBe(finalUrl ?? manifest);
      expect(answer.originalUri).toBe(manifest);
      // shaka resolves a manifest's addresses against the answer's address, then asks the scheme again.
      await run(scheme, new URL(reference, answer.uri).href, request("GET", { "User-Agent": "UA" }));
      expect(addresses.target(calls[1]?.uri ?? "")).toEqual({
        url: segment,
        headers: { "User-Agent": "UA" },
      });
    },
  );

  it.each(["data:application/octet-stream;base64,AA==", "https://localhost/assets/x.mp4"])(
    "hands %s to the page's fetch unchanged",
    async (uri) => {
      const { plugin, calls } = fakeFetch(null);
      const req = request("GET", { A: "1" });
      await run(nativeStreamScheme(addresses, plugin), uri, req);
      expect(calls).toEqual([{ uri, request: req }]);
    },
  );

  it.each<[name: string, headers: Record<string, string>, sent: Record<string, string>]>([
    [
      "with its headers and a byte type",
      { "X-Token": "abc", Referer: "https://site.example/" },
      { "X-Token": "abc", Referer: "https://site.example/", "Content-Type": "application/octet-stream" },
    ],
    ["keeping its own type", { "content-type": "application/json" }, { "content-type": "application/json" }],
  ])("sends a licence request's body through the native fetch, %s", async (_name, headers, sent) => {
    const { plugin, calls } = fakeFetch(null);
    const body = Uint8Array.from([8, 1, 255, 0]).buffer;
    const answer = await run(
      nativeStreamScheme(addresses, plugin),
      "https://lic.example/w",
      request("POST", headers, body),
      LICENSE,
    );
    expect(calls).toHaveLength(1);
    const address = new URL(calls[0]?.uri ?? "");
    expect(addresses.target(address.href)).toEqual({ url: "https://lic.example/w", headers: sent });
    expect(address.searchParams.get("method")).toBe("POST");
    expect(atob(address.searchParams.get("body") ?? "")).toBe("\u0008\u0001\u00ff\u0000");
    // The page's own request is a plain GET: the body travels in the address.
    expect(calls[0]?.request).toMatchObject({ method: "GET", body: null, headers: {} });
    expect(answer.originalUri).toBe("https://lic.example/w");
  });

  it("leaves a request of another method to the page's fetch", async () => {
    const { plugin, calls } = fakeFetch(null);
    const req = request("PUT", {}, new ArrayBuffer(1));
    await run(nativeStreamScheme(addresses, plugin), "https://lic.example/w", req, LICENSE);
    expect(calls).toEqual([{ uri: "https://lic.example/w", request: req }]);
  });
});
