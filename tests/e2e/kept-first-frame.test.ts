/**
 * A start after the first shows the home screen's first frame as the last start drew it, before the app's
 * own scripts have run, and the app then takes the screen over. The app's main chunk is held back here
 * so that what the page draws without it can be looked at.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, focusedLabel, it, screenshot, showHome, TV_BOX, type Viewport } from "./fixture";

/** Every tile's name and box as drawn. */
const tiles = (page: Page) =>
  page.locator(".tile-cell").evaluateAll((cells) =>
    cells.map((cell) => {
      const { x, y, width, height } = cell.getBoundingClientRect();
      return { name: cell.getAttribute("aria-label"), box: [x, y, width, height].map(Math.round) };
    }),
  );

/**
 * Opens the app in a new tab of the same profile while its main chunk is held back; `release` lets it
 * (and every later request for it) go.
 */
async function startHeldBack(page: Page, viewport?: Viewport) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const context = page.context();
  const hold = async (route: Route) => {
    await released;
    await route.continue();
  };
  await context.route(/\/assets\/start-app-[^/]*\.js$/, hold);
  const next = await context.newPage();
  if (viewport) await next.setViewportSize(viewport);
  await next.goto("/", { waitUntil: "commit" });
  // The page has run its entry script and drawn a frame or two by then.
  await next.waitForFunction(() => document.readyState === "complete");
  await next.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  return { next, release };
}

describe("the next start's first frame", () => {
  it.override({ pageOptions: { signedIn: true, viewport: TV_BOX } });

  it("is the home screen as the last start drew it, laid out as the app lays it out, until the app takes over", async ({
    page,
  }) => {
    await showHome(page);
    // The frame a start draws first: the focus comes to the first tile after it.
    const drawn = (await tiles(page)).slice(0, 8);

    const { next, release } = await startHeldBack(page);
    const kept = await tiles(next);
    await screenshot(next, "kept-first-frame-960x540@2");
    expect(kept.slice(0, 8)).toEqual(drawn);
    expect(await next.locator(".divider-title__text").first().textContent()).toBe("القنوات الرياضية");
    expect(await next.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");

    await release();
    // The app's own screen: the invitation comes up over it, and the remote moves the focus.
    await next.locator('[data-route="join-channel"]').waitFor();
    await next.keyboard.press("Escape");
    await next.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
    expect(await focusedLabel(next)).toBe(drawn[0]?.name);
    await next.keyboard.press("ArrowRight");
    expect(await focusedLabel(next)).toBe(drawn[1]?.name);
  });

  it("is not shown in a window of another size", async ({ page }) => {
    await showHome(page);
    const { next, release } = await startHeldBack(page, { width: 1280, height: 720 });
    expect(await next.locator(".tile-cell").count()).toBe(0);
    await release();
    await next.locator(".tile-cell").first().waitFor();
  });

  it("is forgotten when the theme changes, and not kept in a theme other than the one a start draws first", async ({
    page,
  }) => {
    await showHome(page);
    await page.locator('[aria-label="الإعدادات"]').click();
    await page.locator('[aria-label="تبديل الثيم"]').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");

    const second = await startHeldBack(page);
    expect(await second.next.locator(".tile-cell").count()).toBe(0);
    await second.release();
    await second.next.locator('[data-route="join-channel"]').waitFor();

    // The app draws its first frame dark and turns to the stored light theme after: a kept frame would show
    // one theme and the app's first frame the other.
    const third = await startHeldBack(page);
    expect(await third.next.locator(".tile-cell").count()).toBe(0);
    await third.release();
  });
});
