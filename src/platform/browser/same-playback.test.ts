/*
 * Checks which differences between two playbacks count and which do not, measuring every table
 * case against one fully filled reference. The helpers lay a partial change over that reference
 * without mutating it, so cases cannot affect one another. Two tables run the same pair of
 * assertions with opposite expectations, and a last case compares header names directly.
 */
import { describe, expect, it } from "vitest";
import type { AdaptiveDataSource, AdaptivePlayerConfiguration } from "../platform";
import { isSamePlayback, type Playback } from "./same-playback";

const CONFIGURATION: AdaptivePlayerConfiguration = {
  autoPlay: true,
  looping: false,
  controls: false,
  fit: "contain",
  followAppLifecycle: true,
};

/**
 * Two stream headers and two licence headers are the least that lets a case reorder them; DRM and
 * both hints are filled in so that a case can null them.
 */
const SOURCE: AdaptiveDataSource = {
  url: "http://tv.example/sports/master.m3u8",
  headers: { "User-Agent": "VLC/3", Referer: "http://tv.example/" },
  formatHint: "hls",
  extensionHint: "m3u8",
  drm: { keySystem: "widevine", licenseUrl: "http://lic.example/wv", licenseHeaders: { A: "1", B: "2" } },
  buffering: {
    minBufferMs: 30_000,
    maxBufferMs: 60_000,
    bufferForPlaybackMs: 2_500,
    bufferForPlaybackAfterRebufferMs: 5_000,
  },
};

const ASKED: Playback = { configuration: CONFIGURATION, source: SOURCE };
/**
 * The fallback only narrows the nullable type: `SOURCE` sets its DRM, so the cases spread those
 * settings.
 */
const DRM = SOURCE.drm ?? { keySystem: "widevine", licenseUrl: "", licenseHeaders: {} };

/**
 * The merge is shallow: `headers` or `drm` given here replaces the whole nested object, so a case
 * changing one entry must spread the rest itself.
 */
const withSource = (source: Partial<AdaptiveDataSource>): Playback => ({
  configuration: CONFIGURATION,
  source: { ...SOURCE, ...source },
});
const withConfiguration = (configuration: Partial<AdaptivePlayerConfiguration>): Playback => ({
  configuration: { ...CONFIGURATION, ...configuration },
  source: SOURCE,
});
const withBuffering = (buffering: Partial<AdaptiveDataSource["buffering"]>) =>
  withSource({ buffering: { ...SOURCE.buffering, ...buffering } });

describe("isSamePlayback", () => {
  // `structuredClone` gives new nested objects, so comparing headers, DRM or buffering by
  // reference would fail the first row.
  it.each<[name: string, other: Playback]>([
    ["equal copies", { configuration: { ...CONFIGURATION }, source: structuredClone(SOURCE) }],
    [
      "the headers in another order",
      withSource({ headers: { Referer: "http://tv.example/", "User-Agent": "VLC/3" } }),
    ],
    [
      "the licence headers in another order",
      withSource({ drm: { ...DRM, licenseHeaders: { B: "2", A: "1" } } }),
    ],
    ["another buffer ceiling, which shaka does not have", withBuffering({ maxBufferMs: 120_000 })],
  ])("holds for %s", (_name, other) => {
    expect(isSamePlayback(ASKED, other)).toBe(true);
    expect(isSamePlayback(other, ASKED)).toBe(true);
  });

  it.each<[name: string, other: Playback]>([
    ["another address", withSource({ url: "http://tv.example/news/master.m3u8" })],
    [
      "another header value",
      withSource({ headers: { ...SOURCE.headers, Referer: "http://other.example/" } }),
    ],
    ["a header more", withSource({ headers: { ...SOURCE.headers, Cookie: "s=1" } })],
    ["a header less", withSource({ headers: { "User-Agent": "VLC/3" } })],
    ["no headers", withSource({ headers: {} })],
    ["another format", withSource({ formatHint: "dash" })],
    ["no format hint", withSource({ formatHint: null })],
    ["another extension", withSource({ extensionHint: "mp4" })],
    ["no DRM", withSource({ drm: null })],
    ["another key system", withSource({ drm: { ...DRM, keySystem: "clearkey" } })],
    ["another licence server", withSource({ drm: { ...DRM, licenseUrl: "http://lic.example/other" } })],
    ["another licence header", withSource({ drm: { ...DRM, licenseHeaders: { A: "1", B: "3" } } })],
    ["another buffer floor", withBuffering({ minBufferMs: 10_000 })],
    ["another start buffer", withBuffering({ bufferForPlaybackMs: 1_000 })],
    ["another buffer after a stall", withBuffering({ bufferForPlaybackAfterRebufferMs: 1_000 })],
    ["no autoplay", withConfiguration({ autoPlay: false })],
    ["looping", withConfiguration({ looping: true })],
    ["the player's own controls", withConfiguration({ controls: true })],
    ["another fit", withConfiguration({ fit: "cover" })],
    ["no pause in the background", withConfiguration({ followAppLifecycle: false })],
  ])("fails for %s", (_name, other) => {
    expect(isSamePlayback(ASKED, other)).toBe(false);
    // The swapped order matters for "a header less": its single name matches in `ASKED`, so only
    // the count, 1 against 2, tells them apart.
    expect(isSamePlayback(other, ASKED)).toBe(false);
  });

  it("tells a header from a property every object has", () => {
    // Both sides have one header, so the counts agree; looking up `constructor` on the other side
    // finds the inherited function, which is not "x".
    const a = withSource({ headers: { constructor: "x" } });
    expect(isSamePlayback(a, withSource({ headers: { other: "x" } }))).toBe(false);
  });
});
