import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, DrmInfo, Quality } from "../catalogue/records";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake-platform";
import { adaptiveSourceFor, playerConfiguration } from "./channel-playback";
import { ChannelStartAhead, START_AHEAD_DWELL_MS, START_AHEAD_LIFETIME_MS } from "./channel-start-ahead";

const quality = (url: string, extra: Partial<Quality> = {}) =>
  new Quality({ label: "HD", url, headers: null, drm: null, type: null, ...extra });
const channel = (name: string, qualities: Quality[]) =>
  new Channel({ id: 1, name, logo: "", category: "", qualities });

const SPORTS = channel("sports", [
  quality("http://tv.example/sports/master.m3u8", {
    headers: { "X-Token": "t1" },
    drm: new DrmInfo({
      type: "clearkey",
      licenseUrl: "http://tv.example/licence",
      headers: { "X-Key": "k" },
    }),
  }),
  quality("http://tv.example/sports/low.m3u8"),
]);
const NEWS = channel("news", [quality("http://tv.example/news.mpd")]);

function harness(preferences: Record<string, number> = {}) {
  const platform: FakePlatform = createFakePlatform(preferences);
  const startAhead = new ChannelStartAhead(platform);
  const video = platform.video;
  /** Past the dwell, with the stored preference read. */
  const dwell = () => vi.advanceTimersByTimeAsync(START_AHEAD_DWELL_MS);
  return { platform, video, startAhead, dwell };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ChannelStartAhead", () => {
  it("starts the channel's first quality as the player screen would once the focus has rested on it", async () => {
    const { video, startAhead } = harness();
    startAhead.focused(SPORTS);
    await vi.advanceTimersByTimeAsync(START_AHEAD_DWELL_MS - 1);
    expect(video.standbys).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.standbys).toHaveLength(1);
    const [standby] = video.standbys;
    expect(standby?.configuration).toEqual(playerConfiguration);
    expect(standby?.source).toEqual(adaptiveSourceFor(SPORTS.qualities[0] as Quality));
    expect(standby?.source.headers).toMatchObject({ "X-Token": "t1" });
    expect(standby?.source.drm?.licenseHeaders).toMatchObject({ "X-Key": "k" });
  });

  it("moving on stops the start ahead and never starts one for a tile passed over", async () => {
    const { video, startAhead, dwell } = harness();
    startAhead.focused(NEWS);
    await vi.advanceTimersByTimeAsync(START_AHEAD_DWELL_MS / 2);
    startAhead.left(NEWS);
    startAhead.focused(SPORTS);
    await dwell();
    expect(video.standbys.map((s) => s.source.url)).toEqual([SPORTS.qualities[0]?.url]);

    startAhead.left(SPORTS);
    expect(video.standbys[0]?.disposed).toBe(true);
    expect(video.liveStandbys).toHaveLength(0);
  });

  it("keeps at most one start ahead alive however the focus wanders", async () => {
    const { video, startAhead, dwell } = harness();
    for (const next of [SPORTS, NEWS, SPORTS, NEWS]) {
      startAhead.focused(next);
      await dwell();
      expect(video.liveStandbys).toHaveLength(1);
    }
    expect(video.standbys).toHaveLength(4);
  });

  it("gives up when the focus moves on while the stored preference is read", async () => {
    const { video, startAhead } = harness();
    startAhead.focused(SPORTS);
    vi.advanceTimersByTime(START_AHEAD_DWELL_MS);
    startAhead.left(SPORTS);
    await vi.runAllTimersAsync();
    expect(video.standbys).toHaveLength(0);
  });

  it.each<[string, Channel, Record<string, number>, boolean]>([
    ["a YouTube address first", channel("yt", [quality("https://www.youtube.com/watch?v=x")]), {}, false],
    ["a Facebook address first", channel("fb", [quality("https://fb.watch/abc")]), {}, false],
    ["no qualities", channel("none", []), {}, false],
    ["VLC as the default player", SPORTS, { player_preference_v1: 1 }, false],
    ["Xpola as the default player", SPORTS, { player_preference_v1: 2 }, false],
    ["the viewer saving data", SPORTS, {}, true],
  ])("starts nothing ahead for %s", async (_, shown, preferences, saveData) => {
    const { platform, video, startAhead, dwell } = harness(preferences);
    platform.connection.saveData = saveData;
    startAhead.focused(shown);
    await dwell();
    expect(video.standbys).toHaveLength(0);
  });

  it("hands what started ahead to the opening player, which takes it over", async () => {
    const { video, startAhead, dwell } = harness();
    startAhead.focused(SPORTS);
    await dwell();
    const start = startAhead.opening(SPORTS);
    expect(start.streaming).toBe(video.standbys[0]?.streaming);
    // The page that opens takes the focus from the tile.
    startAhead.left(SPORTS);
    expect(video.standbys).toHaveLength(1);
    expect(video.liveStandbys).toHaveLength(1);
    const first = SPORTS.qualities[0] as Quality;
    await video.createAdaptivePlayer(playerConfiguration, adaptiveSourceFor(first));
    expect(video.standbys[0]?.takenOver).toBe(true);
    start.release();
    expect(video.standbys[0]?.disposed).toBe(false);
  });

  it("starts the stream at once when the player opens on a channel nothing started ahead for", async () => {
    const { platform, video, startAhead } = harness();
    // Saving data changes nothing here: the player fetches the stream anyway.
    platform.connection.saveData = true;
    startAhead.focused(NEWS);
    const start = startAhead.opening(SPORTS);
    expect(video.standbys.map((s) => s.source.url)).toEqual([SPORTS.qualities[0]?.url]);
    expect(start.streaming).toBe(video.standbys[0]?.streaming);
    await vi.runAllTimersAsync();
    expect(video.standbys).toHaveLength(1);
    // The player never took it (its code did not load, say): the release stops it.
    start.release();
    expect(video.liveStandbys).toHaveLength(0);
  });

  it("opens an embed without a start ahead, stopping one of another channel", async () => {
    const { video, startAhead, dwell } = harness();
    startAhead.focused(NEWS);
    await dwell();
    const start = startAhead.opening(channel("yt", [quality("https://youtu.be/x")]));
    // No stream of its own to wait for.
    await start.streaming;
    start.release();
    expect(video.standbys).toHaveLength(1);
    expect(video.liveStandbys).toHaveLength(0);
  });

  it("a player does not take over a start ahead that failed, nor one of another quality", async () => {
    const { video, startAhead, dwell } = harness();
    startAhead.focused(SPORTS);
    await dwell();
    const [standby] = video.standbys;
    if (standby) standby.failed = true;
    startAhead.opening(SPORTS);
    const [first, second] = SPORTS.qualities as [Quality, Quality];
    await video.createAdaptivePlayer(playerConfiguration, adaptiveSourceFor(second));
    await video.createAdaptivePlayer(playerConfiguration, adaptiveSourceFor(first));
    expect(standby?.takenOver).toBe(false);
  });

  it("stops a start ahead nobody took over after its lifetime", async () => {
    const { video, startAhead, dwell } = harness();
    startAhead.focused(SPORTS);
    await dwell();
    await vi.advanceTimersByTimeAsync(START_AHEAD_LIFETIME_MS - 1);
    expect(video.liveStandbys).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.liveStandbys).toHaveLength(0);
  });
});
