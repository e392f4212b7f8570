import { describe, expect, it } from "vitest";
import { NativeFetchAddresses } from "./native-fetch";

const ORIGIN = "https://localhost";
const addresses = new NativeFetchAddresses(ORIGIN, "secret");

describe("NativeFetchAddresses", () => {
  it.each<[url: string, headers: Record<string, string>, fileName: string]>([
    ["http://cdn.example.net/live/index.m3u8?t=1&x=a%20b", {}, "index.m3u8"],
    [
      "https://cdn.example.net:8443/dash/manifest.mpd",
      { "User-Agent": "UA/1", Referer: "https://r.example/" },
      "manifest.mpd",
    ],
    ["http://tv.example.net:8080/api/channels", { Range: "bytes=0-99" }, "channels"],
    ["http://cdn.example.net/", {}, "-"],
    ["http://cdn.example.net/a/%D9%82%D9%86%D8%A7%D8%A9.mp4", {}, "%D9%82%D9%86%D8%A7%D8%A9.mp4"],
  ])("%s travels with its headers and keeps its file name", (url, headers, fileName) => {
    const address = addresses.address(url, headers);
    expect(address).not.toBeNull();
    const parsed = new URL(address ?? "");
    expect(parsed.origin).toBe(ORIGIN);
    expect(parsed.pathname).toBe(`/_native/fetch/${fileName}`);
    expect(parsed.searchParams.get("token")).toBe("secret");
    expect(addresses.target(address ?? "")).toEqual({ url: new URL(url).href, headers });
  });

  it.each([
    "data:text/plain,hi",
    "blob:https://localhost/1",
    "https://localhost/assets/app.js",
    "not an address",
    "",
  ])("leaves %j to the page", (url) => {
    expect(addresses.address(url)).toBeNull();
  });

  it.each([
    "http://cdn.example.net/_native/fetch/x?url=http://a/",
    "https://localhost/assets/index.m3u8?url=http://a/",
    "https://localhost/_native/fetch/x",
    "relative/seg.ts",
  ])("finds no target in %j", (address) => {
    expect(addresses.target(address)).toBeNull();
  });

  it("drops headers that are not texts", () => {
    const address = `${ORIGIN}/_native/fetch/a?url=${encodeURIComponent("http://a/x")}&headers=${encodeURIComponent('{"A":"1","B":2}')}`;
    expect(addresses.target(address)).toEqual({ url: "http://a/x", headers: { A: "1" } });
  });

  it.each<[name: string, headers: Record<string, string>, sent: Record<string, string>]>([
    ["blanks around a value are trimmed", { "User-Agent": "  VLC/3.0\t" }, { "User-Agent": "VLC/3.0" }],
    ["a tab inside a value stays", { "X-A": "a\tb" }, { "X-A": "a\tb" }],
    [
      "a line break is refused",
      { Referer: "http://a/\r\nX-Evil: 1", "User-Agent": "UA" },
      { "User-Agent": "UA" },
    ],
    [
      "a non-ASCII value is refused",
      { "User-Agent": "مشغل", Referer: "http://r/" },
      { Referer: "http://r/" },
    ],
    ["a Latin-1 value is refused", { "User-Agent": "caf\u00e9" }, {}],
    ["a name that is no token is refused", { "Bad Name": "1", "X-Ok": "2" }, { "X-Ok": "2" }],
    ["an empty name is refused", { "": "1" }, {}],
  ])("sends only what HTTP can carry: %s", (_name, headers, sent) => {
    const address = addresses.address("http://cdn.example.net/a.m3u8", headers) ?? "";
    expect(addresses.target(address)).toEqual({ url: "http://cdn.example.net/a.m3u8", headers: sent });
  });

  it("carries a body to POST in the address", () => {
    const body = Uint8Array.from([0, 1, 254, 255]);
    const address = new URL(addresses.address("https://lic.example/w", {}, body.subarray(1, 3)) ?? "");
    expect(address.searchParams.get("method")).toBe("POST");
    expect(atob(address.searchParams.get("body") ?? "")).toBe("\u0001\u00fe");
    expect(new URL(addresses.address("https://lic.example/w") ?? "").searchParams.has("method")).toBe(false);
  });
});
