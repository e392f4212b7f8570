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
});
