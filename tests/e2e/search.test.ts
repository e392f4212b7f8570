import type { Page } from "playwright-core";
import { channelList } from "../../server/demo/channels";
import { describe, expect, focusedLabel, it, showHome } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

const SEARCH = '[data-route="search"]';
const rowNames = (page: Page) =>
  page.locator(`${SEARCH} .search-tile`).evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")));

async function openSearch(page: Page): Promise<void> {
  await showHome(page);
  await page.locator('button[aria-label="بحث"]').focus();
  await page.keyboard.press("Enter");
  await page.locator(`${SEARCH} .search-page__field`).waitFor();
  expect(await page.evaluate(() => document.activeElement?.classList.contains("search-page__field"))).toBe(
    true,
  );
}

describe("channel search from the home screen", () => {
  it("lists matches as the viewer types, and OK on a row opens the player", async ({ page }) => {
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
    expect(await focusedLabel(page)).toBe(expected[0]);
    await page.keyboard.press("ArrowDown");
    expect(await focusedLabel(page)).toBe(expected[1]);
    await page.keyboard.press("Enter");
    await page.locator('[data-route="player"]').waitFor();
    await page.locator(SEARCH).waitFor({ state: "detached" });
  });

  it("a row shows its channel's logo, and keeps the same picture while it stays a match", async ({
    page,
  }) => {
    await openSearch(page);
    await page.keyboard.type("الرياضية");
    const logo = page.locator(`${SEARCH} .search-tile[aria-label="الرياضية ١"] img`);
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await logo.evaluate((img) => img.setAttribute("data-first-picture", ""));

    await page.keyboard.type(" ١");
    await expect.poll(() => rowNames(page)).toEqual(["الرياضية ١"]);
    expect(await logo.getAttribute("data-first-picture")).toBe("");
    expect(await logo.evaluate((img) => getComputedStyle(img).opacity)).toBe("1");
  });

  it("a new query starts its rows from the top", async ({ page }) => {
    await openSearch(page);
    await page.keyboard.type("ا");
    const body = page.locator(`${SEARCH} .search-page__body`);
    await expect.poll(() => body.evaluate((list) => list.scrollHeight > list.clientHeight * 1.5)).toBe(true);
    const firstRow = (await rowNames(page))[0];
    await body.evaluate((list) => list.scrollTo(0, list.clientHeight / 2));
    await expect.poll(() => rowNames(page).then((names) => names[0])).not.toBe(firstRow);
    await page.keyboard.type("ل");
    await expect.poll(() => body.evaluate((list) => list.scrollTop)).toBe(0);
    const expected = channelList()
      .map((c) => String(c.name))
      .filter((name) => name.toLowerCase().includes("ال"));
    expect((await rowNames(page)).slice(0, 3)).toEqual(expected.slice(0, 3));
  });

  it("Back from the field closes the search and plays nothing", async ({ page }) => {
    await openSearch(page);
    await page.keyboard.type("الجزيرة");
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await page.locator(SEARCH).waitFor({ state: "detached" });
    expect(await page.locator('[data-route="player"]').count()).toBe(0);
    expect(await focusedLabel(page)).toBe("بحث");
  });
});
