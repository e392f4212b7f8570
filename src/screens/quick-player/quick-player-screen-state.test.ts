/*
 * Checks the quick player's state without drawing its page: starting a link, the wait that hides
 * the control bar, the key map, full screen, closing, and the two pure helpers for title and
 * picture. `open` attaches a state to the route of a blank page, so keys pressed on the harness
 * reach the state's own key handler. Pending promises settle in `advance(0)`, which a test awaits
 * before it asks for the player or the outcome of a start. A full close takes two steps here,
 * removing the route and calling `unmount`, because no drawn page ties the two together.
 */
import { describe, expect, it } from "vitest";
import type { FakeBasicVideoPlayer } from "../../platform/fakes/fake-basic-video-player";
import type { SystemUi } from "../../platform/platform";
import { mountFrame, type ScreenHarness } from "../../test/screen-harness";
import type { RemoteKey } from "../../ui/keys";
import type { Route } from "../../ui/page-stack";
import { pictureGeometry, QuickPlayerPageState, titleLink } from "./quick-player-screen-state";

const MP4 = "http://cdn.test/streams/clip.mp4";
const HLS = "http://cdn.test/live/index.m3u8";

type Harness = ScreenHarness & {
  route: Route;
  state: QuickPlayerPageState;
  /** The system UI modes set, in order. */
  modes: string[];
  player: () => FakeBasicVideoPlayer;
  unmount: () => void;
};

/** The quick player's state on a blank page over the login page; its keys come through the key router. */
function open(url: string, options: { manualInit?: boolean } = {}): Harness {
  const modes: string[] = [];
  const h = mountFrame({
    clock: true,
    prepare: (platform) => {
      // Without an automatic size, `initialize` stays pending until the test calls `succeed` or
      // `fail` on the player.
      if (options.manualInit) platform.basicVideo.autoSize = null;
      const systemUi: SystemUi = platform.systemUi;
      // Both modes are replaced by recorders, so a test can compare the order of the calls and not
      // just the last mode.
      systemUi.enterImmersiveSticky = async () => {
        modes.push("immersiveSticky");
      };
      systemUi.enterEdgeToEdge = async () => {
        modes.push("edgeToEdge");
      };
    },
  });
  h.open(() => null, "login");
  // The route must be on the stack before the state is attached: the state counts as shown only
  // while its route is there, and redraws, the hide timer and the start depend on that.
  const route = h.open(() => null, "quick-player");
  const state = new QuickPlayerPageState({
    platform: h.platform,
    stack: h.stack,
    route,
    url,
    headers: { "User-Agent": "Box/1" },
  });
  // `attach()` runs while this object is built, so the key handler is set and the link is starting
  // by the time `open` returns.
  return Object.assign(h, {
    route,
    state,
    modes,
    // Looked up at each call, since the player does not exist until the start has run, and a link
    // that fails to parse creates none.
    player: () => {
      const player = h.platform.basicVideo.created[0];
      if (!player) throw new Error("no player was created");
      return player;
    },
    unmount: state.attach(),
  });
}

describe("opening", () => {
  it("opens the link with its headers, plays once without looping, and shows the picture", async () => {
    const h = open(MP4);
    expect(h.state.ready).toBe(false);
    await h.advance(0);
    const player = h.player();
    expect([player.url.href, player.headers]).toEqual([MP4, { "User-Agent": "Box/1" }]);
    // The order matters: looping and playing are set after `initialize` has resolved.
    expect(player.calls).toEqual(["initialize", "loop off", "play"]);
    expect([h.state.ready, h.state.error]).toEqual([true, null]);
  });

  it.each([
    { name: "a link that is no address", url: "not a link", created: 0 },
    { name: "a stream that cannot be opened", url: MP4, created: 1, failure: "MEDIA_ERR_SRC_NOT_SUPPORTED" },
  ])("shows the failure text for $name and starts nothing", async ({ url, created, failure }) => {
    // The two rows fail at different steps: `new URL` throws before a player is created, while the
    // second link gets a player whose `initialize` rejects.
    const h = open(url, { manualInit: true });
    await h.advance(0);
    if (failure) h.player().fail(failure);
    await h.advance(0);
    expect(h.platform.basicVideo.created).toHaveLength(created);
    // The text for a malformed link comes from the engine's URL parser, so the first row accepts
    // any string, and the next check rules out an empty one.
    expect(h.state.error).toEqual(failure ?? expect.any(String));
    expect(h.state.error).not.toBe("");
    expect(h.state.ready).toBe(false);
    expect(h.platform.basicVideo.created.flatMap((p) => p.calls)).not.toContain("play");
  });

  it("does not start a stream that finished opening after the page closed", async () => {
    const h = open(MP4, { manualInit: true });
    await h.advance(0);
    h.stack.remove(h.route);
    h.unmount();
    // The stream opens after the release. The start's token is no longer current, so it returns
    // before `setLooping` and `play`, and neither appears in the calls.
    h.player().succeed();
    await h.advance(0);
    expect(h.player().calls).toEqual(["initialize", "release"]);
  });

  // Live follows from the address alone, whatever the case of its extension, so no player or
  // waiting is needed.
  it.each([
    { url: "http://cdn.test/LIVE/INDEX.M3U8", live: true },
    { url: HLS, live: true },
    { url: MP4, live: false },
  ])("$url is live: $live", ({ url, live }) => {
    expect(open(url).state.isLive).toBe(live);
  });
});

describe("control bar auto-hide", () => {
  it("hides 3 seconds after opening, and each action restarts the wait", async () => {
    const h = open(MP4);
    await h.advance(2_000);
    // The wait begun at 0 would end at 3000 ms. This press at 2000 moves the end to 5000, so the
    // bar is still shown at 4000 and gone at 5000.
    await h.press("Right");
    await h.advance(2_000);
    expect(h.state.showUI).toBe(true);
    await h.advance(1_000);
    expect(h.state.showUI).toBe(false);
  });

  it("is already hidden when opening took longer than 3 seconds", async () => {
    const h = open(MP4, { manualInit: true });
    // The wait counts from the opening of the page, not from the first picture, so it runs out at
    // 3000 ms while the stream is still pending.
    await h.advance(3_500);
    h.player().succeed();
    await h.advance(0);
    expect([h.state.ready, h.state.showUI]).toEqual([true, false]);
    await h.press("Select");
    expect(h.state.showUI).toBe(true);
    await h.advance(3_000);
    expect(h.state.showUI).toBe(false);
  });

  it("play/pause restarts the wait without showing the bar", async () => {
    const h = open(MP4);
    await h.advance(3_000);
    // The key restarts the timer but leaves `showUI` as it is, so a hidden bar stays hidden.
    await h.press("MediaPlayPause");
    expect(h.state.showUI).toBe(false);
  });
});

describe("keys", () => {
  it("turns the picture a quarter turn per press, four presses back upright", async () => {
    // Holds the value after each press, starting from 0: Left gives (0 + 3) % 4 = 3, Right wraps
    // to 0, three more clockwise presses give 1, 2 and 3, and ChannelDown gives (3 + 3) % 4 = 2.
    // The stream stays pending, as turning does not need it.
    const h = open(MP4, { manualInit: true });
    const turns: number[] = [];
    await h.press("Left");
    turns.push(h.state.quarterTurns);
    for (const key of ["Right", "ChannelUp", "Right", "Right"] as const) {
      await h.press(key);
      turns.push(h.state.quarterTurns);
    }
    await h.press("ChannelDown");
    turns.push(h.state.quarterTurns);
    expect(turns).toEqual([3, 0, 1, 2, 3, 2]);
  });

  it("pauses and resumes only once the stream is ready, with Space and Play/Pause", async () => {
    const h = open(MP4, { manualInit: true });
    await h.advance(0);
    // The key counts as handled even though nothing can be paused yet, so it does not fall through
    // to the system.
    expect(await h.press("MediaPlayPause")).toBe(true);
    expect(h.player().calls).toEqual(["initialize"]);
    h.player().succeed();
    await h.advance(0);
    await h.press("MediaPlayPause");
    expect(h.player().playing).toBe(false);
    // Space arrives as the select key, and the handler tells it apart by `event.key`. The bar
    // staying visible shows that it resumed playback and did not toggle the bar.
    await h.pressKeyboard(" ");
    expect(h.player().playing).toBe(true);
    expect(h.state.showUI).toBe(true);
  });

  it.each<RemoteKey>(["Down", "Exit"])("leaves %s to the system", async (key) => {
    const h = open(MP4);
    expect(await h.press(key)).toBe(false);
    expect(h.stack.isOnStack(h.route)).toBe(true);
  });

  it("Back hides the bar first, then closes the page", async () => {
    const h = open(MP4, { manualInit: true });
    // The bar is visible from the start, so the first Back only hides it. Full screen is off, so
    // the second goes straight to removing the route.
    expect(await h.press("Back")).toBe(true);
    expect([h.state.showUI, h.stack.isOnStack(h.route)]).toEqual([false, true]);
    await h.press("Back");
    expect(h.stack.isOnStack(h.route)).toBe(false);
    expect(h.stack.top?.name).toBe("login");
  });

  it("in full screen, Back leaves full screen before it closes the page", async () => {
    const h = open(MP4);
    await h.advance(0);
    await h.press("ContextMenu");
    await h.advance(0);
    expect(h.state.fullscreen).toBe(true);
    // Lets the timer hide the bar, otherwise the first Back would be spent on that. Leaving full
    // screen does not show the bar again, so the next Back closes the page.
    await h.advance(3_000);
    await h.press("Back");
    await h.advance(0);
    expect([h.state.fullscreen, h.stack.isOnStack(h.route)]).toEqual([false, true]);
    await h.press("Back");
    expect(h.stack.isOnStack(h.route)).toBe(false);
    expect(h.modes).toEqual(["immersiveSticky", "edgeToEdge"]);
  });

  it("two quick full-screen presses flip the flag twice; the mode set last wins", async () => {
    const h = open(MP4);
    // The flag flips before the system call is awaited, so the second press already sees full
    // screen on and asks for the way back.
    await h.press("Up");
    await h.press("Up");
    await h.advance(0);
    expect(h.state.fullscreen).toBe(false);
    expect(h.modes).toEqual(["immersiveSticky", "edgeToEdge"]);
  });
});

describe("closing", () => {
  it("releases the player and shows the system bars when closed in full screen", async () => {
    const h = open(MP4);
    await h.advance(0);
    await h.press("Up");
    await h.advance(0);
    // No key leaves full screen here: the second mode recorded comes from the state's disposal.
    h.stack.remove(h.route);
    h.unmount();
    expect(h.player().released).toBe(true);
    expect(h.modes).toEqual(["immersiveSticky", "edgeToEdge"]);
    expect(h.route.keyHandler).toBeNull();
  });

  it("leaves the system mode alone when closed outside full screen", async () => {
    const h = open(MP4);
    await h.advance(0);
    h.unmount();
    expect(h.modes).toEqual([]);
  });
});

describe("title link", () => {
  const exactly42 = `http://a.test/${"x".repeat(28)}`;
  it.each([
    { url: exactly42, shown: exactly42 },
    { url: `${exactly42}y`, shown: `${exactly42}…` },
    { url: "http://a.test/s.mp4", shown: "http://a.test/s.mp4" },
  ])("shows $url as $shown", ({ url, shown }) => {
    expect(titleLink(url)).toBe(shown);
  });
});

describe("picture geometry", () => {
  const body = { width: 1000, height: 500 };
  it.each([
    { turns: 0, box: [1280, 720] },
    { turns: 1, box: [720, 1280] },
    { turns: 2, box: [1280, 720] },
    { turns: 3, box: [720, 1280] },
  ])("at $turns quarter turns the box is $box and covers the body", ({ turns, box }) => {
    // For a body of 1000 by 500, the upright box needs max(1000/1280, 500/720) = 0.78125 and is
    // drawn 1000 by 562.5. On its side it needs 1000/720, about 1.39, and is drawn about 1000 by
    // 1778.
    const g = pictureGeometry({ width: 1280, height: 720 }, turns, body);
    expect([g.boxWidth, g.boxHeight]).toEqual(box);
    expect(g.boxWidth * g.scale).toBeGreaterThanOrEqual(body.width);
    expect(g.boxHeight * g.scale).toBeGreaterThanOrEqual(body.height);
    // Covered with one side exact: the other is cut, never both.
    expect(Math.min(g.boxWidth * g.scale - body.width, g.boxHeight * g.scale - body.height)).toBeCloseTo(0);
  });
});
