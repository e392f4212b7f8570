/*
 * Checks in a browser which screen comes first with and without a stored user name, then how the
 * home screen groups, focuses, frosts and lays out its tiles. The expected names are not written
 * out: the demo catalogue's own functions are called in the test and compared with the labels read
 * from the page, so both must give the same names in the same order. Each home screen test calls
 * showHome first, so that arrow keys reach the tiles and not the invitation over them.
 */
import { channelList } from "../../server/demo/channels";
import { sectionList } from "../../server/demo/sections";
import {
  describe,
  expect,
  focusedLabel,
  it,
  PHONE,
  screenshot,
  showHome,
  TV,
  TV_BOX,
  tileNames,
} from "./fixture";

const SPORTS = "القنوات الرياضية";
/**
 * Listed from the top of the page down. The same strings are the rows' data-group values, which
 * some selectors below spell out again.
 */
const TITLES = [SPORTS, "باقات متعددة", "قنوات اضافية", "القنوات الأخرى"];

describe("the first screen", () => {
  it.for<[string, Record<string, string>, string]>([
    ["no user name: the signed-out page, dark", {}, ".login-screen"],
    ["an empty user name still counts as signed in", { username: "" }, ".home-screen"],
  ])("%s", async ([_name, preferences, selector], { newPage }) => {
    const page = await newPage({ preferences });
    await page.goto("/");
    await page.locator(selector).waitFor();
    // Neither case stores app_brightness, so this is the theme used without a stored choice.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
  });
});

describe("home screen with the demo service", () => {
  it.override({ pageOptions: { signedIn: true } });

  it("shows the catalogue in its groups, in order, placing channels by exact category", async ({ page }) => {
    await showHome(page);

    expect(await page.locator(".divider-title__text").allTextContents()).toEqual(TITLES);

    const channels = channelList();
    const sportsNames = channels.filter((c) => c.category === SPORTS).map((c) => String(c.name));
    const sectionNames = (sectionList().sections as { name: string }[]).map((s) => s.name);
    // Finds the row holding the tile with this label. Playwright rejects a locator that matches
    // several rows, so a name passed here must occur in one row only.
    const groupOf = async (name: string) =>
      page
        .locator(".home-row--tiles", { has: page.locator(`[aria-label="${name}"]`) })
        .getAttribute("data-group");
    // At most 27 names, nine columns by three rows; a shorter list is compared whole.
    expect(await tileNames(page, '[data-group="القنوات الرياضية"] .tile-cell')).toEqual(
      sportsNames.slice(0, 9 * 3),
    );
    expect(await tileNames(page, '[data-group="باقات متعددة"] .tile-cell')).toEqual(sectionNames);
    // One trailing space is enough to keep a channel out of the sports group.
    for (const odd of channels.filter((c) => c.category === `${SPORTS} ` || c.category === "ssc")) {
      const name = String(odd.name);
      await page.locator(`[aria-label="${name}"]`).scrollIntoViewIfNeeded();
      expect(await groupOf(name)).toBe("القنوات الأخرى");
    }
  });

  it("moves the focus across the tiles with the remote's arrows and highlights only the focused tile", async ({
    page,
  }) => {
    await showHome(page);
    const sports = channelList()
      .filter((c) => c.category === SPORTS)
      .map((c) => String(c.name));
    const sections = (sectionList().sections as { name: string }[]).map((s) => s.name);

    expect(await focusedLabel(page)).toBe(sports[0]);
    await page.keyboard.press("ArrowRight");
    expect(await focusedLabel(page)).toBe(sports[1]);
    await expect.poll(() => page.locator(".channel-tile--focused").count()).toBe(1);
    // One highlight in all, and one inside the focused cell: together they rule out a highlight
    // left on the tile before.
    expect(await page.locator(".tile-cell:focus .channel-tile--focused").count()).toBe(1);
    await page.keyboard.press("ArrowDown");
    // Down keeps the column, from index 1 to index 1. This needs the sports channels to fill a
    // single row.
    expect(await focusedLabel(page)).toBe(sections[1]);
    expect(await page.locator(".tile-cell:focus .section-tile--focused").count()).toBe(1);
    await page.keyboard.press("ArrowLeft");
    expect(await focusedLabel(page)).toBe(sections[0]);
    await page.keyboard.press("ArrowUp");
    expect(await focusedLabel(page)).toBe(sports[0]);
    await page.keyboard.press("ArrowUp");
    expect(await page.evaluate(() => document.activeElement?.classList.contains("round-bar-button"))).toBe(
      true,
    );
    // Brings the focus from the bar back to the tiles before the long way down.
    await page.keyboard.press("ArrowDown");

    // Far down the page the rows are drawn as the focus reaches them.
    for (let i = 0; i < 12; i++) await page.keyboard.press("ArrowDown");
    const deep = await focusedLabel(page);
    expect(sports.concat(sections)).not.toContain(deep);
    // The check above would also pass with the focus outside the tiles; this one needs a focused
    // tile.
    expect(await page.locator(".tile-cell:focus").isVisible()).toBe(true);

    // A click turns the highlight off; keys bring it back.
    await page.mouse.click(5, 500);
    await expect.poll(() => page.locator(".channel-tile--focused").count()).toBe(0);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.locator(".channel-tile--focused, .section-tile--focused").count()).toBe(1);
  });

  it("frosts the top bar while the list is scrolled under it", async ({ page }) => {
    await showHome(page);
    const barBlur = () =>
      page.locator(".frosted-app-bar").evaluate((bar) => getComputedStyle(bar).backdropFilter);
    expect(await barBlur()).toBe("none");
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => page.locator(".home-content").evaluate((list) => list.scrollTop))
      .toBeGreaterThan(0);
    await expect.poll(barBlur).toBe("blur(15px)");
    // Scrolls without moving the focus, so the blur must follow the scroll position alone.
    await page.locator(".home-content").evaluate((list) => list.scrollTo({ top: 0 }));
    await expect.poll(barBlur).toBe("none");
  });

  it.for([
    ["dark", TV, 9],
    ["light", TV, 9],
    ["dark", TV_BOX, 4],
    ["light", TV_BOX, 4],
    ["dark", PHONE, 2],
    ["light", PHONE, 2],
  ] as const)(
    "renders in the %s theme at %o with %i columns and the bundled Arabic font",
    async ([theme, viewport, columns], { newPage }) => {
      const page = await newPage({ viewport, signedIn: true, preferences: { app_brightness: theme } });
      await showHome(page);
      // Polled because a stored light theme is applied only after a first dark frame.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      // Counts a full row, so the first group needs at least nine tiles for the widest case.
      expect(await page.locator(".home-row--tiles").first().locator(".tile-cell").count()).toBe(columns);
      const fontLoaded = await page.evaluate(async () => {
        await document.fonts.ready;
        // A face that is declared but not used stays unloaded, so this also shows that text is
        // drawn with it. The family name may come back in quotes.
        return [...document.fonts].some(
          (f) => f.family.replace(/"/g, "") === "Cairo" && f.status === "loaded",
        );
      });
      expect(fontLoaded).toBe(true);
      // Theme and width alone tell the pictures apart, as in home-dark-1920, so viewports need
      // different widths.
      await screenshot(page, `home-${theme}-${viewport.width}`);
    },
  );
});
