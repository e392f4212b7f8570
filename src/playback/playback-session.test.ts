import { beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAdaptivePlayer, FakeVideoPlayers } from "../platform/fakes/fake-video-player";
import { buffering, playerConfiguration } from "./channel-playback";
import { PlaybackSession } from "./playback-session";

/** A session with a small owner that plays one address at a time in the fake adaptive player. */
function harness(cooldownMs = 250) {
  const video = new FakeVideoPlayers();
  video.manualSetup = true;
  const owner = { shown: true, changes: 0, stops: 0, releases: 0, errors: [] as unknown[] };
  let playing: FakeAdaptivePlayer | null = null;
  const session = new PlaybackSession({
    cooldownMs,
    isShown: () => owner.shown,
    onChange: () => owner.changes++,
    onError: (error) => owner.errors.push(error),
    stopPrevious: () => {
      owner.stops++;
      void playing?.release();
      playing = null;
    },
    release: () => {
      owner.releases++;
      void playing?.release();
      playing = null;
    },
  });
  const play = (url: string) =>
    session.start(async (token) => {
      const player = (await video.createAdaptivePlayer(playerConfiguration, {
        url,
        headers: {},
        formatHint: null,
        extensionHint: null,
        drm: null,
        buffering: buffering,
      })) as FakeAdaptivePlayer;
      if (!session.isCurrent(token)) {
        await player.release();
        return;
      }
      playing = player;
      await player.play();
    });
  const setup = (index: number) => {
    const found = video.setups[index];
    if (!found) throw new Error(`no set-up ${index}`);
    return found;
  };
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
  return {
    session,
    video,
    owner,
    play,
    setup,
    current: () => playing,
    run,
    /** Starts `url` and lets it finish setting up. */
    playing: async (url: string) => {
      void play(url);
      await run(0);
      video.setups.at(-1)?.succeed();
      await run(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe("starts", () => {
  it("ignores a start that a newer one overtook, and releases what it set up", async () => {
    const h = harness();
    void h.play("a");
    await h.run(0);
    void h.play("b");
    await h.run(250);
    h.setup(0).succeed();
    await h.run(0);
    expect(h.setup(0).player.calls).toEqual(["release"]);
    expect([h.session.loading, h.current()]).toEqual([true, null]);
    h.setup(1).succeed();
    await h.run(0);
    expect([h.session.loading, h.current()]).toEqual([false, h.setup(1).player]);
    expect(h.video.live).toEqual([h.setup(1).player]);
  });

  it("tears the previous start down at once, before any wait", async () => {
    const h = harness();
    await h.playing("a");
    void h.play("b");
    expect([h.owner.stops, h.current()]).toEqual([2, null]);
    expect(h.setup(0).player.released).toBe(true);
    expect(h.session.loading).toBe(true);
  });

  it.each<[string, cooldownMs: number, secondAt: number, waits: number]>([
    ["a start within the cooldown waits it out", 250, 100, 250],
    ["a start after the cooldown does not wait", 250, 300, 0],
    ["without a cooldown no start waits", 0, 0, 0],
  ])("%s", async (_, cooldownMs, secondAt, waits) => {
    const h = harness(cooldownMs);
    void h.play("a");
    await h.run(secondAt);
    void h.play("b");
    if (waits > 0) {
      await h.run(waits - 1);
      expect(h.video.setups).toHaveLength(1);
    }
    await h.run(waits === 0 ? 0 : 1);
    expect(h.video.setups.map((setup) => setup.player.source.url)).toEqual(["a", "b"]);
  });

  it("gives up after the cooldown when its owner no longer shows it", async () => {
    const h = harness();
    void h.play("a");
    void h.play("b");
    h.owner.shown = false;
    await h.run(250);
    expect(h.video.setups).toHaveLength(1);
    expect(h.session.loading).toBe(true);
  });
});

describe("failures", () => {
  it("ends the start that counts in the message, without a spinner", async () => {
    const h = harness();
    void h.play("a");
    await h.run(0);
    h.setup(0).fail("HTTP_ERROR (1002)");
    await h.run(0);
    expect([h.session.loading, h.session.failed]).toEqual([false, true]);
    expect(h.owner.errors).toEqual([new Error("HTTP_ERROR (1002)")]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["overtaken by a newer start", (h) => void h.play("b")],
    ["after the session ended", (h) => h.session.dispose()],
  ])("drops the failure of a start %s", async (_, overtake) => {
    const h = harness();
    void h.play("a");
    await h.run(0);
    overtake(h);
    h.setup(0).fail("LOAD_INTERRUPTED (7000)");
    await h.run(0);
    expect(h.owner.errors).toEqual([]);
    expect([h.session.loading, h.session.failed]).toEqual([true, false]);
  });

  it("reports a failure of what plays, and the next start clears it", async () => {
    const h = harness();
    await h.playing("a");
    h.session.fail("decoder gone");
    expect([h.session.failed, h.owner.errors]).toEqual([true, ["decoder gone"]]);
    void h.play("b");
    expect(h.session.failed).toBe(false);
    h.session.dispose();
    h.session.fail("late");
    expect(h.owner.errors).toEqual(["decoder gone"]);
  });
});

describe("dispose", () => {
  it("during a start: the start gives up, its player is released, nothing changes afterwards", async () => {
    const h = harness();
    void h.play("a");
    await h.run(0);
    void h.play("b");
    h.session.dispose();
    const changes = h.owner.changes;
    h.setup(0).succeed();
    await h.run(1_000);
    expect(h.video.setups).toHaveLength(1);
    expect(h.setup(0).player.calls).toEqual(["release"]);
    expect(h.video.live).toEqual([]);
    expect(h.owner.changes).toBe(changes);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("releases once, however often it is called", async () => {
    const h = harness();
    await h.playing("a");
    h.session.dispose();
    h.session.dispose();
    expect(h.owner.releases).toBe(1);
    expect(h.setup(0).player.calls).toEqual(["play", "release"]);
  });
});
