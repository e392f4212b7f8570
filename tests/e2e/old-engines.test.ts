/**
 * The viewer's main paths in the old Chromium engines TV boxes keep (64 to 92), driven over the DevTools
 * protocol, against the real app server; the places of the focusable controls are compared with today's
 * Chromium. Screenshots in test-results/old-chromium-<engine>-<step>.png.
 */
import { join } from "node:path";
import type { Browser, Page as TodaysPage } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/chromium-launch";
import {
  launchOldChromium,
  OLD_ENGINES,
  type OldBrowser,
  type OldEngine,
  type OldPage,
} from "../old-engines/old-chromium";
import { type RunningApp, startApp } from "./start-up";

type Viewport = { width: number; height: number };
const TV: Viewport = { width: 1920, height: 1080 };
const PHONE: Viewport = { width: 390, height: 844 };
/** A TV box drawing 1920x1080 pixels at ratio 2. */
const SMALL_TV: Viewport = { width: 960, height: 540 };
const SCREENSHOTS = join(import.meta.dirname, "..", "..", "test-results");
/** How far a control may sit from its place in today's Chromium: text is drawn a little differently. */
const PLACE_TOLERANCE_PX = 4;
/**
 * VP9 and Opus in WebM, on the app server beside the demo's streams but on no channel: what these desktop
 * builds play through `src=` (no native HLS there, and no H.264 in 64).
 */
const WEBM_CLIP = "/streams/webm/clip.webm";

type Page = OldPage & { errors: string[]; close(): Promise<void>; viewport?: Viewport };

/** The focusable controls on screen, each as its accessible name and its box. */
const CONTROL_BOXES = `(() => {
  const all = document.querySelectorAll('[data-focusable], button, textarea, input, a[href], [tabindex]');
  return Array.prototype.slice.call(all).filter((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && !el.closest('[inert]');
  }).map((el) => {
    const box = el.getBoundingClientRect();
    const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) || el.tagName;
    return { name, left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
  });
})()`;

type ControlBox = { name: string; left: number; top: number; width: number; height: number };

const focusedLabel = (page: OldPage) =>
  page.evaluate<string | null>(
    "document.activeElement && (document.activeElement.getAttribute('aria-label') || document.activeElement.textContent.trim())",
  );

/** Clicks the control named `name` (its aria-label or its text), as a touch would. */
const clickNamed = (page: OldPage, name: string) =>
  page.evaluate(`(() => {
    const all = Array.prototype.slice.call(document.querySelectorAll('button, [role="button"], [data-focusable]'));
    const el = all.find((e) => e.getAttribute('aria-label') === ${JSON.stringify(name)} || e.textContent.trim() === ${JSON.stringify(name)});
    if (!el) throw new Error('no control named ' + ${JSON.stringify(name)});
    el.click();
    return true;
  })()`);

/** Scrolls the home screen until the tile named `name` is drawn, and focuses it. */
async function focusHomeTile(page: OldPage, name: string): Promise<void> {
  const found = `document.querySelector('.tile-cell[aria-label=${JSON.stringify(name)}]')`;
  for (let i = 0; i < 40 && !(await page.evaluate<boolean>(`!!${found}`)); i++) {
    await page.evaluate("document.querySelector('.home-content').scrollBy(0, 300)");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await page.evaluate(`${found}.focus()`);
}

describe.each(OLD_ENGINES)("the app in Chromium %i", (engine: OldEngine) => {
  let app: RunningApp;
  let browser: OldBrowser;
  let today: Browser;
  let pages: Page[] = [];

  beforeAll(async () => {
    [app, browser, today] = await Promise.all([startApp(), launchOldChromium(engine), launchChromium()]);
  });
  afterEach(async () => {
    await Promise.all(pages.map((page) => page.close().catch(() => {})));
    pages = [];
  });
  afterAll(async () => {
    await Promise.all([app?.close(), browser?.close(), today?.close()]);
  });

  /** A fresh page on the app; signed in, it opens on the home screen with the invitation closed. */
  async function open(signedIn: boolean, viewport = TV): Promise<Page> {
    const page = Object.assign(await browser.newPage(viewport), { viewport });
    pages.push(page);
    // Old engines share one store among their browser contexts: each test starts from an empty one,
    // the user name stored from a plain page of the same origin when the test starts signed in.
    await page.goto(`${app.url}/update-webview.html`);
    await page.waitFor("document.readyState === 'complete' && location.pathname === '/update-webview.html'");
    await page.send("Storage.clearDataForOrigin", { origin: app.url, storageTypes: "all" });
    if (signedIn) await page.evaluate("localStorage.setItem('username', 'viewer')");
    await page.goto(`${app.url}/`);
    if (signedIn) {
      await page.waitFor("document.querySelector('.home-row--tiles')");
      await page.waitFor(`document.querySelector('[data-route="join-channel"]')`);
      await page.press("Escape");
      await page.waitFor(`!document.querySelector('[data-route="join-channel"]')`);
    } else {
      await page.waitFor("document.querySelector('.login-screen')");
    }
    // The fonts in, so the layout is final.
    await page.evaluate("document.fonts.ready.then(() => true)");
    return page;
  }

  async function shot(page: OldPage, step: string): Promise<void> {
    // Past the pages' slides and fades.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.screenshot(join(SCREENSHOTS, `old-chromium-${engine}-${step}.png`));
  }

  /** The boxes of the same screen in today's Chromium, opened as `open` does, then `then`. */
  async function todaysBoxes(
    signedIn: boolean,
    viewport: Viewport,
    then?: (page: TodaysPage) => Promise<void>,
  ): Promise<ControlBox[]> {
    const context = await today.newContext({ viewport, serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      if (signedIn) await context.addInitScript(() => localStorage.setItem("username", "viewer"));
      await page.goto(`${app.url}/`);
      if (signedIn) {
        await page.locator('[data-route="join-channel"]').waitFor();
        await page.keyboard.press("Escape");
        await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
      } else {
        await page.locator(".login-screen").waitFor();
      }
      await page.evaluate(() => document.fonts.ready);
      await then?.(page);
      await page.waitForTimeout(500);
      return (await page.evaluate(CONTROL_BOXES)) as ControlBox[];
    } finally {
      await context.close();
    }
  }

  async function expectSamePlaces(
    page: Page,
    signedIn: boolean,
    then?: (page: TodaysPage) => Promise<void>,
  ): Promise<void> {
    // Past the pages' entry slides.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const [old, now] = await Promise.all([
      page.evaluate<ControlBox[]>(CONTROL_BOXES),
      todaysBoxes(signedIn, page.viewport ?? TV, then),
    ]);
    expect(old.map((box) => box.name)).toEqual(now.map((box) => box.name));
    const misplaced = old.flatMap((box, i) => {
      const there = now[i];
      if (!there) return [];
      const off = Math.max(
        Math.abs(box.left - there.left),
        Math.abs(box.top - there.top),
        Math.abs(box.width - there.width),
        Math.abs(box.height - there.height),
      );
      return off > PLACE_TOLERANCE_PX
        ? [`${box.name}: ${JSON.stringify(box)} today ${JSON.stringify(there)}`]
        : [];
    });
    expect(misplaced).toEqual([]);
  }

  it("draws the login screen as today's Chromium does and signs in with a user name", async () => {
    const page = await open(false);
    await shot(page, "login");
    await expectSamePlaces(page, false);
    expect(await focusedLabel(page)).toBe("رابط الفيديو أو اسم المستخدم");
    await page.insertText("viewer");
    for (let i = 0; i < 3; i++) await page.press("Enter");
    expect(await page.evaluate("document.activeElement.classList.contains('login-play')")).toBe(true);
    await page.press("Enter");
    await page.waitFor("document.querySelector('.home-row--tiles')");
    expect(await page.evaluate("localStorage.getItem('username')")).toBe("viewer");
    expect(page.errors).toEqual([]);
  });

  it("lays out the home screen's tiles as today's Chromium does and moves the focus with the D-pad", async () => {
    const page = await open(true);
    await shot(page, "home");
    await expectSamePlaces(page, true);
    const first = await focusedLabel(page);
    await page.press("ArrowLeft");
    const second = await focusedLabel(page);
    expect(second).not.toBe(first);
    await page.press("ArrowDown");
    expect(await focusedLabel(page)).not.toBe(second);
    expect(
      await page.evaluate(
        "document.querySelectorAll('.channel-tile--focused, .section-tile--focused').length",
      ),
    ).toBe(1);
    await shot(page, "home-moved");
    expect(page.errors).toEqual([]);
  });

  it("starts again from the home screen's kept first frame and hands over to the app's own", async () => {
    const page = await open(true);
    expect(await page.evaluate("localStorage.getItem('first_frame_v1') !== null")).toBe(true);
    await page.goto(`${app.url}/`);
    // The app's own home puts the focus on its first tile; the kept frame only shows the tiles.
    await page.waitFor("document.activeElement && document.activeElement.matches('.tile-cell')");
    await page.waitFor(`document.querySelector('[data-route="join-channel"]')`);
    await page.press("Escape");
    await page.waitFor(`!document.querySelector('[data-route="join-channel"]')`);
    await expectSamePlaces(page, true);
    const first = await focusedLabel(page);
    await page.press("ArrowLeft");
    expect(await focusedLabel(page)).not.toBe(first);
    expect(page.errors).toEqual([]);
  });

  it.each([
    ["login", "phone", false, PHONE],
    ["home", "phone", true, PHONE],
    ["home", "small TV", true, SMALL_TV],
  ] as const)(
    "lays out the %s screen on a %s as today's Chromium does",
    async (step, size, signedIn, viewport) => {
      const page = await open(signedIn, viewport);
      await shot(page, `${step}-${size.replace(" ", "-")}`);
      await expectSamePlaces(page, signedIn);
      expect(page.errors).toEqual([]);
    },
  );

  it("opens a locked section with its password, then its section page", async () => {
    const page = await open(true);
    await focusHomeTile(page, "الأفلام");
    await page.press("Enter");
    await page.waitFor(`document.querySelector('[data-route="section-password"] input')`);
    await page.evaluate(`document.querySelector('[data-route="section-password"] input').focus()`);
    await page.insertText("1234");
    await page.press("Enter");
    await page.waitFor("document.querySelector('.password-field__error')");
    await shot(page, "section-password");
    await page.evaluate(`document.querySelector('[data-route="section-password"] input').select()`);
    await page.insertText("4321");
    await page.press("Enter");
    await page.waitFor(`document.querySelector('[data-route="section"] .section-page__cell')`);
    expect(await page.evaluate(`document.querySelector('[data-route="section"] h1').textContent`)).toContain(
      "الأفلام",
    );
    await page.press("ArrowDown");
    await shot(page, "section-page");
    expect(page.errors).toEqual([]);
  });

  it("finds channels by Arabic text", async () => {
    const page = await open(true);
    await clickNamed(page, "بحث");
    await page.waitFor(
      "document.activeElement && document.activeElement.matches('.search-page__field, .search-page__field *')",
    );
    await page.insertText("ال");
    await page.waitFor("document.querySelector('.search-tile')");
    await shot(page, "search");
    await expectSamePlaces(page, true, async (today) => {
      await today.getByRole("button", { name: "بحث" }).click();
      await today.locator(".search-page__field").waitFor();
      await today.keyboard.insertText("ال");
      await today.locator(".search-tile").first().waitFor();
    });
    expect(page.errors).toEqual([]);
  });

  // The Chromium 64 build has no H.264 in its media source (a WebView 64 has): there the player opens
  // and shows its bar without a picture, and playback is shown by the quick player below.
  it(`opens a channel's HLS stream${engine >= 78 ? ", plays it" : ""} and shows the receiver bar`, async () => {
    const page = await open(true);
    await page.press("Enter");
    await page.waitFor("document.querySelector('.player-screen')");
    if (engine >= 78) {
      await page.waitFor("document.querySelector('.player-screen video')");
      await page.waitFor("document.querySelector('.player-screen video').currentTime > 0.5", 20_000);
    }
    await page.press("Enter");
    await page.waitFor("document.querySelector('.player-bar')");
    await shot(page, "player");
    expect(page.errors).toEqual([]);
  });

  it("plays a link in the quick player", async () => {
    const page = await open(false);
    // The quick player plays through `src=`: these desktop builds play neither HLS there (Android's WebView
    // does) nor, in 64, H.264; every one plays VP9 in WebM.
    await page.insertText(`${app.url}${WEBM_CLIP}`);
    for (let i = 0; i < 3; i++) await page.press("Enter");
    await page.press("Enter");
    await page.waitFor(`document.querySelector('[data-route="quick-player"] video')`);
    await page.waitFor(
      `document.querySelector('[data-route="quick-player"] video').currentTime > 0.5`,
      20_000,
    );
    await shot(page, "quick-player");
    expect(page.errors).toEqual([]);
  });

  it("shows the match schedule and the settings", async () => {
    const page = await open(true);
    await clickNamed(page, "جدول المباريات");
    await page.waitFor("document.querySelector('.match-row')");
    await shot(page, "matches");
    await expectSamePlaces(page, true, async (today) => {
      await today.getByRole("button", { name: "جدول المباريات" }).click();
      await today.locator(".match-row").first().waitFor();
    });
    await page.press("ArrowDown");
    await page.press("Escape");
    await page.waitFor("!document.querySelector('.match-row')");
    await clickNamed(page, "الإعدادات");
    await page.waitFor("document.querySelector('.settings-tile')");
    await shot(page, "settings");
    await expectSamePlaces(page, true, async (today) => {
      await today.getByRole("button", { name: "الإعدادات" }).click();
      await today.locator(".settings-tile").first().waitFor();
    });
    await page.press("ArrowDown");
    expect(page.errors).toEqual([]);
  });
});

describe("below the oldest engine", () => {
  let app: RunningApp;
  let today: Browser;
  beforeAll(async () => {
    [app, today] = await Promise.all([startApp(), launchChromium()]);
  });
  afterAll(async () => {
    await Promise.all([app?.close(), today?.close()]);
  });

  it("shows the page asking to update the WebView instead of a blank screen", async () => {
    const context = await today.newContext({ viewport: TV, serviceWorkers: "block" });
    try {
      // An engine before module scripts, as the check sees it.
      await context.addInitScript(() => {
        delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule;
      });
      const page = await context.newPage();
      await page.goto(`${app.url}/`);
      await page.waitForURL(/\/update-webview\.html$/);
      expect(await page.locator("h1").textContent()).toBe("يلزم تحديث Android System WebView");
      expect(await page.locator("main").textContent()).toContain("Google Play");
      expect(await page.locator("script").count()).toBe(0);
      await page.screenshot({ path: join(SCREENSHOTS, "old-chromium-below-floor.png") });
    } finally {
      await context.close();
    }
  });
});
