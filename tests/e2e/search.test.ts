import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { channelList } from "../../server/demo/channels";
import { launchChromium, newContext, type RunningApp, SIGNED_IN, showHome, startApp, TV } from "./harness";

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const SEARCH = '[data-route="search"]';
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
const rowNames = (page: Page) =>
  page.locator(`${SEARCH} .search-tile`).evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")));

async function openSearch(page: Page): Promise<void> {
  await showHome(page, app.url);
  await page.locator('button[aria-label="بحث"]').focus();
  await page.keyboard.press("Enter");
  await page.locator(`${SEARCH} .search-page__field`).waitFor();
  expect(await page.evaluate(() => document.activeElement?.classList.contains("search-page__field"))).toBe(
    true,
  );
}

describe("channel search from the home screen", () => {
  it("lists matches as the viewer types, and OK on a row opens the player", async () => {
    const context = await newContext(browser, { viewport: TV, preferences: SIGNED_IN });
    const page = await context.newPage();
    await openSearch(page);
    expect(await rowNames(page)).toEqual([]);

    const query = "الرياضية";
    await page.keyboard.type(` ${query}`);
    const expected = channelList()
      .map((c) => String(c.name))
      .filter((name) => name.toLowerCase().includes(query));
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(() => rowNames(page)).toEqual(expected);

    await page.keyboard.press("ArrowDown");
    expect(await focusedName(page)).toBe(expected[0]);
    await page.keyboard.press("ArrowDown");
    expect(await focusedName(page)).toBe(expected[1]);
    await page.keyboard.press("Enter");
    await page.locator('[data-route="player"]').waitFor();
    await page.locator(SEARCH).waitFor({ state: "detached" });
    await context.close();
  });

  it("Back from the field closes the search and plays nothing", async () => {
    const context = await newContext(browser, { viewport: TV, preferences: SIGNED_IN });
    const page = await context.newPage();
    await openSearch(page);
    await page.keyboard.type("الجزيرة");
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await page.locator(SEARCH).waitFor({ state: "detached" });
    expect(await page.locator('[data-route="player"]').count()).toBe(0);
    expect(await focusedName(page)).toBe("بحث");
    await context.close();
  });
});
