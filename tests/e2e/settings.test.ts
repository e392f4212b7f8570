import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchChromium,
  newContext,
  PHONE,
  type RunningApp,
  SIGNED_IN,
  showHome,
  startApp,
  TV,
} from "./harness";

const TILES = [
  "تحديث القنوات",
  "تبديل الثيم",
  "اختيار المشغّل",
  "قناة تيليجرام",
  "صفحة فيسبوك",
  "قناة يوتيوب",
  "حول التطبيق",
];
const CHANNELS_PATH = "/svc/8080/api/channels";
const SETTINGS = '[data-route="settings"]';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** The home screen, then the settings page opened from its gear button with the remote. */
async function openSettings(
  options: { viewport?: { width: number; height: number }; preferences?: Record<string, string> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, {
    viewport: options.viewport ?? TV,
    preferences: { ...SIGNED_IN, ...options.preferences },
  });
  // The link tiles' pages never leave this machine.
  await context.route(/^https:\/\/(t\.me|www\.facebook\.com|www\.youtube\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>link</title>" }),
  );
  const page = await context.newPage();
  await showHome(page, app.url);
  await page.locator('button[aria-label="الإعدادات"]').focus();
  await page.keyboard.press("Enter");
  await page.locator(SETTINGS).waitFor();
  return { context, page };
}

const tile = (page: Page, label: string) => page.locator(`${SETTINGS} .settings-tile[aria-label="${label}"]`);

/** Focuses a tile the way the remote does once the focus is in the grid, then presses OK. */
async function activate(page: Page, label: string): Promise<void> {
  await tile(page, label).focus();
  await page.keyboard.press("Enter");
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const message = (page: Page) => page.locator(".message").textContent();

describe("settings page", () => {
  it.each([
    ["a TV", 6, TV],
    ["a phone", 2, PHONE],
  ])(
    "on %s shows the seven tiles in order in %i columns, nothing focused",
    async (_name, columns, viewport) => {
      const { context, page } = await openSettings({ viewport });
      expect(await page.locator(`${SETTINGS} .settings-screen__title`).textContent()).toBe("الإعدادات");
      expect(
        await page.locator(`${SETTINGS} .settings-tile`).evaluateAll((els) => els.map((e) => e.ariaLabel)),
      ).toEqual(TILES);
      expect(await page.locator(`${SETTINGS} .settings-screen__grid`).getAttribute("data-columns")).toBe(
        String(columns),
      );
      const heights = await page
        .locator(`${SETTINGS} .settings-tile`)
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      expect(new Set(heights)).toEqual(new Set([150]));
      expect(
        await page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement), SETTINGS),
      ).toBe(false);
      await context.close();
    },
  );

  it("brings the focus in with an arrow key and grows the focused tile, shrinking the one left", async () => {
    const { context, page } = await openSettings();
    await page.keyboard.press("ArrowDown");
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
    expect(await focused()).not.toBeNull();
    await tile(page, "تبديل الثيم").focus();
    await page.keyboard.press("ArrowRight");
    const next = await focused();
    expect(next).toBe("اختيار المشغّل");
    const scale = (label: string) =>
      tile(page, label)
        .locator(".settings-tile__card")
        .evaluate((card) => new DOMMatrix(getComputedStyle(card).transform).a);
    await expect.poll(() => scale("اختيار المشغّل")).toBeCloseTo(1.08);
    await expect.poll(() => scale("تبديل الثيم")).toBeCloseTo(1);
    await context.close();
  });

  it("scrolls a tile the focus moves to so that it stands at 40 % of the grid's height", async () => {
    const { context, page } = await openSettings({ viewport: { width: 640, height: 360 } });
    await tile(page, "تحديث القنوات").focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("صفحة فيسبوك");
    const placement = () =>
      tile(page, "صفحة فيسبوك").evaluate((el) => {
        const grid = el.closest(".settings-screen__grid");
        if (!grid) return null;
        const box = el.getBoundingClientRect();
        const view = grid.getBoundingClientRect();
        return Math.round(((box.top - view.top) / (grid.clientHeight - box.height)) * 100);
      });
    await expect.poll(placement).toBe(40);
    await context.close();
  });

  it("switches the theme from dark to light and back, storing each choice", async () => {
    const { context, page } = await openSettings();
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    expect(await theme()).toBe("dark");
    await activate(page, "تبديل الثيم");
    await expect.poll(theme).toBe("light");
    expect(await stored(page, "app_brightness")).toBe("light");
    await page.keyboard.press("Enter");
    await expect.poll(theme).toBe("dark");
    expect(await stored(page, "app_brightness")).toBe("dark");
    await context.close();
  });

  it("stores the player chosen in the sheet on Save and keeps it for the next opening", async () => {
    const { context, page } = await openSettings();
    const sheet = page.locator('[data-route="sheet"]');
    const checked = () => sheet.locator('[role="radio"][aria-checked="true"]').textContent();
    await activate(page, "اختيار المشغّل");
    await sheet.waitFor();
    expect(await checked()).toBe("المشغّل الداخلي");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    expect(await checked()).toBe("VLC");
    await sheet.getByText("حفظ").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => message(page)).toBe("تم حفظ اختيار المشغّل");
    await sheet.waitFor({ state: "detached" });
    expect(await stored(page, "player_preference_v1")).toBe("1");

    // Another row, then Back: nothing changes.
    await activate(page, "اختيار المشغّل");
    await sheet.waitFor();
    expect(await checked()).toBe("VLC");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await stored(page, "player_preference_v1")).toBe("1");
    await context.close();
  });

  it("opens a link tile's address in a new window, and says so when it cannot", async () => {
    const { context, page } = await openSettings();
    const popup = context.waitForEvent("page");
    await activate(page, "قناة تيليجرام");
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/^https:\/\/t\.me\//);
    await opened.close();
    expect(await page.locator(".message").count()).toBe(0);

    // A browser that blocks the new window.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await activate(page, "قناة يوتيوب");
    await expect.poll(() => message(page)).toBe("تعذّر فتح الرابط");
    expect(await page.locator(SETTINGS).count()).toBe(1);
    await context.close();
  });

  it("shows the about box and closes it with Back", async () => {
    const { context, page } = await openSettings();
    await activate(page, "حول التطبيق");
    const about = page.locator('[data-route="about"]');
    await about.waitFor();
    expect(await about.textContent()).toContain("القورفان TV");
    expect(await about.textContent()).toContain("1.0.0");
    await page.keyboard.press("Escape");
    await about.waitFor({ state: "detached" });
    expect(await page.locator(SETTINGS).count()).toBe(1);
    await context.close();
  });

  it.each([
    ["the refresh tile reloads the channels", (p: Page) => activate(p, "تحديث القنوات"), 1],
    ["Back closes without a reload", (p: Page) => p.keyboard.press("Escape"), 0],
    [
      "the back arrow closes without a reload",
      (p: Page) => p.locator(`${SETTINGS} .settings-screen__back`).click(),
      0,
    ],
  ])("%s", async (_name, close, reloads) => {
    const { context, page } = await openSettings();
    let requests = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === CHANNELS_PATH) requests++;
    });
    await close(page);
    await page.locator(SETTINGS).waitFor({ state: "detached" });
    await page.locator(".home-screen").waitFor();
    if (reloads > 0) await expect.poll(() => requests).toBe(reloads);
    else expect(requests).toBe(0);
    await context.close();
  });
});
