import type { Page } from "playwright-core";
import { countRequests, describe, expect, focusedLabel, it, PHONE, showHome, stored, TV } from "./fixture";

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

it.override({ pageOptions: { signedIn: true } });

/** The home screen, then the settings page opened from its gear button with the remote. */
async function openSettings(page: Page): Promise<void> {
  // The link tiles' pages never leave this machine.
  await page
    .context()
    .route(/^https:\/\/(t\.me|www\.facebook\.com|www\.youtube\.com)\//, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>link</title>" }),
    );
  await showHome(page);
  await page.locator('button[aria-label="الإعدادات"]').focus();
  await page.keyboard.press("Enter");
  await page.locator(SETTINGS).waitFor();
}

const tile = (page: Page, label: string) => page.locator(`${SETTINGS} .settings-tile[aria-label="${label}"]`);

/** Focuses a tile the way the remote does once the focus is in the grid, then presses OK. */
async function activate(page: Page, label: string): Promise<void> {
  await tile(page, label).focus();
  await page.keyboard.press("Enter");
}

const message = (page: Page) => page.locator(".message").textContent();

describe("settings page", () => {
  it.for<[string, number, { width: number; height: number }]>([
    ["a TV", 6, TV],
    ["a phone", 2, PHONE],
  ])(
    "on %s shows the seven tiles in order in %i columns, nothing focused",
    async ([_name, columns, viewport], { newPage }) => {
      const page = await newPage({ signedIn: true, viewport });
      await openSettings(page);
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
    },
  );

  it("brings the focus in with an arrow key and grows the focused tile, shrinking the one left", async ({
    page,
  }) => {
    await openSettings(page);
    await page.keyboard.press("ArrowDown");
    const focused = () => focusedLabel(page);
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
  });

  it.for([
    ["dark", "rgba(255, 255, 255, 0.12)"],
    ["light", "rgba(0, 0, 0, 0.12)"],
  ] as const)(
    "in the %s theme lays the tap area's focus overlay (%s) over the focused tile alone",
    async ([theme, overlay], { newPage }) => {
      const page = await newPage({ signedIn: true, preferences: { app_brightness: theme } });
      await openSettings(page);
      await tile(page, "تبديل الثيم").focus();
      await page.keyboard.press("ArrowRight");
      const focused = await focusedLabel(page);
      expect(focused).toBe("اختيار المشغّل");
      const overlayOf = (label: string) =>
        tile(page, label)
          .locator(".settings-tile__card")
          .evaluate((card) => {
            const after = getComputedStyle(card, "::after");
            return after.content === "none" ? null : after.backgroundColor;
          });
      await expect.poll(() => overlayOf("اختيار المشغّل")).toBe(overlay);
      const others = TILES.filter((label) => label !== focused);
      for (const label of others) expect(await overlayOf(label)).toBeNull();
    },
  );

  it("scrolls a tile the focus moves to so that it stands at 40 % of the grid's height", async ({
    newPage,
  }) => {
    const page = await newPage({ signedIn: true, viewport: { width: 640, height: 360 } });
    await openSettings(page);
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
  });

  it("switches the theme from dark to light and back, storing each choice", async ({ page }) => {
    await openSettings(page);
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    expect(await theme()).toBe("dark");
    await activate(page, "تبديل الثيم");
    await expect.poll(theme).toBe("light");
    expect(await stored(page, "app_brightness")).toBe("light");
    await page.keyboard.press("Enter");
    await expect.poll(theme).toBe("dark");
    expect(await stored(page, "app_brightness")).toBe("dark");
  });

  it("takes a second theme switch during the first one's cross-fade without an error", async ({ page }) => {
    await openSettings(page);
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await activate(page, "تبديل الثيم");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    // Three switches from dark end on light; the page-wide check fails the test on an uncaught error.
    await expect.poll(theme).toBe("light");
    expect(await stored(page, "app_brightness")).toBe("light");
  });

  it("stores the player chosen in the sheet on Save and keeps it for the next opening", async ({ page }) => {
    await openSettings(page);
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
  });

  it("opens a link tile's address in a new window, and says so when it cannot", async ({ page }) => {
    await openSettings(page);
    const popup = page.context().waitForEvent("page");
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
  });

  it("shows the about box and closes it with Back", async ({ page }) => {
    await openSettings(page);
    await activate(page, "حول التطبيق");
    const about = page.locator('[data-route="about"]');
    await about.waitFor();
    expect(await about.textContent()).toContain("القورفان TV");
    expect(await about.textContent()).toContain("1.0.0");
    await page.keyboard.press("Escape");
    await about.waitFor({ state: "detached" });
    expect(await page.locator(SETTINGS).count()).toBe(1);
  });

  it.for<[string, (page: Page) => Promise<unknown>, number]>([
    ["the refresh tile reloads the channels", (p: Page) => activate(p, "تحديث القنوات"), 1],
    ["Back closes without a reload", (p: Page) => p.keyboard.press("Escape"), 0],
    [
      "the back arrow closes without a reload",
      (p: Page) => p.locator(`${SETTINGS} .settings-screen__back`).click(),
      0,
    ],
  ])("%s", async ([_name, close, reloads], { page }) => {
    await openSettings(page);
    const requests = countRequests(page, CHANNELS_PATH);
    await close(page);
    await page.locator(SETTINGS).waitFor({ state: "detached" });
    await page.locator(".home-screen").waitFor();
    if (reloads > 0) await expect.poll(requests).toBe(reloads);
    else expect(requests()).toBe(0);
  });
});
