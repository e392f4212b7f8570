/*
 * Checks how players standing by are matched to the playback a screen asks for later. A standby is
 * started for a configuration and a source; a request with the same pair should receive its
 * player, while a different pair, a failed start or a disposed standby should lead to a new one.
 * The fakes keep players started ahead apart from those created directly, so identity with an
 * entry shows which way the screen was served. A loader promise decides when either can begin,
 * which lets tests act before the code has loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAdaptivePlayer } from "../fakes/fake-video-player";
import type { AdaptiveDataSource, AdaptivePlayerConfiguration } from "../platform";
import { type ShakaStarts, ShakaVideoPlayers, type StandbyPlayer } from "./video-player";

const CONFIGURATION: AdaptivePlayerConfiguration = {
  autoPlay: true,
  looping: false,
  controls: false,
  fit: "contain",
  followAppLifecycle: true,
};

const SOURCE: AdaptiveDataSource = {
  url: "http://tv.example/sports/master.m3u8",
  headers: { "User-Agent": "VLC/3", Referer: "http://tv.example/" },
  formatHint: "hls",
  extensionHint: "m3u8",
  drm: null,
  buffering: {
    minBufferMs: 30_000,
    maxBufferMs: 60_000,
    bufferForPlaybackMs: 2_500,
    bufferForPlaybackAfterRebufferMs: 5_000,
  },
};

/**
 * Makes failed writable, so a test can let a start fail after the standby was made, and keeps the
 * source, player and disposal for later checks.
 */
interface FakeStandby extends StandbyPlayer {
  failed: boolean;
  readonly source: AdaptiveDataSource;
  readonly player: FakeAdaptivePlayer;
  disposed: boolean;
}

/** shaka's starts, recorded; the code loads when `load` is called, or at once. */
function harness({ loadsAtOnce = true } = {}) {
  const standbys: FakeStandby[] = [];
  const created: FakeAdaptivePlayer[] = [];
  const starts: ShakaStarts = {
    createPlayer: async (configuration, source) => {
      const player = new FakeAdaptivePlayer(configuration, source);
      created.push(player);
      return player;
    },
    standBy: (configuration, source) => {
      const player = new FakeAdaptivePlayer(configuration, source);
      const standby: FakeStandby = {
        failed: false,
        disposed: false,
        source,
        player,
        streaming: Promise.resolve(),
        // Hands over the very player the standby was made with, so toBe proves a handover and not
        // a second start.
        takeOver: async () => player,
        dispose: () => {
          standby.disposed = true;
        },
      };
      standbys.push(standby);
      return standby;
    },
  };
  // A promise executor runs synchronously, so load already holds the resolving function when the
  // lines below use it.
  let load: () => void = () => undefined;
  const loaded = new Promise<ShakaStarts>((resolve) => {
    load = () => resolve(starts);
  });
  if (loadsAtOnce) load();
  // Each call of the loader gets the same promise, so holding it back holds back standbys and
  // direct starts alike.
  const players = new ShakaVideoPlayers(() => loaded);
  return { players, standbys, created, load };
}

/**
 * Equal to SOURCE except for the order of the header keys; comparing the two as JSON text would
 * wrongly tell them apart.
 */
const reordered = { ...SOURCE, headers: { Referer: "http://tv.example/", "User-Agent": "VLC/3" } };
const other = { ...SOURCE, url: "http://tv.example/news/master.m3u8" };

describe("ShakaVideoPlayers", () => {
  it("hands the standby of the same playback over, its headers in any order", async () => {
    const { players, standbys, created } = harness();
    // Awaiting streaming makes sure the standby exists before the screen asks; the case where the
    // screen asks earlier has its own test.
    await players.standBy(CONFIGURATION, SOURCE).streaming;
    const player = await players.createAdaptivePlayer(CONFIGURATION, reordered);
    expect(player).toBe(standbys[0]?.player);
    expect(created).toEqual([]);
    // Taken over, it is the screen's: a second player for the same source is a new one.
    expect(await players.createAdaptivePlayer(CONFIGURATION, SOURCE)).toBe(created[0]);
    expect(standbys[0]?.disposed).toBe(false);
  });

  it.each<[name: string, configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource]>([
    ["another source", CONFIGURATION, other],
    ["another configuration", { ...CONFIGURATION, autoPlay: false }, SOURCE],
  ])("starts afresh for %s and leaves the standby alone", async (_name, configuration, source) => {
    const { players, standbys, created } = harness();
    await players.standBy(CONFIGURATION, SOURCE).streaming;
    const player = await players.createAdaptivePlayer(configuration, source);
    expect(player).toBe(created[0]);
    // A request that does not match must not use the standby up, so it stays undisposed.
    expect(standbys[0]?.disposed).toBe(false);
  });

  it("starts afresh instead of taking a standby whose start failed, which goes", async () => {
    const { players, standbys, created } = harness();
    await players.standBy(CONFIGURATION, SOURCE).streaming;
    const failed = standbys[0] as FakeStandby;
    // The failure is set after the standby was made, so it can be noticed only if the flag is read
    // when the screen asks.
    failed.failed = true;
    expect(await players.createAdaptivePlayer(CONFIGURATION, SOURCE)).toBe(created[0]);
    expect(failed.disposed).toBe(true);
  });

  it("keeps one standby per playback: a second for the same one replaces the first", async () => {
    const { players, standbys } = harness();
    await players.standBy(CONFIGURATION, SOURCE).streaming;
    await players.standBy(CONFIGURATION, other).streaming;
    await players.standBy(CONFIGURATION, reordered).streaming;
    // The third request is the same playback as the first, so index 0 is disposed and index 2
    // takes its place, while index 1, for another address, stays. The screen then gets the player
    // of index 2.
    expect(standbys.map((standby) => [standby.source.url, standby.disposed])).toEqual([
      [SOURCE.url, true],
      [other.url, false],
      [SOURCE.url, false],
    ]);
    expect(await players.createAdaptivePlayer(CONFIGURATION, SOURCE)).toBe(standbys[2]?.player);
  });

  it("disposes a standby once, and a disposed one serves no screen", async () => {
    const { players, standbys, created } = harness();
    const asked = players.standBy(CONFIGURATION, SOURCE);
    await asked.streaming;
    // Disposal goes through the handle that standBy returned. It has to reach shaka's standby and
    // also keep it from being matched by the next request.
    asked.dispose();
    expect(standbys[0]?.disposed).toBe(true);
    expect(await players.createAdaptivePlayer(CONFIGURATION, SOURCE)).toBe(created[0]);
  });

  it("makes a standby asked for while the code loads once it has loaded, unless disposed meanwhile", async () => {
    const { players, standbys, load } = harness({ loadsAtOnce: false });
    const kept = players.standBy(CONFIGURATION, SOURCE);
    const dropped = players.standBy(CONFIGURATION, other);
    // No shaka standby exists yet to dispose of, so the handle itself must remember this and
    // prevent one from being made after the load.
    dropped.dispose();
    expect(standbys).toEqual([]);
    load();
    // The dropped standby's streaming must settle too, or this wait would never end.
    await Promise.all([kept.streaming, dropped.streaming]);
    expect(standbys.map((standby) => standby.source.url)).toEqual([SOURCE.url]);
  });

  it("starts afresh when the screen asks before the code had loaded for the standby", async () => {
    const { players, standbys, created, load } = harness({ loadsAtOnce: false });
    const asked = players.standBy(CONFIGURATION, SOURCE);
    // Not awaited here: the player can come only after load is called below, so waiting now would
    // hang the test.
    const opening = players.createAdaptivePlayer(CONFIGURATION, SOURCE);
    load();
    await asked.streaming;
    expect(await opening).toBe(created[0]);
    // The screen's request also cancels the standby still waiting for the code, so one player
    // starts for this playback and not two.
    expect(standbys).toEqual([]);
  });

  it("forgets a standby whose code failed to load", async () => {
    // Only the first load fails. The next request must call the loader again instead of keeping
    // the rejected promise.
    const loadShaka = vi.fn<() => Promise<ShakaStarts>>().mockRejectedValueOnce(new Error("offline"));
    const players = new ShakaVideoPlayers(loadShaka);
    // streaming resolves although the load was rejected; a rejection here would fail the test.
    await players.standBy(CONFIGURATION, SOURCE).streaming;
    const created = new FakeAdaptivePlayer(CONFIGURATION, SOURCE);
    loadShaka.mockResolvedValue({
      createPlayer: async () => created,
      standBy: () => {
        // Fails the test if the forgotten standby is started after all once the second load
        // succeeds.
        throw new Error("no standby expected");
      },
    });
    expect(await players.createAdaptivePlayer(CONFIGURATION, SOURCE)).toBe(created);
  });
});
