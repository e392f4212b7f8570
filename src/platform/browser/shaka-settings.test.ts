/*
 * Checks the configuration object built from a source: buffer goals turned from milliseconds into
 * seconds, licence servers keyed by key system, and the HLS caption setting.
 */
import { describe, expect, it } from "vitest";
import type { AdaptiveDataSource } from "../platform";
import { playerConfiguration } from "./shaka-settings";

const SOURCE: AdaptiveDataSource = {
  url: "http://tv.example/sports/master.mpd",
  headers: {},
  formatHint: "dash",
  extensionHint: "mpd",
  drm: null,
  buffering: {
    minBufferMs: 30_000,
    maxBufferMs: 60_000,
    bufferForPlaybackMs: 2_500,
    bufferForPlaybackAfterRebufferMs: 5_000,
  },
};

describe("playerConfiguration", () => {
  // The goal is minBufferMs, 30_000 / 1000 = 30, for a shown player and bufferForPlaybackMs, 2_500
  // / 1000 = 2.5, for one standing by. The rebuffering goal is 2.5 in both cases. The four limits
  // in SOURCE all differ, so a goal read from the wrong one would show.
  it.each<[name: string, standingBy: boolean, bufferingGoal: number]>([
    ["a player for a screen fills its buffer to the floor", false, 30],
    ["a player standing by fills it only to what its start needs", true, 2.5],
  ])("%s, and starts on the start's figure", (_name, standingBy, bufferingGoal) => {
    expect(playerConfiguration(SOURCE, standingBy)).toMatchObject({
      streaming: { bufferingGoal, rebufferingGoal: 2.5 },
    });
  });

  it.each<[keySystem: "widevine" | "clearkey", name: string]>([
    ["widevine", "com.widevine.alpha"],
    ["clearkey", "org.w3.clearkey"],
  ])("sends %s licence requests to the source's licence server", (keySystem, name) => {
    // The source carries the short key system name, while shaka looks servers up by the full
    // identifier, so the expected key is the mapped name.
    const drm = { keySystem, licenseUrl: "http://lic.example/", licenseHeaders: {} };
    expect(playerConfiguration({ ...SOURCE, drm }, false)).toMatchObject({
      drm: { servers: { [name]: "http://lic.example/" } },
    });
  });

  it("names no licence server for a clear stream, and looks for no undeclared captions", () => {
    expect(playerConfiguration(SOURCE, false)).toMatchObject({
      drm: { servers: {} },
      manifest: { hls: { disableClosedCaptionsDetection: true } },
    });
  });
});
