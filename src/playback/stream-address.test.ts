/*
 * Pins down which piece of an address decides the hints and the MIME type, above all when several
 * pieces occur in one address.
 */
import { describe, expect, it } from "vitest";
import type { VideoFormat } from "../platform/platform";
import { extensionFromUrl, formatFromUrl, mimeTypeFromUrl } from "./stream-address";

describe("format and extension hints", () => {
  // The order of the hints decides, not the position in the address: ".m3u8" wins over a later
  // ".mpd", and "manifest.mpd" is DASH because ".mpd" is tested before "manifest". Upper-case
  // addresses match as well.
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
    expect(formatFromUrl(address)).toBe(format);
    expect(extensionFromUrl(address)).toBe(extension);
  });
});

describe("the MIME type an external player is told", () => {
  it.each<[address: string, type: string]>([
    ["http://h/live/index.m3u8", "application/x-mpegURL"],
    ["http://h/LIVE/INDEX.M3U8?token=1", "application/x-mpegURL"],
    ["http://h/play?format=.m3u8", "application/x-mpegURL"],
    ["http://h/dash/manifest.mpd", "application/dash+xml"],
    ["http://h/a.mpd/b.m3u8", "application/x-mpegURL"],
    ["http://h/progressive/movie.mp4", "video/*"],
    ["http://h/smooth/demo.ism/Manifest", "video/*"],
    ["", "video/*"],
  ])("%j is %s", (address, type) => {
    expect(mimeTypeFromUrl(address)).toBe(type);
  });
});
