import { describe, expect, it, vi } from "vitest";
import { FakeAdaptivePlayer } from "../fakes/fake-video-player";
import type { AdaptiveDataSource, AdaptivePlayerConfiguration } from "../platform";
import { ShakaBasicVideoPlayer } from "./native-video-players";

const LINK = new URL("http://cdn.example.net/live/index.m3u8");
const HEADERS = { "User-Agent": "VLC/3", Referer: "http://site.example/" };

/** Creates fake adaptive players; `initialized` says whether the metadata is there at once. */
function creator(initialized = true) {
  const created: FakeAdaptivePlayer[] = [];
  const create = vi.fn(async (configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource) => {
    const player = new FakeAdaptivePlayer(configuration, source);
    player.initialized = initialized;
    created.push(player);
    return player;
  });
  return { create, created };
}

describe("ShakaBasicVideoPlayer", () => {
  it("plays the link through the adaptive player with its headers and no format hint", async () => {
    const { create, created } = creator();
    const basic = new ShakaBasicVideoPlayer(LINK, HEADERS, create);
    await basic.initialize();
    const [player] = created;
    expect(player?.configuration).toMatchObject({ autoPlay: false, looping: false, controls: false });
    expect(player?.source).toMatchObject({ url: LINK.href, headers: HEADERS, formatHint: null, drm: null });
    expect(basic.initialized).toBe(true);
    expect(basic.view.contains(player?.view ?? null)).toBe(true);
  });

  it.each<[name: string, event: "changed" | "exception", outcome: "resolves" | "rejects"]>([
    ["is ready once the metadata arrives", "changed", "resolves"],
    ["fails when the player fails before it", "exception", "rejects"],
  ])("%s", async (_name, kind, outcome) => {
    const { create, created } = creator(false);
    const basic = new ShakaBasicVideoPlayer(LINK, {}, create);
    const opening = basic.initialize();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    const player = created[0] as FakeAdaptivePlayer;
    player.initialized = kind === "changed";
    player.emit(kind === "changed" ? { kind } : { kind, exception: "HTTP 403" });
    if (outcome === "resolves") await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toThrow("HTTP 403");
  });

  it("fails with the reason the player could not be set up", async () => {
    const create = vi.fn(() => Promise.reject(new Error("BAD_HTTP_STATUS (1001, HTTP 404)")));
    const basic = new ShakaBasicVideoPlayer(LINK, {}, create);
    await expect(basic.initialize()).rejects.toThrow("HTTP 404");
    expect(basic.initialized).toBe(false);
  });

  it("releases a player that finished setting up after the page closed", async () => {
    let finish: (player: FakeAdaptivePlayer) => void = () => undefined;
    const basic = new ShakaBasicVideoPlayer(LINK, {}, (configuration, source) => {
      const player = new FakeAdaptivePlayer(configuration, source);
      return new Promise((resolve) => {
        finish = () => resolve(player);
      });
    });
    const opening = basic.initialize();
    await basic.release();
    const late = new FakeAdaptivePlayer({} as AdaptivePlayerConfiguration, {} as AdaptiveDataSource);
    finish(late);
    await expect(opening).rejects.toThrow("released");
  });
});
