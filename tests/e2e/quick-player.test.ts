/*
 * Plays links typed into the login screen and checks the quick player that opens for them: its
 * picture, control bar, full screen, closing and failure text. Each test submits a link with
 * playLink, and those that expect a picture then wait for the video's time to advance. The control
 * bar hides by itself, so steps that depend on it bring it back first or run on a controlled
 * clock.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "./fixture";

const LINK_FIELD = '[aria-label="رابط الفيديو أو اسم المستخدم"]';
const QUICK_PLAYER = '[data-route="quick-player"]';
const CONTROLS = `${QUICK_PLAYER} .quick-player__controls`;

/** On a fresh profile's login screen (so it comes first), submits `path` of the app server as a link. */
async function playLink(page: Page, path: string): Promise<void> {
  await page.goto("/");
  // The path is resolved against the address the page has after goto, so the navigation must come
  // first. The field then gets a full link on the app server.
  await page.locator(LINK_FIELD).fill(new URL(path, page.url()).href);
  await page.locator(".login-play").click();
  await page.locator(QUICK_PLAYER).waitFor();
}

/** The video has shown frames and its time moves on (playback keeps real time). */
async function waitForPlayback(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      // This function runs in the browser and cannot see the constants of the test, so the
      // selector is passed in as an argument.
      const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
      // A width above 0 rules out a file that plays sound without a picture, and a time above 0.2
      // one that has loaded but stands still.
      return video !== null && video.readyState >= 2 && video.currentTime > 0.2 && video.videoWidth > 0;
    },
    QUICK_PLAYER,
    { timeout: 15_000 },
  );
}

/**
 * Brings the control bar back if it has hidden itself, 3 s after the last action: a busy machine can take
 * that long between two steps of a test.
 */
async function showControls(page: Page): Promise<void> {
  if ((await page.locator(CONTROLS).count()) === 0) await page.keyboard.press("Enter");
  await page.locator(CONTROLS).waitFor();
}

describe("quick player", () => {
  it("plays a progressive file from the login screen, turns it, and Back closes it in two steps", async ({
    app,
    page,
  }) => {
    await playLink(page, "/streams/mp4/clip.mp4");
    await waitForPlayback(page);
    expect(await page.locator(`${QUICK_PLAYER} h1`).textContent()).toBe("مشغل القورفان Va ZER");
    const link = `${app.url}/streams/mp4/clip.mp4`;
    // Links of up to 42 characters are shown whole, longer ones as their first 42 and an ellipsis.
    // The path here has 21 characters, so an origin of 21 still fits and one of 22 is cut.
    const shown = link.length > 42 ? `${link.slice(0, 42)}…` : link;
    expect(await page.locator(`${QUICK_PLAYER} .quick-player__link`).textContent()).toBe(shown);
    await showControls(page);
    expect(await page.locator(`${CONTROLS} >> text=LIVE`).count()).toBe(0);

    await page.keyboard.press("ArrowRight");
    const box = page.locator(`${QUICK_PLAYER} .quick-player__box`);
    expect(await box.getAttribute("data-quarter-turns")).toBe("1");
    // Turned upright, the landscape clip still covers the whole body, cut at top and bottom.
    const covered = await page.evaluate((selector) => {
      const body = document.querySelector(`${selector} .quick-player__body`)?.getBoundingClientRect();
      const picture = document.querySelector(`${selector} video`)?.getBoundingClientRect();
      if (!body || !picture) return null;
      return {
        covers:
          picture.left <= body.left + 1 &&
          picture.right >= body.right - 1 &&
          picture.top <= body.top + 1 &&
          picture.bottom >= body.bottom - 1,
        portrait: picture.height > picture.width,
      };
    }, QUICK_PLAYER);
    expect(covered).toEqual({ covers: true, portrait: true });

    // The first Escape is meant for the bar. Had the bar already hidden itself, that press could
    // close the player and the two steps could not be told apart.
    await showControls(page);
    await page.keyboard.press("Escape");
    await page.locator(CONTROLS).waitFor({ state: "detached" });
    expect(await page.locator(QUICK_PLAYER).count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.locator(QUICK_PLAYER).waitFor({ state: "detached" });
    await page.locator(LINK_FIELD).waitFor();
    expect(await page.locator("video").count()).toBe(0);
  });

  it("plays an HLS link natively with the LIVE badge, and full screen drops the title bar", async ({
    page,
  }) => {
    await playLink(page, "/streams/hls/master.m3u8");
    await waitForPlayback(page);
    await showControls(page);
    await page.locator(`${CONTROLS} >> text=LIVE`).waitFor();
    await page.keyboard.press("ContextMenu");
    await page.locator(`${QUICK_PLAYER} h1`).waitFor({ state: "detached" });
    await page.locator(`${CONTROLS} [aria-label="خروج من ملء الشاشة"]`).waitFor();
  });

  it("hides the control bar 3 seconds after the last action", async ({ newPage }) => {
    // Timers on this page run on a clock that the test moves, so the hiding time can be checked
    // without depending on the machine's speed.
    const page = await newPage({ clock: true });
    await playLink(page, "/streams/mp4/clip.mp4");
    await waitForPlayback(page);
    await page.locator(CONTROLS).waitFor();
    await page.keyboard.press("ArrowLeft");
    // The left press starts the count anew. After 2000 ms the bar must still be there, and 1100 ms
    // more make 3100, just past the limit of 3000.
    await page.clock.runFor(2_000);
    expect(await page.locator(CONTROLS).count()).toBe(1);
    await page.clock.runFor(1_100);
    await page.locator(CONTROLS).waitFor({ state: "detached" });
    await page.keyboard.press("Enter");
    await page.locator(CONTROLS).waitFor();
  });

  it("shows the failure text for a link that cannot be played", async ({ page }) => {
    await playLink(page, "/streams/mp4/missing.mp4");
    const error = page.locator(`${QUICK_PLAYER} .quick-player__error`);
    await error.waitFor({ timeout: 15_000 });
    // Requires some detail on the line after the heading, so the heading alone is not enough.
    expect(await error.textContent()).toMatch(/^تعذر تشغيل الرابط:\n.+/);
  });
});
