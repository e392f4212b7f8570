import { channelList } from "../../server/demo/channels";
import { appsOwnHome, describe, expect, it } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

/** Far more than the browser's localStorage holds (about 5 M characters, some 29,000 demo channels). */
const CHANNELS = 60_000;
const LAST_NAME = String(channelList(CHANNELS).at(-1)?.name);

describe("a catalogue too large for localStorage", () => {
  it("is cached all the same, and the next start shows it with the service gone", async ({ app, page }) => {
    const body = JSON.stringify(channelList(CHANNELS));
    expect(body.length).toBeGreaterThan(6_000_000);
    await page.route("**/svc/8080/api/channels", (route) =>
      route.fulfill({ contentType: "application/json; charset=utf-8", body }),
    );
    await page.goto("/");
    await page.locator(".home-row--tiles").first().waitFor();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("large_values_v1")), { timeout: 20_000 })
      .toContain("cached_channels_v1");
    expect(await page.evaluate(() => localStorage.getItem("cached_channels_v1"))).toBeNull();
    // The first screen is drawn from a small part kept beside it, read before the whole list.
    const part = await page.evaluate(() => localStorage.getItem("cached_first_screen_v1"));
    expect(JSON.parse(part ?? "[]").length).toBeGreaterThan(0);

    await page.unroute("**/svc/8080/api/channels");
    await app.operator({ reachable: false });
    await page.clock.install();
    await page.reload();
    await appsOwnHome(page);
    await page.clock.runFor(130_000);
    expect(await page.locator(".fatal-error").count()).toBe(0);

    // The whole list came back from the store after that part: its last channel is found by the search.
    await page.keyboard.press("Escape"); // the join invitation came up meanwhile
    await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
    await page.locator('button[aria-label="بحث"]').focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-route="search"] input').fill(LAST_NAME);
    await expect.poll(() => page.locator(`.search-tile[aria-label="${LAST_NAME}"]`).count()).toBe(1);
  });
});
