import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { channelList } from "../../server/demo/channels";
import { sectionList } from "../../server/demo/sections";
import {
  launchChromium,
  newContext,
  PHONE,
  type RunningApp,
  SIGNED_IN,
  showHome,
  startApp,
  TV,
  tileNames,
} from "./harness";

const SPORTS = "القنوات الرياضية";
const TITLES = [SPORTS, "باقات متعددة", "قنوات اضافية", "القنوات الأخرى"];

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const openHome = (page: Page) => showHome(page, app.url);

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

describe("the first screen", () => {
  it.each([
    ["no user name: the signed-out page, dark", {}, ".login-screen"],
    ["an empty user name still counts as signed in", { username: "" }, ".home-screen"],
  ])("%s", async (_name, preferences, selector) => {
    const context = await newContext(browser, { preferences });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator(selector).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    await context.close();
  });
});

describe("home screen with the demo service", () => {
  it("shows the catalogue in its groups, in order, placing channels by exact category", async () => {
    const context = await newContext(browser, { viewport: TV, preferences: SIGNED_IN });
    const page = await context.newPage();
    await openHome(page);

    expect(await page.locator(".divider-title__text").allTextContents()).toEqual(TITLES);

    const channels = channelList();
    const sportsNames = channels.filter((c) => c.category === SPORTS).map((c) => String(c.name));
    const sectionNames = (sectionList().sections as { name: string }[]).map((s) => s.name);
    const groupOf = async (name: string) =>
      page
        .locator(".home-row--tiles", { has: page.locator(`[aria-label="${name}"]`) })
        .getAttribute("data-group");
    expect(await tileNames(page, '[data-group="القنوات الرياضية"] .tile-cell')).toEqual(
      sportsNames.slice(0, 9 * 3),
    );
    expect(await tileNames(page, '[data-group="باقات متعددة"] .tile-cell')).toEqual(sectionNames);
    for (const odd of channels.filter((c) => c.category === `${SPORTS} ` || c.category === "ssc")) {
      const name = String(odd.name);
      await page.locator(`[aria-label="${name}"]`).scrollIntoViewIfNeeded();
      expect(await groupOf(name)).toBe("القنوات الأخرى");
    }
    await context.close();
  });

  it("moves the focus across the tiles with the remote's arrows and highlights only the focused tile", async () => {
    const context = await newContext(browser, { viewport: TV, preferences: SIGNED_IN });
    const page = await context.newPage();
    await openHome(page);
    const sports = channelList()
      .filter((c) => c.category === SPORTS)
      .map((c) => String(c.name));
    const sections = (sectionList().sections as { name: string }[]).map((s) => s.name);

    expect(await focusedName(page)).toBe(sports[0]);
    await page.keyboard.press("ArrowRight");
    expect(await focusedName(page)).toBe(sports[1]);
    await expect.poll(() => page.locator(".channel-tile--focused").count()).toBe(1);
    expect(await page.locator(".tile-cell:focus .channel-tile--focused").count()).toBe(1);
    await page.keyboard.press("ArrowDown");
    expect(await focusedName(page)).toBe(sections[1]);
    expect(await page.locator(".tile-cell:focus .section-tile--focused").count()).toBe(1);
    await page.keyboard.press("ArrowLeft");
    expect(await focusedName(page)).toBe(sections[0]);
    await page.keyboard.press("ArrowUp");
    expect(await focusedName(page)).toBe(sports[0]);
    await page.keyboard.press("ArrowUp");
    expect(await page.evaluate(() => document.activeElement?.classList.contains("round-bar-button"))).toBe(
      true,
    );
    await page.keyboard.press("ArrowDown");

    // Far down the page the rows are drawn as the focus reaches them.
    for (let i = 0; i < 12; i++) await page.keyboard.press("ArrowDown");
    const deep = await focusedName(page);
    expect(sports.concat(sections)).not.toContain(deep);
    expect(await page.locator(".tile-cell:focus").isVisible()).toBe(true);

    // A click turns the highlight off; keys bring it back.
    await page.mouse.click(5, 500);
    await expect.poll(() => page.locator(".channel-tile--focused").count()).toBe(0);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.locator(".channel-tile--focused, .section-tile--focused").count()).toBe(1);
    await context.close();
  });

  it.each([
    ["dark", TV, 9],
    ["light", TV, 9],
    ["dark", PHONE, 2],
    ["light", PHONE, 2],
  ] as const)(
    "renders in the %s theme at %o with %i columns and the bundled Arabic font",
    async (theme, viewport, columns) => {
      const context = await newContext(browser, {
        viewport,
        preferences: { ...SIGNED_IN, app_brightness: theme },
      });
      const page = await context.newPage();
      await openHome(page);
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      expect(await page.locator(".home-row--tiles").first().locator(".tile-cell").count()).toBe(columns);
      const fontLoaded = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some(
          (f) => f.family.replace(/"/g, "") === "Cairo" && f.status === "loaded",
        );
      });
      expect(fontLoaded).toBe(true);
      await page.screenshot({ path: `test-results/home-${theme}-${viewport.width}.png` });
      await context.close();
    },
  );
});
