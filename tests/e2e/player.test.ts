/*
 * Drives the player in a browser against the demo streams with keyboard keys, and judges playback
 * by frames drawn and time moving on. The first group opens channels from the home screen and
 * follows qualities, the guide, closing and failures; the second looks at what is fetched while a
 * tile merely holds the focus. Shared helpers reach the player and wait for moving pictures.
 * Request listeners and routes are put in place before the focus or key press whose traffic they
 * judge. Where a start ahead would blur such a count, the test turns on data saving first.
 */
import type { Page } from "playwright-core";
import { CLEARKEY_LICENSE_HEADER, DEMO_STREAM_PATHS } from "../../server/demo/demo-streams-table";
import { PAGE_WAIT_FOR_STREAM_MS } from "../../src/playback/channel-opening";
import { countRequests, describe, expect, focusedLabel, it, savingData, showHome } from "./fixture";

/** Demo channels of the sports group, which the first rows of the home screen show. */
const CHANNELS = {
  /** HLS master, then its high and low variants. */
  hls: "الرياضية ١",
  /** HLS, DASH, MP4. */
  mixed: "الرياضية ٢",
  headers: "بي إن سبورت ١",
  widevine: "بي إن سبورت ٢",
  clearkey: "بي إن سبورت إكسترا",
  missing: "العراقية الرياضية",
  /** HLS, then YouTube. */
  youtube: "أبوظبي الرياضية",
  smooth: "الكأس",
} as const;

/**
 * The fixed beginning of a playback message; the tests compare what follows it, such as
 * "HTTP_ERROR (1002)".
 */
const PLAYBACK_PROBLEM = "مشكلة في التشغيل: ";

// Pages from the `page` fixture start signed in, so the tests begin at the home screen; the extra
// page one test makes with `newPage` asks for this itself.
it.override({ pageOptions: { signedIn: true } });

/** Home → the channel's tile → OK: the player, as a viewer with a remote reaches it. */
async function openChannel(page: Page, name: string): Promise<void> {
  // The tile is focused by its exact label instead of being reached with arrows, so a test does
  // not depend on where its channel lies in the rows.
  await showHome(page);
  await page.locator(`button.tile-cell[aria-label="${name}"]`).focus();
  await page.keyboard.press("Enter");
  // Waits for the player's screen and not for a video, because channels that fail end up with
  // none. Callers go on with `expectMovingPictures` or `message`, whichever outcome they expect.
  await page.locator('[data-route="player"] .player-screen').waitFor();
}

/** Resolves once the one video on the page has shown a few new frames and its time has moved on. */
async function expectMovingPictures(page: Page): Promise<{ width: number; height: number }> {
  // The script below looks for the video once and gives up at once without it, so the element has
  // to be there first.
  await page.locator('[data-route="player"] video').waitFor();
  // Runs inside the page, where frame callbacks exist. Failures are resolved as a string and
  // thrown as an error afterwards; success resolves with an object, which is how the two are told
  // apart.
  const result = await page.evaluate(
    () =>
      new Promise<{ frames: number; advanced: number; width: number; height: number } | string>((resolve) => {
        const video = document.querySelector("video");
        if (!video) return resolve("no video");
        const start = video.currentTime;
        let frames = 0;
        // A stalled stream calls back no more, and the promise would stay pending without this
        // timer. The number of frames in its text tells a stream that never started from one that
        // stopped early.
        const timer = setTimeout(() => resolve(`only ${frames} frames`), 10_000);
        const onFrame = () => {
          frames++;
          // Both conditions must hold. With a start time of 12.0, a fifth frame drawn while the
          // time is still 12.0 is not enough; a sixth at 12.04 is.
          if (frames >= 5 && video.currentTime > start) {
            clearTimeout(timer);
            resolve({
              frames,
              advanced: video.currentTime - start,
              width: video.videoWidth,
              height: video.videoHeight,
            });
          } else {
            // A frame callback fires once per registration, so it is asked for again until the
            // conditions are met.
            video.requestVideoFrameCallback(onFrame);
          }
        };
        video.requestVideoFrameCallback(onFrame);
      }),
  );
  if (typeof result === "string") throw new Error(result);
  expect(result.advanced).toBeGreaterThan(0);
  // Counted after the pictures move: a second element here would mean a player from an earlier
  // quality was left on the page.
  expect(await page.locator("video").count()).toBe(1);
  // The size is that of the decoded picture, so callers can tell from it which variant is really
  // playing, whatever the bar says.
  return { width: result.width, height: result.height };
}

/**
 * Needs the bar on screen and exactly one selected chip: the locator waits for a match and throws
 * when several elements match.
 */
const selectedChip = (page: Page) => page.locator(".player-chip--selected").textContent();
const message = (page: Page) => page.locator(".message").textContent({ timeout: 15_000 });

describe("player screen on the demo streams", () => {
  it("plays HLS, shows the bar on OK and switches qualities with right and left", async ({ page }) => {
    await openChannel(page, CHANNELS.hls);
    await expectMovingPictures(page);
    await page.keyboard.press("Enter");
    const bar = page.locator(".player-bar");
    await bar.waitFor();
    expect(await bar.locator(".player-bar__number").textContent()).toBe("1");
    expect(await bar.locator(".player-bar__name").textContent()).toBe(CHANNELS.hls.toUpperCase());
    expect(await bar.locator(".player-bar__clock").textContent()).toMatch(/^\d\d:\d\d (AM|PM)$/);
    expect(await bar.locator(".player-chip").allTextContents()).toEqual(["FHD 1080", "HD 720", "SD"]);
    expect(await selectedChip(page)).toBe("FHD 1080");
    // The percentage follows the chosen quality's place in the list: the first of three gives 33%,
    // the second 67% and the third 100%.
    expect(await bar.textContent()).toContain("33%");
    expect(await bar.textContent()).toMatch(/\d\d:\d\d \/ \d\d:\d\d/);

    await page.keyboard.press("ArrowRight");
    expect(await selectedChip(page)).toBe("HD 720");
    expect(await bar.textContent()).toContain("67%");
    // The chip alone would not prove a switch. The demo variants differ in picture size, so
    // 320x180 shows that the second quality's stream is playing, and 192x108 below shows the
    // third.
    expect(await expectMovingPictures(page)).toEqual({ width: 320, height: 180 });
    await page.keyboard.press("ArrowRight");
    expect(await expectMovingPictures(page)).toEqual({ width: 192, height: 108 });
    expect(await bar.textContent()).toContain("100%");
    await page.keyboard.press("ArrowLeft");
    expect(await selectedChip(page)).toBe("HD 720");
    await expectMovingPictures(page);
  });

  // The number is how many times right is pressed from the channel's first quality. The mixed
  // channel lists HLS, DASH and MP4, so 1 leads to DASH and 2 to MP4; 0 plays what the channel
  // opens with.
  it.for<[string, string, number]>([
    ["DASH", CHANNELS.mixed, 1],
    ["progressive MP4", CHANNELS.mixed, 2],
    ["Smooth Streaming", CHANNELS.smooth, 0],
    ["ClearKey-encrypted DASH (licence address and header)", CHANNELS.clearkey, 0],
  ])("shows moving pictures of %s", async ([_, channel, rightPresses], { page }) => {
    await openChannel(page, channel);
    if (rightPresses > 0) {
      // OK brings up the bar first; the arrows then step through the qualities.
      await page.keyboard.press("Enter");
      for (let i = 0; i < rightPresses; i++) await page.keyboard.press("ArrowRight");
    }
    await expectMovingPictures(page);
  });

  it("sends the headers a page may send and the licence header, never a header of its own choosing it may not", async ({
    newPage,
    page,
  }) => {
    // The first tile plays the same master playlist without these headers: it must not start ahead here.
    await savingData(page);
    await showHome(page);
    const manifests: Record<string, string>[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith(DEMO_STREAM_PATHS.hls)) manifests.push(request.headers());
    });
    await page.locator(`button.tile-cell[aria-label="${CHANNELS.headers}"]`).focus();
    await page.keyboard.press("Enter");
    await expectMovingPictures(page);
    // This also guards the two checks below it: with no manifest request recorded it fails, so
    // they cannot pass merely because there was nothing to compare.
    expect(manifests[0]).toMatchObject({ "x-token": "demo-token-1", "accept-language": "en-US,en;q=0.9" });
    expect(manifests[0]?.["user-agent"]).not.toBe("VereDemo/1.0");
    expect(manifests[0]?.referer).not.toBe("https://demo.invalid/");
    await page.context().close();

    // The licence half runs on a page of its own, on which `savingData` is not called, so the
    // channel may start there while its tile has the focus.
    const clearkey = await newPage({ signedIn: true });
    await showHome(clearkey);
    const licences: (string | undefined)[] = [];
    clearkey.on("request", (request) => {
      if (request.url().endsWith(DEMO_STREAM_PATHS.clearkeyLicense) && request.method() === "POST") {
        // Playwright gives header names in lower case, so the name from the table has to be
        // lowered before the lookup.
        licences.push(request.headers()[CLEARKEY_LICENSE_HEADER.name.toLowerCase()]);
      }
    });
    await clearkey.locator(`button.tile-cell[aria-label="${CHANNELS.clearkey}"]`).focus();
    await clearkey.keyboard.press("Enter");
    await expectMovingPictures(clearkey);
    // The whole list is compared, so a second licence request fails the test just as a missing
    // header value does.
    expect(licences).toEqual([CLEARKEY_LICENSE_HEADER.value]);
  });

  it("opened again, asks for the variant playlist it played beside the master playlist, once, with the channel's headers", async ({
    page,
  }) => {
    // Closing the player puts the focus back on the channel's tile. With starts ahead allowed,
    // that tile could ask for playlists by itself, and the list below would no longer belong to
    // the reopening alone.
    await savingData(page);
    await openChannel(page, CHANNELS.headers);
    await expectMovingPictures(page);
    await page.keyboard.press("Escape");
    // The first opening has to be gone before the listener is added, or its late requests could be
    // counted with the second's.
    await page.locator('[data-route="player"]').waitFor({ state: "detached" });

    const playlists: [string, string | undefined][] = [];
    page.on("request", (request) => {
      // Taking the path drops any query, and the ending keeps segments out of the list.
      const path = new URL(request.url()).pathname;
      if (path.endsWith(".m3u8")) playlists.push([path, request.headers()["x-token"]]);
    });
    expect(await focusedLabel(page)).toBe(CHANNELS.headers);
    await page.keyboard.press("Enter");
    await expectMovingPictures(page);
    // The exact list fixes three things together: the variant is asked for ahead of the master,
    // each goes out once, and both carry the channel's token.
    expect(playlists).toEqual([
      ["/streams/hls/high.m3u8", "demo-token-1"],
      [DEMO_STREAM_PATHS.hls, "demo-token-1"],
    ]);
  });

  it("closed, slides away as it was, its picture still there, and starts nothing again", async ({ page }) => {
    await savingData(page);
    await openChannel(page, CHANNELS.hls);
    await expectMovingPictures(page);
    // The element itself is kept on the window, so the later comparison is by identity: a new
    // video showing the same picture would not pass.
    await page.evaluate(() => {
      (window as { shown?: Element | null }).shown = document.querySelector('[data-route="player"] video');
    });
    // A new start asks for the master playlist; the stream that plays has no need of it again.
    const masterRequests = countRequests(page, DEMO_STREAM_PATHS.hls);

    await page.keyboard.press("Escape");
    // The exiting class marks the slide, so the page is read between this wait and the one for its
    // removal. Read later, there would be no player left to look at.
    await page.locator('[data-route="player"].route--exiting').waitFor({ state: "attached" });
    const leaving = await page.evaluate(() => ({
      sameVideo:
        document.querySelector('[data-route="player"] video') === (window as { shown?: Element }).shown,
      spinners: document.querySelectorAll('[data-route="player"] [role="progressbar"]').length,
    }));
    expect(leaving).toEqual({ sameVideo: true, spinners: 0 });
    await page.locator('[data-route="player"]').waitFor({ state: "detached" });
    // Read after the player is gone, so a restart during any part of the slide is counted too.
    expect(masterRequests()).toBe(0);
  });

  it("after rapid quality presses keeps one player, on the last quality chosen", async ({ page }) => {
    await openChannel(page, CHANNELS.hls);
    await expectMovingPictures(page);
    await page.keyboard.press("Enter");
    // The presses do not wait for a picture in between. From FHD the choice goes to HD, SD, back
    // to HD and ends on SD, and a new quality may be chosen while the last one is still starting.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    expect(await selectedChip(page)).toBe("SD");
    // An overtaken start that finished last would show here as 320x180, the size of HD, although
    // the chip says SD.
    expect(await expectMovingPictures(page)).toEqual({ width: 192, height: 108 });
    expect(await page.locator("video").count()).toBe(1);
  });

  it("opens the guide with the menu key; back closes guide, bar, then the player, focusing the tile", async ({
    page,
  }) => {
    await openChannel(page, CHANNELS.hls);
    await page.keyboard.press("Enter");
    await page.keyboard.press("ContextMenu");
    await page.locator(".player-epg").waitFor();
    expect(await page.locator(".player-epg__row").count()).toBe(8);
    expect(await page.locator(".player-epg__title").textContent()).toBe("دليل البرامج المُفصل");

    // Back closes one layer per press. Waiting for each layer to disappear before the next press
    // makes sure that press reaches the layer underneath.
    await page.keyboard.press("Escape");
    await page.locator(".player-epg").waitFor({ state: "detached" });
    expect(await page.locator(".player-bar").count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.locator(".player-bar").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await page.locator('[data-route="player"]').waitFor({ state: "detached" });
    // Leaving the player must also take its video off the page, and the focus has to return to the
    // tile it was opened from, not to the start of the home screen.
    expect(await page.locator("video").count()).toBe(0);
    const focused = await focusedLabel(page);
    expect(focused).toBe(CHANNELS.hls);
  });

  it("opens the guide with Shift+F10 on a keyboard without a menu key", async ({ page }) => {
    await openChannel(page, CHANNELS.hls);
    await page.keyboard.press("Shift+F10");
    await page.locator(".player-epg").waitFor();
  });

  it("shows a YouTube quality as its embed page, and the stream again when switched back", async ({
    page,
  }) => {
    await openChannel(page, CHANNELS.youtube);
    await expectMovingPictures(page);
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowRight");
    const frame = page.locator('[data-route="player"] iframe');
    // Being in the document is enough: the test checks the frame's address and permissions, not
    // whether the outside page loads.
    await frame.waitFor({ state: "attached" });
    expect(await frame.getAttribute("src")).toBe(
      "https://www.youtube.com/embed/jfKfPfyJRdk?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1",
    );
    expect(await frame.getAttribute("allow")).toBe("autoplay; encrypted-media; fullscreen");
    // The stream's video has to go when the embed page takes over, or two players would share the
    // screen. The embed gives the bar no position or duration, hence the dashes below.
    expect(await page.locator("video").count()).toBe(0);
    expect(await page.locator(".player-bar__group--off").textContent()).toContain("-- / --");

    await page.keyboard.press("ArrowLeft");
    await frame.waitFor({ state: "detached" });
    await expectMovingPictures(page);
  });

  // The pattern is matched at the end of the message. For Widevine any four-digit code in brackets
  // will do; for the missing address the HTTP status itself has to be named.
  it.for<[string, string, RegExp]>([
    ["a Widevine record (no Widevine in this browser)", CHANNELS.widevine, /\(\d{4}\)$/],
    ["an address that answers 404", CHANNELS.missing, /HTTP 404\)$/],
  ])("ends %s in the playback message, without a spinner", async ([_, channel, detail], { page }) => {
    await openChannel(page, channel);
    const text = await message(page);
    expect(text?.startsWith(PLAYBACK_PROBLEM)).toBe(true);
    expect(text).toMatch(detail);
    // This wait also passes at once when no spinner is there, so it covers both a spinner already
    // gone and one about to go.
    await page.locator(".player-spinner").waitFor({ state: "detached" });
    expect(await page.locator("video").count()).toBe(0);
  });

  it("answers every bad address with a message and leaves no player behind", async ({ app, page }) => {
    // The order matters: each entry becomes one quality of the channel, in this order, and the
    // expected messages at the end of the test follow it. The last address is taken for HLS
    // although it does not answer with a playlist, so it fails on the missing header, whereas the
    // plain app address fails earlier, as no known type.
    const bad: [string, string][] = [
      ["empty", ""],
      ["spaces", "   "],
      ["unparsable", "http://[bad"],
      ["unknown kind", `${app.url}/`],
      ["not a manifest", `${app.url}/index.html?list.m3u8`],
    ];
    const channel = {
      id: 900,
      name: "قناة التجربة",
      category: "القنوات الرياضية",
      qualities: bad.map(([label, url]) => ({ label, url })),
    };
    // Set before the home screen is opened, so that the list it loads holds this one channel.
    await app.operator({
      overrides: { "/api/channels": { status: 200, body: JSON.stringify([channel]) } },
    });
    await showHome(page);
    // Watched from before the player opens: the first quality fails at once. Each message is drawn
    // afresh, so one of the same text as the last one still counts.
    await page.evaluate(() => {
      // One array is shared by the observer and, through the window, by the later reads. Only the
      // added nodes themselves are looked at: a message inserted inside a larger new element would
      // not be counted.
      const seen: string[] = [];
      Object.assign(window, { __messages: seen });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains("message"))
              seen.push(node.textContent ?? "");
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator(`button.tile-cell[aria-label="${channel.name}"]`).focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-route="player"] .player-screen').waitFor();
    // Brings up the bar, so that the arrows in the loop change the quality.
    await page.keyboard.press("Enter");
    // The first address is tried by opening the channel, so five addresses take four presses of
    // right.
    for (const index of bad.keys()) {
      if (index > 0) {
        // The bar hides 6 s after the last change; a slow step must not swallow the next press.
        if ((await page.locator(".player-bar").count()) === 0) await page.keyboard.press("Enter");
        await page.keyboard.press("ArrowRight");
      }
      // Waits for the total and not for a text, since the first two messages are the same. After
      // the second press `index` is 2, and the wait ends at three messages. Extra ones pass here,
      // but the exact list at the end does not allow them.
      await page.waitForFunction(
        (count) => (window as unknown as { __messages: string[] }).__messages.length >= count,
        index + 1,
      );
      await page.locator(".player-spinner").waitFor({ state: "detached" });
      expect(await page.locator("video").count()).toBe(0);
    }
    const messages = await page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
    expect(messages).toEqual(
      [
        "No stream address",
        "No stream address",
        "HTTP_ERROR (1002)",
        "UNABLE_TO_GUESS_MANIFEST_TYPE (4000)",
        "HLS_PLAYLIST_HEADER_MISSING (4015)",
      ].map((text) => PLAYBACK_PROBLEM + text),
    );
  });
});

describe("channels that start while their tile holds the focus", () => {
  const tile = (page: Page, name: string) => page.locator(`button.tile-cell[aria-label="${name}"]`);

  it("plays a rested-on channel from what it fetched ahead, with its headers and licence", async ({
    page,
  }) => {
    await showHome(page);
    const manifests: Record<string, string>[] = [];
    const licences: (string | undefined)[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Other channels use the same master playlist, so requests without the token are left out;
      // they may come from a tile that had the focus earlier.
      if (path === DEMO_STREAM_PATHS.hls && request.headers()["x-token"]) manifests.push(request.headers());
      if (path === DEMO_STREAM_PATHS.clearkeyLicense && request.method() === "POST") {
        licences.push(request.headers()[CLEARKEY_LICENSE_HEADER.name.toLowerCase()]);
      }
    });

    await tile(page, CHANNELS.headers).focus();
    await page.waitForRequest(
      (request) => request.url().endsWith(DEMO_STREAM_PATHS.hls) && "x-token" in request.headers(),
    );
    // Fetched ahead on a player no screen shows yet.
    expect(await page.locator("video").count()).toBe(0);
    await page.keyboard.press("Enter");
    await expectMovingPictures(page);
    // One request in all, made before OK was pressed: the opening used what had been fetched. Had
    // it started afresh, a second manifest would be listed.
    expect(manifests).toHaveLength(1);
    expect(manifests[0]).toMatchObject({ "x-token": "demo-token-1", "accept-language": "en-US,en;q=0.9" });
    expect(manifests[0]?.["user-agent"]).not.toBe("VereDemo/1.0");

    await page.keyboard.press("Escape");
    await page.locator('[data-route="player"]').waitFor({ state: "detached" });
    await tile(page, CHANNELS.clearkey).focus();
    // The licence, too, is asked for before OK. The comparison at the end then shows that opening
    // the player did not ask again.
    await page.waitForRequest((request) => request.url().endsWith(DEMO_STREAM_PATHS.clearkeyLicense));
    await page.keyboard.press("Enter");
    await expectMovingPictures(page);
    expect(licences).toEqual([CLEARKEY_LICENSE_HEADER.value]);
  });

  it("draws the page pressed on at once after its stream asked for a first segment, and a slow stream's page without waiting for it", async ({
    page,
  }) => {
    // Saving data, nothing starts ahead however long the focus rests; opening starts the stream all the same.
    await savingData(page);
    await showHome(page);
    type Opened = { opened?: Promise<{ keyAt: number; drawnAt: number }> };
    // Focusing an element that already has the focus fires no event, so the focus goes to another
    // tile first and its arrival on the HLS tile is a real change.
    await tile(page, CHANNELS.mixed).focus();
    await tile(page, CHANNELS.hls).focus();
    // The next key press, and the player page's arrival after it, on the page's clock.
    await page.evaluate(() => {
      // Segments recorded earlier would otherwise be taken for this opening's first one.
      performance.clearResourceTimings();
      // The promise is stored on the window and not returned, because `evaluate` would wait for a
      // returned one, and the key it depends on is pressed only afterwards.
      (window as Opened).opened = new Promise((resolve) => {
        let keyAt = Number.NaN;
        // Listening on the window in the capture phase sees the key before handlers deeper in the
        // page can stop it, and `once` keeps later keys from replacing the time. The event's time
        // and `performance.now()` share one clock.
        window.addEventListener("keydown", (event) => (keyAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-route="player"]')) return;
          observer.disconnect();
          resolve({ keyAt, drawnAt: performance.now() });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.keyboard.press("Enter");
    // Both times feed the bound checked below. With the key at 1000 ms and the segment asked for
    // at 1100 ms, the page may be drawn from 1100 ms on; if the ask comes later than the page's
    // waiting time, 1000 ms plus that time is the bound instead.
    const { keyAt, drawnAt } = await page.evaluate(
      () => (window as Opened).opened ?? Promise.reject(new Error("not armed")),
    );
    // A request's timing entry comes once its answer is in; its start is when the page asked.
    const firstSegmentAskedAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const segmentIn = (entries: PerformanceEntryList) =>
            entries.find((entry) => entry.name.endsWith(".ts"));
          // The entry may already be recorded by now, and an observer started here reports new
          // entries only, so the existing ones are searched first.
          const done = segmentIn(performance.getEntriesByType("resource"));
          if (done) return resolve(done.startTime);
          new PerformanceObserver((list, observer) => {
            const entry = segmentIn(list.getEntries());
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: "resource" });
        }),
    );
    // Drawn after the ask, unless the ask took longer than the page waits for it.
    expect(drawnAt).toBeGreaterThanOrEqual(Math.min(firstSegmentAskedAt, keyAt + PAGE_WAIT_FOR_STREAM_MS));
    await expectMovingPictures(page);
    await page.keyboard.press("Escape");
    await page.locator('[data-route="player"]').waitFor({ state: "detached" });

    // A master playlist that does not come: the page is there all the same, its spinner turning.
    let releaseManifest!: () => void;
    // The resolver is taken out of the promise so that the test decides when the playlist may go
    // on. Once it is released, later requests pass the route without delay.
    const manifestHeld = new Promise<void>((resolve) => {
      releaseManifest = resolve;
    });
    await page.route(`**${DEMO_STREAM_PATHS.hls}`, async (route) => {
      await manifestHeld;
      await route.continue();
    });
    await tile(page, CHANNELS.mixed).focus();
    await tile(page, CHANNELS.hls).focus();
    await page.keyboard.press("Enter");
    // The player page and its spinner have to appear while the playlist is still held, which shows
    // that drawing does not depend on the stream's answer.
    await page.locator('[data-route="player"] [role="progressbar"]').first().waitFor();
    // The same opening must then go on to play, with no second key press.
    releaseManifest();
    await expectMovingPictures(page);
  });

  // HLS reads its variant playlist and a first segment before the load can be given up, DASH its
  // manifest only: both must stop there.
  it.for([
    ["DASH", CHANNELS.clearkey, DEMO_STREAM_PATHS.clearkey, "/streams/clearkey/"],
    ["HLS", CHANNELS.hls, DEMO_STREAM_PATHS.hls, "/streams/hls/"],
  ] as const)(
    "stops a %s channel's start once the focus moves on: nothing more of it is fetched",
    async ([, channel, manifest, folder], { page }) => {
      // The manifest is held until the focus has moved on; a start that went on would then fetch segments.
      let releaseManifest!: () => void;
      // Two promises pass control back and forth: `asked` tells the test that the page has
      // requested the manifest, and `manifestHeld` keeps the answer back until the test has moved
      // the focus.
      const manifestHeld = new Promise<void>((resolve) => {
        releaseManifest = resolve;
      });
      let manifestAsked!: () => void;
      const asked = new Promise<void>((resolve) => {
        manifestAsked = resolve;
      });
      await page.route(`**${manifest}`, async (route) => {
        // Signalled before the wait below; the other way round, the test would wait for the
        // request and the request for the test.
        manifestAsked();
        await manifestHeld;
        await route.continue();
      });
      const afterMove: string[] = [];
      let moved = false;
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        // The manifest itself is left out because it was asked for before the move; what counts is
        // anything else from the channel's folder, such as a variant playlist or a segment.
        if (moved && path.startsWith(folder) && path !== manifest) afterMove.push(path);
      });
      await showHome(page);
      await tile(page, channel).focus();
      await asked;
      await tile(page, CHANNELS.missing).focus();
      // Set before the manifest is released, so whatever its arrival sets off is already being
      // recorded.
      moved = true;
      releaseManifest();
      // Time for the manifest to arrive and, were the start still alive, for its first requests.
      await page.waitForTimeout(1500);
      expect(afterMove).toEqual([]);

      // Without moving on, the same held manifest does lead on to the stream.
      await tile(page, channel).focus();
      // This guards the empty list above: it shows that the channel can start from its tile, so
      // the silence came from moving the focus. The hold is already released, so the manifest now
      // passes straight through.
      await page.waitForRequest((request) => {
        const path = new URL(request.url()).pathname;
        return path.startsWith(folder) && path !== manifest;
      });
    },
  );
});
