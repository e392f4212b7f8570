import type { Page } from "playwright-core";
import { describe, expect, focusedLabel, it, PHONE, showHome } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

/** How a page route is set to move: its animation's name and duration. */
const pageMotion = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"].route--page`).evaluate((el) => {
    const style = getComputedStyle(el);
    return { name: style.animationName, duration: style.animationDuration };
  });

async function openSettings(page: Page): Promise<void> {
  await page.locator('button[aria-label="الإعدادات"]').focus();
  await page.keyboard.press("Enter");
  await page.locator('[data-route="settings"]').waitFor();
}

describe("motion", () => {
  it.for([{ viewport: undefined }, { viewport: PHONE }])(
    "the first page is there at once on a cold start, not slid in ($viewport.width)",
    async ({ viewport }, { newPage }) => {
      const page = await newPage({ signedIn: true, viewport });
      await page.goto("/");
      expect((await pageMotion(page, "/")).name).toBe("none");
    },
  );

  it("later pages still slide in", async ({ page }) => {
    await showHome(page);
    await openSettings(page);
    expect(await pageMotion(page, "settings")).toEqual({ name: "route-page-in", duration: "0.26s" });
  });

  it("a page back on top is there at once under the page that slides away, and slides in no second time", async ({
    page,
  }) => {
    await showHome(page);
    await page.locator('button.tile-cell[aria-label="الرياضة"]').focus();
    await page.keyboard.press("Enter");
    const firstChannel = page.locator('[data-route="section"] .section-page__cell').first();
    await firstChannel.focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-route="player"]').waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await page.locator('[data-route="player"].route--exiting').waitFor({ state: "attached" });
    expect((await pageMotion(page, "section")).name).toBe("none");
    await page.locator('[data-route="player"]').waitFor({ state: "detached" });
    await expect.poll(() => focusedLabel(page)).toBe(await firstChannel.getAttribute("aria-label"));
  });

  it("while a page slides in, a tap on the page below it does nothing, and takes no focus", async ({
    page,
  }) => {
    await showHome(page);
    const tile = page.locator('button.tile-cell[aria-label="الرياضية ١"]');
    const box = await tile.boundingBox();
    if (!box) throw new Error("no tile");
    await page.locator('button[aria-label="الإعدادات"]').focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-route="settings"]').waitFor({ state: "attached" });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const afterTap = await page.evaluate(() => ({
      sliding: document.querySelector('[data-route="settings"]')?.getAnimations().length,
      focusedIn: document.activeElement?.closest("[data-route]")?.getAttribute("data-route") ?? null,
    }));
    expect(afterTap.sliding).toBe(1);
    expect(afterTap.focusedIn).not.toBe("/");

    await page.waitForTimeout(500);
    expect(await page.locator('[data-route="player"]').count()).toBe(0);
  });

  it("with reduced motion asked for, pages open without movement", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await showHome(page);
    await openSettings(page);
    expect((await pageMotion(page, "settings")).duration).toBe("0s");
    const drawerTransition = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.className = "route__sheet";
      document.body.append(probe);
      const style = getComputedStyle(probe);
      return { animation: style.animationDuration, transition: style.transitionDuration };
    });
    expect(drawerTransition).toEqual({ animation: "0s", transition: "0s" });
  });
});
