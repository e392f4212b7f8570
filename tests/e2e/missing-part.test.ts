/*
 * Simulates an app server that no longer has the code of the match schedule page, and checks how
 * the app recovers. `dropMatchesCode` controls whether that script is served, and `countLoads`
 * tells how often the app reloaded itself. One test brings the code back after the reload, the
 * other keeps it missing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it, showHome } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

/** What the app says when a page's code stays missing (`src/app/app-parts.ts`). */
const PART_FAILED = "تعذّر فتح الصفحة، تحقّق من الاتصال ثم أعد المحاولة";
const MATCHES_CODE = /\/assets\/matches-screen-[^/]+\.js$/;

/** Answers the match schedule's code with 404, as an app server updated to a new build does, while `gone()`. */
async function dropMatchesCode(page: Page, gone: () => boolean): Promise<void> {
  // `gone` is asked again on every request, so a test can change the answer midway without
  // replacing the route.
  await page.route(MATCHES_CODE, (route) =>
    gone() ? route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" }) : route.continue(),
  );
}

/** Counts the page's loads of the app itself from now on. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on("load", () => loads++);
  return () => loads;
}

describe("a page whose build the app server no longer has", () => {
  it("reloads into the new build when a page's code is gone, and the button then opens it", async ({
    page,
  }) => {
    let gone = false;
    await dropMatchesCode(page, () => gone);
    await showHome(page);
    // Counting starts once home is up, so the first load is left out and 1 means one reload.
    const loads = countLoads(page);
    gone = true;
    await page.getByRole("button", { name: "جدول المباريات" }).click();
    await expect.poll(loads).toBe(1);

    // The code comes back only after the reload has been counted; any earlier, the click could
    // succeed without one.
    gone = false;
    await page.locator('[data-route="join-channel"]').waitFor();
    await page.keyboard.press("Escape");
    await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
    await page.getByRole("button", { name: "جدول المباريات" }).click();
    await page.locator(".match-row").first().waitFor();
  });

  it("reloads once only: the code still missing after the reload, the viewer is told", async ({ page }) => {
    await dropMatchesCode(page, () => true);
    await showHome(page);
    const loads = countLoads(page);
    await page.getByRole("button", { name: "جدول المباريات" }).click();
    await expect.poll(loads).toBe(1);

    // The reload brings the join invitation up again, and it has to be closed before the button is
    // clicked a second time.
    await page.locator('[data-route="join-channel"]').waitFor();
    await page.keyboard.press("Escape");
    await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
    await page.getByRole("button", { name: "جدول المباريات" }).click();
    await expect(page.locator(".message").textContent()).resolves.toBe(PART_FAILED);
    // The second click met the same 404, yet the count stays at 1: the message takes the place of
    // another reload.
    expect(loads()).toBe(1);
    expect(await page.locator('[data-route="matches"]').count()).toBe(0);
  });
});
