import { describe, expect, it } from "vitest";
import { DrmInfo } from "../../catalogue/records";
import type { VideoFormat } from "../../platform/platform";
import {
  _buildFacebookEmbed,
  _buildYoutubeEmbed,
  _drmSettingsFor,
  _extensionFromUrl,
  _formatFromUrl,
  _headers,
  _isWebTypeByUrl,
  mergeHeaders,
} from "./stream-rules";

describe("format and extension hints", () => {
  it.each<[string, VideoFormat | null, string | null]>([
    ["http://h/live/index.m3u8?token=a.mpd", "hls", "m3u8"],
    ["http://h/a/manifest.mpd", "dash", "mpd"],
    ["http://h/Channel.isml/MANIFEST", "smoothStreaming", "ism"],
    ["http://h/channel.ism/QualityLevels(1)", "smoothStreaming", "ism"],
    ["http://h/FILM.MP4", "other", "mp4"],
    ["http://h/clip.webm", "other", "webm"],
    ["http://h/clip.mkv", "other", "mkv"],
    ["http://h/clip.mov", "other", "mov"],
    ["http://h/play?id=5", null, null],
    ["", null, null],
  ])("%s → %s, %s", (address, format, extension) => {
    expect(_formatFromUrl(address)).toBe(format);
    expect(_extensionFromUrl(address)).toBe(extension);
  });
});

describe("_isWebTypeByUrl", () => {
  it.each<[string, boolean]>([
    ["https://www.YouTube.com/watch?v=x", true],
    ["https://youtu.be/x", true],
    ["https://m.facebook.com/page/videos/1", true],
    ["https://fb.watch/abc/", true],
    ["http://cdn.example/live.m3u8", false],
    ["http://cdn.example/youtube/live.m3u8", false],
  ])("%s: %s", (address, web) => {
    expect(_isWebTypeByUrl(address)).toBe(web);
  });
});

const EMBED_QUERY = "?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1";
const embedOf = (segment: string) => `https://www.youtube.com/embed/${segment}${EMBED_QUERY}`;

describe("_buildYoutubeEmbed", () => {
  it.each<[string, string]>([
    ["https://youtu.be/dQw4w9WgXcQ?t=42", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=x", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ?start=3", "dQw4w9WgXcQ"],
    ["www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=%20dQw4w9WgXcQ%20", "dQw4w9WgXcQ"],
  ])("finds the id of %s", (link, id) => {
    expect(_buildYoutubeEmbed(link)).toBe(embedOf(id));
  });

  it.each<[string, string]>([
    ["https://www.youtube.com/live/abc", "https%3A%2F%2Fwww.youtube.com%2Flive%2Fabc"],
    ["https://www.youtube.com/shorts", "https%3A%2F%2Fwww.youtube.com%2Fshorts"],
    ["  ", ""],
  ])("puts %j itself in the id's place, as one segment", (link, segment) => {
    expect(_buildYoutubeEmbed(link)).toBe(embedOf(segment));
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
    const embed = new URL(_buildYoutubeEmbed(link));
    expect(embed.origin).toBe("https://www.youtube.com");
    expect(embed.pathname).toMatch(/^\/embed\/[^/]*$/);
    expect(embed.search).toBe(EMBED_QUERY);
    expect(embed.hash).toBe("");
  });
});

describe("_buildFacebookEmbed", () => {
  it("sends the whole link percent-encoded in href", () => {
    const link = "https://www.facebook.com/page/videos/1/?a=b&c=d e#x";
    const embed = _buildFacebookEmbed(link);
    expect(embed).toBe(
      "https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fpage%2Fvideos%2F1%2F%3Fa%3Db%26c%3Dd%20e%23x&autoplay=1&mute=1&show_text=0&width=1280",
    );
    const url = new URL(embed);
    expect(url.searchParams.get("href")).toBe(link);
    expect([...url.searchParams.keys()]).toEqual(["href", "autoplay", "mute", "show_text", "width"]);
  });

  it("leaves letters, digits and -_.!~*'() as they are and encodes other text as UTF-8", () => {
    expect(_buildFacebookEmbed("aZ09-_.!~*'()ب")).toContain("href=aZ09-_.!~*'()%D8%A8&");
  });
});

describe("request headers", () => {
  it("lets a quality header replace the base one of the same name, whatever its case", () => {
    expect(mergeHeaders(_headers(), { "user-agent": "Box/1", "X-Token": "t" })).toEqual({
      Accept: "*/*",
      "Accept-Language": "en-US,en;q=0.9",
      "user-agent": "Box/1",
      "X-Token": "t",
    });
  });

  it("gives a new base map on every read", () => {
    const first = _headers();
    first.Accept = "changed";
    expect(_headers().Accept).toBe("*/*");
  });
});

describe("_drmSettingsFor", () => {
  const drm = (type: string, licenseUrl: string, headers: Record<string, string> | null = null) =>
    new DrmInfo({ type, licenseUrl, headers });

  it.each<[string, DrmInfo | null, "widevine" | "clearkey" | null]>([
    ["no record", null, null],
    ["Widevine in capitals", drm("WIDEVINE", "https://lic/wv"), "widevine"],
    ["widevine without a licence address", drm("widevine", ""), null],
    ["another system", drm("playready", "https://lic/pr"), null],
    ["ClearKey (the test stand-in)", drm("ClearKey", "https://lic/ck"), "clearkey"],
  ])("%s", (_, record, keySystem) => {
    expect(_drmSettingsFor(record)?.keySystem ?? null).toBe(keySystem);
  });

  it("sends the base headers with the record's own written over them to the licence address", () => {
    expect(
      _drmSettingsFor(drm("widevine", "https://lic/wv", { Accept: "application/json", "X-L": "1" })),
    ).toEqual({
      keySystem: "widevine",
      licenseUrl: "https://lic/wv",
      licenseHeaders: {
        "User-Agent": _headers()["User-Agent"],
        "Accept-Language": "en-US,en;q=0.9",
        Accept: "application/json",
        "X-L": "1",
      },
    });
  });
});
