import { describe, expect, it } from "vitest";
import { Channel, DrmInfo, Quality } from "../../catalogue/records";
import type { FakePlatform } from "../../platform/fakes/fake-platform";
import type { FakeAdaptivePlayer, FakeSetup } from "../../platform/fakes/fake-video-player";
import { buffering, playerConfiguration } from "../../playback/channel-playback";
import { headers } from "../../playback/stream-rules";
import { mountFrame, type ScreenHarness } from "../../test/screen-harness";
import type { RemoteKey } from "../../ui/keys";
import type { Route } from "../../ui/page-stack";
import { PlayerScreenState } from "./player-screen-state";

const q = (label: string, url: string, extra: Partial<Quality> = {}) =>
  new Quality({ label, url, headers: null, drm: null, type: null, ...extra });

const HLS = q("FHD", "http://cdn.test/a/master.m3u8");
const DASH = q("HD", "http://cdn.test/b/manifest.mpd");
const MP4 = q("SD", "http://cdn.test/c/clip.mp4");
const YOUTUBE = q("YT", "https://www.youtube.com/watch?v=dQw4w9WgXcQ");
const FACEBOOK = q("FB", "https://www.facebook.com/p/videos/1/");

type Harness = ScreenHarness & { route: Route; state: PlayerScreenState; unmount: () => void };

interface MountOptions {
  /** The player is the only page on the stack. */
  alone?: boolean;
  /** Scripts the fakes before the screen starts. */
  prepare?: (platform: FakePlatform) => void;
}

/** The player's state on a blank page in the app frame; its keys come through the key router. */
function mountPlayer(qualities: Quality[], options: MountOptions = {}): Harness {
  const h = mountFrame({ clock: true, prepare: options.prepare });
  const route = h.open(() => null, "player");
  if (options.alone) h.stack.remove(h.home);
  const channel = new Channel({ id: 12, name: "Test One", logo: "", category: "x", qualities });
  const state = new PlayerScreenState({ ...h.context, route, channel, home: () => "home" });
  return Object.assign(h, { route, state, unmount: state.attach() });
}

/** Past the next frame, which the fake timers draw as a timer. */
const FRAME_MS = 20;

const urlOf = (player: FakeAdaptivePlayer) => player.source.url;
const manualSetup = ({ video }: FakePlatform) => {
  video.manualSetup = true;
};

describe("start-up", () => {
  it("plays the first quality with the merged headers, the hints and the buffering figures", async () => {
    const headed = q("FHD", "http://cdn.test/a/master.m3u8?t=1", {
      headers: { "User-Agent": "Box/2", "X-Token": "abc" },
    });
    const h = mountPlayer([headed, DASH]);
    expect(h.state.playback.loading).toBe(true);
    expect(h.state.selectedQuality).toBe(headed);
    await h.advance(0);
    const [player] = h.platform.video.created;
    if (!player) throw new Error("no player");
    expect(player.configuration).toEqual(playerConfiguration);
    expect(player.source).toEqual({
      url: "http://cdn.test/a/master.m3u8?t=1",
      headers: { ...(headers() as object), "User-Agent": "Box/2", "X-Token": "abc" },
      formatHint: "hls",
      extensionHint: "m3u8",
      drm: null,
      buffering: buffering,
    });
    expect(player.calls).toEqual(["play"]);
    expect(h.state.playback.videoController).toBe(player);
    expect([h.state.playback.mode, h.state.playback.loading]).toEqual(["video", false]);
    await h.advance(FRAME_MS);
    expect(h.platform.systemUi.calls).toContainEqual({ kind: "enterImmersiveSticky" });
    expect(h.platform.wakeLock.enabled).toBe(true);
    expect(h.platform.lifecycle.observers).toBe(1);
  });

  it("gives the player a Widevine record with the licence address and headers", async () => {
    const protectedQuality = q("FHD", "http://cdn.test/d/manifest.mpd", {
      drm: new DrmInfo({ type: "Widevine", licenseUrl: "https://lic.test/wv", headers: { "X-L": "1" } }),
    });
    const h = mountPlayer([protectedQuality]);
    await h.advance(0);
    expect(h.platform.video.created[0]?.source.drm).toEqual({
      keySystem: "widevine",
      licenseUrl: "https://lic.test/wv",
      licenseHeaders: { ...(headers() as object), "X-L": "1" },
    });
  });

  it("reads the Wi-Fi signal at once and every 10 seconds, none when off or failing", async () => {
    const h = mountPlayer([HLS]);
    h.platform.wifi.answer = { signalDbm: -60 };
    await h.advance(0);
    expect(h.platform.wifi.reads).toBe(1);
    await h.advance(10_000);
    expect([h.platform.wifi.reads, h.state.wifiDbm]).toEqual([2, -60]);
    h.platform.wifi.answer = null;
    await h.advance(10_000);
    expect(h.state.wifiDbm).toBeNull();
    h.platform.wifi.answer = { signalDbm: -70 };
    await h.advance(10_000);
    h.platform.wifi.answer = "fail";
    await h.advance(10_000);
    expect([h.platform.wifi.reads, h.state.wifiDbm]).toEqual([5, null]);
  });

  it("shows a channel without qualities as such, with nothing loading", async () => {
    const h = mountPlayer([]);
    await h.advance(1_000);
    expect(h.state.selectedQuality).toBeNull();
    expect(h.state.playback.loading).toBe(false);
    expect(h.platform.video.created).toHaveLength(0);
    expect(await h.press("Select")).toBe(true);
    expect(await h.press("Right")).toBe(true);
  });
});

describe("full screen", () => {
  const fullScreenAsks = (h: Harness) =>
    h.platform.systemUi.calls.filter((call) => call.kind === "enterImmersiveSticky").length;

  /** The first start's set-up, handed out without a picture yet when it succeeds. */
  async function firstSetup(h: Harness) {
    await h.advance(0);
    const setup = h.platform.video.setups[0];
    if (!setup) throw new Error("no set-up");
    setup.player.hasPicture = false;
    return setup;
  }

  it("is asked for with the wake lock once the first picture has been drawn, not while the stream sets up", async () => {
    const h = mountPlayer([HLS, DASH], { prepare: manualSetup });
    const setup = await firstSetup(h);
    setup.succeed();
    await h.advance(0);
    setup.player.emit({ kind: "changed" });
    expect([fullScreenAsks(h), h.platform.wakeLock.enabled]).toEqual([0, false]);
    setup.player.hasPicture = true;
    setup.player.emit({ kind: "changed" });
    expect([fullScreenAsks(h), h.platform.wakeLock.enabled]).toEqual([0, false]);
    await h.advance(FRAME_MS);
    expect([fullScreenAsks(h), h.platform.wakeLock.enabled]).toEqual([1, true]);
    setup.player.emit({ kind: "changed" });
    await h.advance(2_000);
    expect(fullScreenAsks(h)).toBe(1);
  });

  it.each([
    ["a first start that fails", 0, (setup: FakeSetup) => setup.fail("boom")],
    ["a first start that never ends", 1_000, () => undefined],
    ["a picture that never comes", 1_000, (setup: FakeSetup) => setup.succeed()],
  ])("is asked for after %s, %i ms after the opening at the latest", async (_, ms, end) => {
    const h = mountPlayer([HLS], { prepare: manualSetup });
    end(await firstSetup(h));
    if (ms > 0) {
      await h.advance(ms - 1);
      expect(fullScreenAsks(h)).toBe(0);
    }
    await h.advance(1);
    expect(fullScreenAsks(h)).toBe(1);
  });

  it("is not asked for by a page that closed first", async () => {
    const h = mountPlayer([HLS], { prepare: manualSetup });
    const setup = await firstSetup(h);
    h.stack.remove(h.route);
    setup.succeed();
    await h.advance(2_000);
    expect(fullScreenAsks(h)).toBe(0);
  });
});

describe("starting a quality", () => {
  it("releases an overtaken player once it has been set up, and keeps only the newest", async () => {
    const h = mountPlayer([HLS, DASH, MP4], { prepare: manualSetup });
    await h.advance(0);
    await h.press("Select");
    await h.press("Right");
    await h.advance(250);
    const [first, second] = h.platform.video.setups;
    if (!first || !second) throw new Error("expected two set-ups");
    second.succeed();
    await h.advance(0);
    expect(h.state.playback.videoController).toBe(second.player);
    first.succeed();
    await h.advance(0);
    expect(first.player.calls).toEqual(["release"]);
    expect(h.platform.video.live).toEqual([second.player]);
    expect(h.state.playback.loading).toBe(false);
  });

  it("after many presses within 250 ms leaves exactly one player, playing the last quality chosen", async () => {
    const qualities = [HLS, DASH, MP4, q("4", "http://cdn.test/4.m3u8"), q("5", "http://cdn.test/5.m3u8")];
    const h = mountPlayer(qualities);
    await h.advance(0);
    await h.press("Select");
    for (let press = 0; press < 4; press++) {
      await h.press("Right");
      await h.advance(40);
    }
    await h.press("Left");
    await h.advance(1_000);
    const live = h.platform.video.live;
    expect(live.map(urlOf)).toEqual([qualities[3]?.url]);
    expect(live[0]?.playing).toBe(true);
    expect(h.state.selectedQuality).toBe(qualities[3]);
    expect(h.platform.video.created.map(urlOf)).toEqual([HLS.url, qualities[3]?.url]);
    expect(h.state.playback.loading).toBe(false);
  });

  it("waits 250 ms before a start that follows another within 250 ms", async () => {
    const h = mountPlayer([HLS, DASH]);
    await h.advance(100);
    await h.press("Select");
    await h.press("Right");
    await h.advance(249);
    expect(h.platform.video.created).toHaveLength(1);
    await h.advance(1);
    expect(h.platform.video.created.map(urlOf)).toEqual([HLS.url, DASH.url]);
  });

  it("stops the previous player at once, before any wait", async () => {
    const h = mountPlayer([HLS, DASH]);
    await h.advance(0);
    const first = h.state.playback.videoController;
    await h.press("Select");
    await h.press("Right");
    expect(h.state.playback.videoController).toBeNull();
    await h.advance(0);
    expect(h.platform.video.created[0]?.calls).toEqual(["play", "pause", "release"]);
    expect(first).toBe(h.platform.video.created[0]);
  });

  it("ends a source that cannot be set up with the playback message and no spinner", async () => {
    const h = mountPlayer([HLS]);
    h.platform.video.failWhen = () => "BAD_HTTP_STATUS (1001, HTTP 404)";
    await h.advance(0);
    expect(h.state.playback.loading).toBe(false);
    expect(h.message()).toBe("مشكلة في التشغيل: BAD_HTTP_STATUS (1001, HTTP 404)");
    expect([h.state.playback.videoController, h.state.playback.playbackFailed]).toEqual([null, true]);
    await h.advance(3_000);
    expect(h.message()).toBeNull();
  });

  it("says nothing about the failure of a start that was overtaken", async () => {
    const h = mountPlayer([HLS, DASH], { prepare: manualSetup });
    await h.advance(0);
    await h.press("Select");
    await h.press("Right");
    h.platform.video.setups[0]?.fail("LOAD_INTERRUPTED (7000)");
    await h.advance(0);
    expect(h.message()).toBeNull();
    expect(h.state.playback.loading).toBe(true);
  });

  it.each<[string, string | null, string]>([
    ["with its text", "HTTP_ERROR (1002)", "مشكلة في التشغيل: HTTP_ERROR (1002)"],
    ["without one", null, "مشكلة في التشغيل: Unknown error"],
  ])("shows a player exception %s for 3 seconds, replacing the message on show", async (_, text, shown) => {
    const h = mountPlayer([HLS]);
    await h.advance(0);
    h.messages.show("older", h.route);
    h.platform.video.created[0]?.emit({ kind: "exception", exception: text });
    expect(h.message()).toBe(shown);
    await h.advance(2_999);
    expect(h.message()).toBe(shown);
    await h.advance(1);
    expect(h.message()).toBeNull();
  });

  it("ignores the player's other events and those after the screen closed", async () => {
    const h = mountPlayer([HLS]);
    await h.advance(0);
    const player = h.platform.video.created[0];
    player?.emit({ kind: "changed" });
    expect(h.message()).toBeNull();
    h.stack.remove(h.route);
    player?.emit({ kind: "exception", exception: "late" });
    expect(h.message()).toBeNull();
  });
});

describe("web qualities", () => {
  it.each<[Quality, string]>([
    [
      YOUTUBE,
      "https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1",
    ],
    [
      FACEBOOK,
      "https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fp%2Fvideos%2F1%2F&autoplay=1&mute=1&show_text=0&width=1280",
    ],
  ])("load %s as its embed page in a black web view", async (quality, embed) => {
    const h = mountPlayer([quality]);
    await h.advance(0);
    const [view] = h.platform.webViews.created;
    expect(view?.background).toBe("#000000");
    expect(view?.loaded).toEqual([embed]);
    expect([h.state.playback.webUrl, h.state.playback.mode, h.state.playback.loading]).toEqual([
      embed,
      "web",
      false,
    ]);
    expect(h.platform.video.created).toHaveLength(0);
  });

  it("stops and blanks the embed when another quality starts", async () => {
    const h = mountPlayer([YOUTUBE, HLS]);
    await h.advance(0);
    const view = h.platform.webViews.created[0];
    await h.press("Select");
    await h.press("Right");
    expect(view?.mediaStops).toBe(1);
    expect(view?.url).toBe("about:blank");
    expect([h.state.playback.webController, h.state.playback.webUrl]).toEqual([null, null]);
    await h.advance(250);
    expect(h.state.playback.mode).toBe("video");
  });

  it("clears the spinner when the web view fails to load", async () => {
    const h = mountPlayer([YOUTUBE], {
      prepare: ({ webViews }) => {
        const create = webViews.create.bind(webViews);
        webViews.create = (options) => Object.assign(create(options), { failLoads: true });
      },
    });
    await h.advance(0);
    expect([h.state.playback.loading, h.state.playback.mode]).toEqual([false, "web"]);
  });
});

describe("app lifecycle", () => {
  it("stops an embed in the background for good, and plays a stream again on return", async () => {
    const h = mountPlayer([YOUTUBE, HLS]);
    await h.advance(0);
    h.platform.lifecycle.emit("paused");
    expect(h.platform.webViews.created[0]?.mediaStops).toBe(1);
    h.platform.lifecycle.emit("resumed");
    expect(h.platform.webViews.created[0]?.loaded).toHaveLength(1);
    await h.press("Select");
    await h.press("Right");
    await h.advance(250);
    const player = h.platform.video.created[0];
    const enables = h.platform.wakeLock.enables;
    h.platform.lifecycle.emit("paused");
    h.platform.lifecycle.emit("resumed");
    expect(h.platform.wakeLock.enables).toBe(enables + 1);
    expect(player?.calls).toEqual(["play", "play"]);
  });
});

describe("remote keys", () => {
  type Layers = { epg: boolean; overlay: boolean };
  const cases: [RemoteKey, Layers, boolean, Layers | "exit", string][] = [
    ["Exit", { epg: true, overlay: true }, true, "exit", "FHD"],
    ["Back", { epg: true, overlay: true }, true, { epg: false, overlay: true }, "FHD"],
    ["Back", { epg: false, overlay: true }, true, { epg: false, overlay: false }, "FHD"],
    ["Back", { epg: false, overlay: false }, true, "exit", "FHD"],
    ["Select", { epg: false, overlay: false }, true, { epg: false, overlay: true }, "FHD"],
    ["Select", { epg: false, overlay: true }, true, { epg: false, overlay: false }, "FHD"],
    ["ContextMenu", { epg: false, overlay: false }, true, { epg: true, overlay: false }, "FHD"],
    ["ContextMenu", { epg: true, overlay: false }, true, { epg: false, overlay: false }, "FHD"],
    ["Right", { epg: false, overlay: true }, true, { epg: false, overlay: true }, "HD"],
    ["ChannelUp", { epg: false, overlay: true }, true, { epg: false, overlay: true }, "HD"],
    ["Right", { epg: false, overlay: false }, false, { epg: false, overlay: false }, "FHD"],
    ["ChannelUp", { epg: false, overlay: false }, false, { epg: false, overlay: false }, "FHD"],
    ["Left", { epg: false, overlay: true }, true, { epg: false, overlay: true }, "FHD"],
    ["ChannelDown", { epg: false, overlay: false }, false, { epg: false, overlay: false }, "FHD"],
    ["Up", { epg: false, overlay: true }, false, { epg: false, overlay: true }, "FHD"],
    ["MediaPlayPause", { epg: false, overlay: false }, false, { epg: false, overlay: false }, "FHD"],
  ];

  it.each(cases)("%s with %o: used %s, then %o on %s", async (key, before, used, after, label) => {
    const h = mountPlayer([HLS, DASH]);
    await h.advance(0);
    h.state.showEpg = before.epg;
    h.state.showOverlay = before.overlay;
    expect(await h.press(key)).toBe(used);
    if (after === "exit") {
      expect(h.state.exiting).toBe(true);
    } else {
      expect({ epg: h.state.showEpg, overlay: h.state.showOverlay }).toEqual(after);
      expect(h.state.exiting).toBe(false);
    }
    expect(h.state.selectedQuality?.label).toBe(label);
  });

  it("hides the bar 6 seconds after it was shown; a quality change restarts the 6 seconds", async () => {
    const h = mountPlayer([HLS, DASH, MP4]);
    await h.advance(0);
    await h.press("Select");
    await h.advance(5_000);
    await h.press("Right");
    await h.advance(5_000);
    expect(h.state.showOverlay).toBe(true);
    await h.advance(1_000);
    expect(h.state.showOverlay).toBe(false);
  });

  it("changes nothing at either end of the list, not even the bar's timer", async () => {
    const h = mountPlayer([HLS, DASH]);
    await h.advance(0);
    await h.press("Select");
    await h.advance(3_000);
    await h.press("Left");
    expect(h.state.selectedQuality).toBe(HLS);
    await h.press("Right");
    await h.advance(3_000);
    expect(h.state.showOverlay).toBe(true);
    await h.press("Right");
    expect(h.state.selectedQuality).toBe(DASH);
    await h.advance(6_000);
    expect(h.state.showOverlay).toBe(false);
    expect(h.platform.video.created.map(urlOf)).toEqual([HLS.url, DASH.url]);
  });

  it("does not restart a quality tapped again, but keeps the bar up", async () => {
    const h = mountPlayer([HLS, DASH]);
    await h.advance(0);
    await h.press("Select");
    await h.advance(4_000);
    h.state.onChipTap(HLS);
    await h.advance(4_000);
    expect(h.state.showOverlay).toBe(true);
    expect(h.platform.video.created).toHaveLength(1);
    h.state.onChipTap(DASH);
    await h.advance(250);
    expect(h.platform.video.created.map(urlOf)).toEqual([HLS.url, DASH.url]);
  });
});

describe("leaving", () => {
  it("closes the page once, after the next frame and 80 ms, and stops everything 200 ms later", async () => {
    const h = mountPlayer([HLS]);
    await h.advance(0);
    const player = h.platform.video.created[0];
    await h.press("Back");
    await h.press("Back");
    expect(player?.calls).toEqual(["play", "pause"]);
    await h.advance(16 + 79);
    expect(h.stack.isOnStack(h.route)).toBe(true);
    await h.advance(10);
    expect(h.stack.isOnStack(h.route)).toBe(false);
    expect(h.stack.routes).toHaveLength(1);
    expect(player?.released).toBe(false);
    await h.advance(200);
    expect(player?.released).toBe(true);
  });

  it("covers an embed in black and stops it before the page goes", async () => {
    const h = mountPlayer([YOUTUBE]);
    await h.advance(0);
    await h.press("Exit");
    expect(h.state.hideWebForExit).toBe(true);
    expect(h.platform.webViews.created[0]?.mediaStops).toBe(1);
  });

  it("opens a new home screen in its place when the player is the only page", async () => {
    const h = mountPlayer([HLS], { alone: true });
    await h.advance(0);
    await h.press("Back");
    await h.advance(500);
    expect(h.stack.routes.map((route) => route.name)).toEqual(["/"]);
    expect(h.stack.top?.build()).toBe("home");
  });

  it("releases everything when the screen is removed, and later answers change nothing", async () => {
    const h = mountPlayer([HLS], { prepare: manualSetup });
    await h.advance(0);
    h.stack.remove(h.route);
    h.unmount();
    h.platform.video.setups[0]?.succeed();
    await h.advance(30_000);
    expect(h.platform.video.live).toEqual([]);
    expect(h.platform.video.created[0]?.released).toBe(true);
    expect(h.platform.wakeLock.enabled).toBe(false);
    expect(h.platform.lifecycle.observers).toBe(0);
    expect(h.platform.wifi.reads).toBe(1);
    expect(h.route.keyHandler).toBeNull();
    expect(h.state.playback.mode).toBe("none");
  });
});
