/*
 * Drives the app in Chromium as an Android app page and checks what crosses to the native side.
 * Each test installs the bridge before the page loads, acts by key press, form input or native
 * event, then reads two records: bridge.requests for traffic made outside the page, and the plugin
 * calls returned by called(). Most tests start from openAndroidHome, which leaves the home screen
 * ready for keys; the ones about starting up and the login screen install the bridge themselves.
 * Native calls arrive asynchronously, so those that follow a key or a Back event are polled for.
 */
import type { Page } from "playwright-core";
import { channelList } from "../../server/demo/channels";
import { CLEARKEY_LICENSE_HEADER, DEMO_STREAM_PATHS } from "../../server/demo/demo-streams-table";
import { type AndroidBridge, installAndroidBridge } from "./android-bridge";
import { describe, expect, it, type RunningApp, savingData } from "./fixture";

const HEADERS_CHANNEL = "بي إن سبورت ١";
const CLEARKEY_CHANNEL = "بي إن سبورت إكسترا";
const HOME_TILES = ".home-row--tiles";

/** The app as the Android app runs it, signed in, on the home screen with the invitation closed. */
async function openAndroidHome(page: Page, app: RunningApp, preferences: Record<string, string> = {}) {
  // The preferences are spread last, so a caller's value wins over the default username.
  const bridge = await installAndroidBridge(page, app.url, { username: "viewer", ...preferences });
  await page.goto(`${bridge.origin}/`);
  await page.locator(HOME_TILES).first().waitFor();
  await page.locator('[data-route="join-channel"]').waitFor();
  // The invitation has to be gone before the function returns, or the caller's next key could
  // still go to it.
  await page.keyboard.press("Escape");
  await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
  return bridge;
}

async function openChannel(page: Page, name: string): Promise<void> {
  // The name is placed inside a quoted attribute selector and must equal the whole label. Focus
  // and Enter open the tile as a remote control would, without a pointer.
  await page.locator(`button.tile-cell[aria-label="${name}"]`).focus();
  await page.keyboard.press("Enter");
  await page.locator('[data-route="player"] .player-screen').waitFor();
}

/** The video on the page has shown frames and its time moves on. */
async function waitForPlayback(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector("video");
      // A readyState of 2 means that data for the current frame is there. The time and width
      // conditions rule out a stream that has loaded but stands still, and one with sound only.
      return video !== null && video.readyState >= 2 && video.currentTime > 0.3 && video.videoWidth > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
}

const pathOf = (url: string) => new URL(url).pathname;
/**
 * Keeps the order of the calls and returns only their options, so a plugin method that was not
 * called gives an empty array.
 */
const called = async (bridge: AndroidBridge, call: string) =>
  (await bridge.calls()).filter((entry) => entry.call === call).map((entry) => entry.options);

describe("the Android app's native side", () => {
  it("starts from the native store and loads the catalogue and its pictures natively", async ({
    page,
    app,
  }) => {
    // Listening starts before the page opens, so that requests of the first load are recorded too.
    // This list holds what the page asks for, while bridge.requests holds what the native side
    // fetched for it.
    const seen: string[] = [];
    page.on("request", (request) => seen.push(pathOf(request.url())));
    const bridge = await openAndroidHome(page, app);
    const fetched = bridge.requests.map((request) => pathOf(request.url));
    expect(fetched).toEqual(expect.arrayContaining(["/svc/8080/api/channels", "/svc/80/api/iraq/sections"]));
    expect(fetched.some((path) => path.startsWith("/svc/8080/logos/"))).toBe(true);
    // The page itself never asks the gateway: no CORS, no app server in the way.
    expect(seen.filter((path) => path.startsWith("/svc/"))).toEqual([]);
    // The catalogue went to its files, the rest of the store to the native preferences.
    const written = (await called(bridge, "Filesystem.writeFile")) as { path: string }[];
    // Sorted because the order of the two writes does not matter; the exact comparison also fails
    // if a further file is written.
    expect(written.map((options) => options.path).sort()).toEqual([
      "preferences/cached_channels_v1.txt",
      "preferences/cached_sections_v1.txt",
    ]);
    expect(await called(bridge, "NativeDevice.setOrientation")).toContainEqual({ requested: 13 });
    expect((await called(bridge, "NativeDevice.immersive")).length).toBeGreaterThan(0);
    // The heartbeat is a POST, sent by CapacitorHttp.
    await expect
      .poll(() => bridge.requests.filter((r) => r.method === "POST").map((r) => pathOf(r.url)))
      .toContain("/svc/4002/api/app/heartbeat");
  });

  it("plays a quality that needs User-Agent and Referer, every playlist and segment fetched with them", async ({
    page,
    app,
  }) => {
    // The first tile plays the same master playlist without these headers: it must not start ahead here.
    await savingData(page);
    const bridge = await openAndroidHome(page, app);
    await openChannel(page, HEADERS_CHANNEL);
    await waitForPlayback(page);
    const streams = bridge.requests.filter((request) => pathOf(request.url).startsWith("/streams/hls/"));
    const paths = new Set(streams.map((request) => pathOf(request.url)));
    // The master playlist, a variant playlist resolved against it, and segments resolved against that.
    expect(paths.has(DEMO_STREAM_PATHS.hls)).toBe(true);
    // The set counts distinct paths, so reloading the master playlist cannot pass for a variant:
    // more than one means the master and at least one other.
    expect([...paths].filter((path) => path.endsWith(".m3u8")).length).toBeGreaterThan(1);
    expect([...paths].filter((path) => !path.endsWith(".m3u8")).length).toBeGreaterThan(0);
    for (const request of streams) {
      // A partial match: further headers, such as a Range, may be present, but these three must be
      // on every stream request.
      expect(request.headers).toMatchObject({
        "User-Agent": "VereDemo/1.0",
        Referer: "https://demo.invalid/",
        "X-Token": "demo-token-1",
      });
    }
    expect(await called(bridge, "NativeDevice.setOrientation")).toContainEqual({ requested: 11 });
    expect((await called(bridge, "KeepAwake.keepAwake")).length).toBeGreaterThan(0);
    // OK shows the receiver bar with the signal the native side read.
    await page.keyboard.press("Enter");
    expect(await page.locator(".player-bar__wifi").textContent()).toBe("-61 dBm");
  });

  it("sends the licence request through the native fetch with its header and plays the encrypted stream", async ({
    page,
    app,
  }) => {
    const bridge = await openAndroidHome(page, app);
    await openChannel(page, CLEARKEY_CHANNEL);
    await waitForPlayback(page);
    const licences = bridge.requests.filter(
      (request) => pathOf(request.url) === DEMO_STREAM_PATHS.clearkeyLicense,
    );
    // Without this check the loop below would pass on an empty list.
    expect(licences.length).toBeGreaterThan(0);
    for (const request of licences) {
      // CapacitorHttp would lose a byte body before Android 8.
      expect(request).toMatchObject({ method: "POST", via: "native fetch" });
      expect(request.headers).toMatchObject({
        [CLEARKEY_LICENSE_HEADER.name]: CLEARKEY_LICENSE_HEADER.value,
      });
    }
  });

  // Each row gives the preference value, the packages expected in startActivity calls, in order,
  // and the store pages expected afterwards. The bridge accepts only org.videolan.vlc and throws
  // for other packages. So VLC takes one call and opens no store page, while preference "2" makes
  // four failed calls for com.xpola.player and then opens one store page.
  it.for<[player: string, preference: string, packages: string[], store: string[]]>([
    ["VLC", "1", ["org.videolan.vlc"], []],
    ["Xpola, not installed", "2", Array(4).fill("com.xpola.player"), ["com.xpola.player"]],
  ])(
    "hands the first channel's stream to %s by intent",
    async ([, preference, packages, store], { page, app }) => {
      const first = channelList()[0] as unknown as { name: string; qualities: { url: string }[] };
      const bridge = await openAndroidHome(page, app, { player_preference_v1: preference });
      // The first Enter opens the sheet from the focused tile, the second accepts the entry
      // focused there; the address checked below is that of the channel's first quality.
      await page.keyboard.press("Enter");
      await page.locator('[data-route="sheet"]').waitFor();
      await page.keyboard.press("Enter");
      await expect
        .poll(async () => (await called(bridge, "NativeDevice.startActivity")).length)
        .toBe(packages.length);
      const intents = (await called(bridge, "NativeDevice.startActivity")) as {
        action: string;
        data: string;
        packageName: string;
        extras: Record<string, unknown>;
      }[];
      expect(intents.map((intent) => intent.packageName)).toEqual(packages);
      for (const intent of intents) {
        expect(intent.action).toBe("android.intent.action.VIEW");
        // The intent carries an absolute address and the channel table a path, so only the paths
        // are compared.
        expect(pathOf(intent.data)).toBe(first.qualities[0]?.url);
        expect(intent.extras).toEqual({ title: first.name, from_start: true, secure_uri: true });
      }
      await expect
        .poll(async () =>
          ((await called(bridge, "AppLauncher.openUrl")) as { url: string }[]).map((o) => o.url),
        )
        .toEqual(store.map((id) => `https://play.google.com/store/apps/details?id=${id}`));
    },
  );

  it("takes Menu from the activity, and Back closes the guide, the player, then the app", async ({
    page,
    app,
  }) => {
    const bridge = await openAndroidHome(page, app);
    await openChannel(page, HEADERS_CHANNEL);
    // Menu reaches the page as a window event, not as a key press, so it is dispatched directly.
    await page.evaluate(() => window.dispatchEvent(new Event("remotemenukey")));
    await page.locator(".player-epg").waitFor();
    await bridge.emit("App", "backButton");
    // Each layer must be gone before the next Back is sent, so that one event closes one layer.
    await page.locator(".player-epg").waitFor({ state: "detached" });
    await bridge.emit("App", "backButton");
    await page.locator('[data-route="player"]').waitFor({ state: "detached" });
    // The two Backs so far were used up by the guide and the player; only the third, sent from
    // home, may exit.
    expect(await called(bridge, "App.exitApp")).toEqual([]);
    await bridge.emit("App", "backButton");
    await expect.poll(async () => (await called(bridge, "App.exitApp")).length).toBe(1);
    // The bridge records exitApp without closing anything, so the home screen can still be
    // inspected.
    expect(await page.locator(HOME_TILES).count()).toBeGreaterThan(0);
  });

  it("closes the app on Back while it still starts, before its first screen shows", async ({ page, app }) => {
    // Each preference call takes 30 seconds here, longer than the 15 second poll below, so Back
    // arrives while the store is still being read. openAndroidHome is no use here, as it waits for
    // the home tiles.
    const bridge = await installAndroidBridge(
      page,
      app.url,
      { username: "viewer" },
      { storeDelayMs: 30_000 },
    );
    await page.goto(`${bridge.origin}/`);
    // The page tells the activity once Back comes to it, long before the store has been read.
    await expect
      .poll(async () => (await called(bridge, "NativeDevice.takeBack")).length, { timeout: 15_000 })
      .toBe(1);
    // Confirms that no screen has been shown yet; otherwise the Back below would test the home
    // screen instead.
    expect(await page.locator("[data-route]").count()).toBe(0);
    await bridge.emit("App", "backButton");
    await expect.poll(async () => (await called(bridge, "App.exitApp")).length).toBe(1);
  });

  it("plays a typed link in the quick player with the login screen's User-Agent and Referer", async ({
    page,
    app,
  }) => {
    // No username is seeded, so the app stops at the login screen; the two header values come from
    // the store.
    const bridge = await installAndroidBridge(page, app.url, {
      ua: "QuickUA/2",
      ref: "https://quick.example/",
    });
    await page.goto(`${bridge.origin}/`);
    await page
      .locator('[aria-label="رابط الفيديو أو اسم المستخدم"]')
      .fill(`${app.url}${DEMO_STREAM_PATHS.hls}`);
    await page.locator(".login-play").click();
    await page.locator('[data-route="quick-player"]').waitFor();
    await waitForPlayback(page);
    // Playlists are left out, so the check covers the media requests made after the playlists were
    // read, which must carry the same headers.
    const segments = bridge.requests.filter(
      (request) => pathOf(request.url).startsWith("/streams/hls/") && !request.url.endsWith(".m3u8"),
    );
    expect(segments.length).toBeGreaterThan(0);
    for (const request of segments) {
      expect(request.headers).toMatchObject({ "User-Agent": "QuickUA/2", Referer: "https://quick.example/" });
    }
  });
});
