import { channelList } from "../../server/demo/channels";
import { describe, expect, it } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

const CHANNELS = 2_000;

describe("channel pictures", () => {
  it("a fast scroll leaves no downloads queued for the tiles it passed", async ({ page }) => {
    const body = JSON.stringify(channelList(CHANNELS));
    await page.route("**/svc/8080/api/channels", (route) =>
      route.fulfill({ contentType: "application/json; charset=utf-8", body }),
    );
    // Pictures never arrive, so every one the page asked for stays pending until it gives up on it.
    let asked = 0;
    let givenUp = 0;
    await page.route("**/logos/**", () => {
      asked++;
    });
    page.on("requestfailed", (request) => {
      if (request.url().includes("/logos/")) givenUp++;
    });
    // Not until "load": pictures the tiles ask for before it never arrive here, and would hold it back.
    await page.goto("/", { waitUntil: "domcontentloaded" });
    await page.locator(".home-row--tiles").first().waitFor();
    await page.keyboard.press("Escape"); // the join invitation, if it came up

    const content = page.locator(".home-content");
    const height = await content.evaluate((el) => el.scrollHeight);
    for (let top = 0; top < height; top += 3_000) {
      await content.evaluate((el, y) => el.scrollTo(0, y), top);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.waitForTimeout(500);
    const tilesShown = await page.locator(".tile-cell").count();
    expect(asked).toBeGreaterThan(tilesShown * 3);
    expect(asked - givenUp).toBeLessThanOrEqual(tilesShown);
  });
});
