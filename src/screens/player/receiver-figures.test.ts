import { describe, expect, it } from "vitest";
import {
  formatDuration,
  formatTime,
  type PictureInfo,
  playbackFraction,
  qualityPercent,
  videoAspectOf,
  videoFillGeometry,
  type WifiLevel,
  wifiLevelOf,
  wifiTextOf,
} from "./receiver-figures";

describe("clock and durations", () => {
  it.each<[number, number, string]>([
    [14, 5, "14:05 PM"],
    [0, 15, "00:15 AM"],
    [13, 7, "13:07 PM"],
    [11, 59, "11:59 AM"],
    [12, 0, "12:00 PM"],
  ])("%i:%i shows %s", (hour, minute, text) => {
    expect(formatTime(new Date(2026, 0, 1, hour, minute, 30))).toBe(text);
  });

  it.each<[number, string]>([
    [0, "00:00"],
    [999, "00:00"],
    [65_400, "01:05"],
    [(3600 + 2 * 60 + 3) * 1000, "02:03"],
    [(3600 + 30 * 60 + 5) * 1000, "30:05"],
  ])("%i ms shows %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe("Wi-Fi indicator", () => {
  it.each<[number | null, WifiLevel, string]>([
    [null, 0, "--"],
    [-40, 4, "-40 dBm"],
    [-55, 4, "-55 dBm"],
    [-56, 3, "-56 dBm"],
    [-65, 3, "-65 dBm"],
    [-66, 2, "-66 dBm"],
    [-75, 2, "-75 dBm"],
    [-76, 1, "-76 dBm"],
    [-85, 1, "-85 dBm"],
    [-86, 0, "-86 dBm"],
  ])("%s dBm is level %i, shown as %s", (dbm, level, text) => {
    expect(wifiLevelOf(dbm)).toBe(level);
    expect(wifiTextOf(dbm)).toBe(text);
  });
});

describe("bar fractions", () => {
  it.each<[number, number, number]>([
    [0, 999, 0],
    [500, 0, 0],
    [30_900, 60_500, 0.5],
    [90_000, 60_000, 1],
  ])("position %i of %i ms plays %f", (position, duration, fraction) => {
    expect(playbackFraction(position, duration)).toBe(fraction);
  });

  it.each<[number, number, number]>([
    [0, 4, 25],
    [1, 4, 50],
    [2, 4, 75],
    [3, 4, 100],
    [1, 3, 67],
    [0, 8, 13],
    [-1, 3, 0],
    [-1, 0, 0],
  ])("quality %i of %i is %i %%", (index, count, percent) => {
    expect(qualityPercent(index, count)).toBe(percent);
  });
});

describe("picture geometry", () => {
  const info = (size: PictureInfo["size"], aspectRatio = 1, initialized = true): PictureInfo => ({
    initialized,
    size,
    aspectRatio,
  });

  it.each<[string, PictureInfo | null, number]>([
    ["no player", null, 1920 / 1080],
    ["no metadata yet", info({ width: 640, height: 480 }, 4 / 3, false), 1920 / 1080],
    ["a 4:3 picture", info({ width: 640, height: 480 }), 4 / 3],
    ["a zero size: the player's own figure", info({ width: 0, height: 0 }, 1), 1],
    ["a zero size and no usable figure", info({ width: 0, height: 0 }, Number.NaN), 1920 / 1080],
  ])("%s", (_, player, aspect) => {
    expect(videoAspectOf(player)).toBeCloseTo(aspect, 10);
  });

  it("stretches a 4:3 picture on a 16:9 screen sideways to the full width", () => {
    const fill = videoFillGeometry(1920, 1080, 4 / 3);
    expect(fill).toEqual({ width: 1440, height: 1080, stretchX: 1920 / 1440, scale: 1 });
  });

  it("spans a 2.39:1 picture across the width with bands above and below", () => {
    const fill = videoFillGeometry(1920, 1080, 2.39);
    expect(fill.width).toBe(1920);
    expect(fill.height).toBeCloseTo(1920 / 2.39, 6);
    expect([fill.stretchX, fill.scale]).toEqual([1, 1]);
  });

  it("shrinks to nothing in a box without height", () => {
    expect(videoFillGeometry(1920, 0, 16 / 9).scale).toBe(0);
  });
});
