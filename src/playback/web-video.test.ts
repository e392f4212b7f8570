import { describe, expect, it } from "vitest";
import { Quality } from "../catalogue/records";
import { buildFacebookEmbed, buildYoutubeEmbed, isWebType, isWebTypeByUrl } from "./web-video";

const quality = (url: string, type: string | null) =>
  new Quality({ label: "HD 720", url, headers: null, drm: null, type });

describe("isWebTypeByUrl", () => {
  it.each<[string, boolean]>([
    ["https://www.YouTube.com/watch?v=x", true],
    ["https://youtu.be/x", true],
    ["https://m.facebook.com/page/videos/1", true],
    ["https://fb.watch/abc/", true],
    ["http://cdn.example/live.m3u8", false],
    ["http://cdn.example/youtube/live.m3u8", false],
  ])("%s: %s", (address, web) => {
    expect(isWebTypeByUrl(address)).toBe(web);
  });
});

const EMBED_QUERY = "?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1";
const embedOf = (segment: string) => `https://www.youtube.com/embed/${segment}${EMBED_QUERY}`;

describe("buildYoutubeEmbed", () => {
  it.each<[string, string]>([
    ["https://youtu.be/dQw4w9WgXcQ?t=42", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=x", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ?start=3", "dQw4w9WgXcQ"],
    ["www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=%20dQw4w9WgXcQ%20", "dQw4w9WgXcQ"],
  ])("finds the id of %s", (link, id) => {
    expect(buildYoutubeEmbed(link)).toBe(embedOf(id));
  });

  it.each<[string, string]>([
    ["https://www.youtube.com/live/abc", "https%3A%2F%2Fwww.youtube.com%2Flive%2Fabc"],
    ["https://www.youtube.com/shorts", "https%3A%2F%2Fwww.youtube.com%2Fshorts"],
    ["  ", ""],
  ])("puts %j itself in the id's place, as one segment", (link, segment) => {
    expect(buildYoutubeEmbed(link)).toBe(embedOf(segment));
  });

  it.each([
    "https://www.youtube.com/watch?v=../../evil",
    "https://www.youtube.com/watch?v=x%3Fautoplay%3D0%23",
    "https://www.youtube.com/watch?v=//evil.example/x",
    "https://youtu.be/..",
    "https://youtu.be/%2E%2E",
    "https://www.youtube.com/watch?v=a@evil.example",
    "https://www.youtube.com/watch?v=%0d%0aX:1",
    "javascript:alert(1)//youtube.com",
    "https://www.youtube.com/watch?v=\ud800",
  ])("keeps the embed's host, path and query for %j", (link) => {
    const embed = new URL(buildYoutubeEmbed(link));
    expect(embed.origin).toBe("https://www.youtube.com");
    expect(embed.pathname).toMatch(/^\/embed\/[^/]*$/);
    expect(embed.search).toBe(EMBED_QUERY);
    expect(embed.hash).toBe("");
  });
});

describe("buildFacebookEmbed", () => {
  it("sends the whole link percent-encoded in href", () => {
    const link = "https://www.facebook.com/page/videos/1/?a=b&c=d e#x";
    const embed = buildFacebookEmbed(link);
    expect(embed).toBe(
      "https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fpage%2Fvideos%2F1%2F%3Fa%3Db%26c%3Dd%20e%23x&autoplay=1&mute=1&show_text=0&width=1280",
    );
    const url = new URL(embed);
    expect(url.searchParams.get("href")).toBe(link);
    expect([...url.searchParams.keys()]).toEqual(["href", "autoplay", "mute", "show_text", "width"]);
  });

  it("leaves letters, digits and -_.!~*'() as they are and encodes other text as UTF-8", () => {
    expect(buildFacebookEmbed("aZ09-_.!~*'()ب")).toContain("href=aZ09-_.!~*'()%D8%A8&");
  });
});

describe("isWebType", () => {
  it.each<[type: string | null, url: string, web: boolean]>([
    ["youtube", "https://cdn.example/live.m3u8", true],
    ["YouTube", "https://cdn.example/live.m3u8", true],
    ["FACEBOOK", "https://cdn.example/live.m3u8", true],
    ["vimeo", "https://cdn.example/live.m3u8", false],
    [null, "https://cdn.example/live.m3u8", false],
    [null, "https://www.youtube.com/watch?v=abc", true],
    [null, "HTTPS://M.YOUTUBE.COM/live/abc", true],
    [null, "https://youtu.be/abc", true],
    [null, "https://web.facebook.com/page/videos/1/", true],
    [null, "https://fb.watch/abc/", true],
    [null, "https://cdn.example/mirror/youtube.com/live.m3u8", true],
    [null, "https://youtube.example/live.m3u8", false],
    [null, "", false],
  ])("type %j with %j: %j", (type, url, web) => {
    expect(isWebType(quality(url, type))).toBe(web);
  });
});
