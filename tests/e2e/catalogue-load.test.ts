import type { Page } from "playwright-core";
import { runClock, ServiceTraffic, settled } from "./fault-matrix";
import { appsOwnHome, closeInvitation, countRequests, describe, expect, it } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

const CHANNELS_PATH = "/svc/8080/api/channels";
const SECTIONS_PATH = "/svc/80/api/iraq/sections";

const cached = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem("cached_channels_v1"),
    localStorage.getItem("cached_sections_v1"),
  ]);

describe("catalogue loading", () => {
  it("starts from the cached catalogue at once when the service is gone, with no error", async ({
    app,
    page,
  }) => {
    await page.goto("/");
    await page.locator(".home-row--tiles").first().waitFor();
    await expect.poll(async () => (await cached(page)).every((v) => v !== null)).toBe(true);

    await app.operator({ reachable: false });
    await page.clock.install();
    await page.reload();
    // No timer has run yet: what shows comes from the store alone.
    await appsOwnHome(page);
    expect(await page.locator(".linear-splash").count()).toBe(0);
    await page.clock.runFor(130_000);
    expect(await page.locator(".fatal-error").count()).toBe(0);
    expect(await page.locator(".home-row--tiles").count()).toBeGreaterThan(0);
  });

  it("shows the fatal error view after three failed attempts, and its button starts three more", async ({
    app,
    newPage,
  }) => {
    await app.operator({ reachable: false });
    // Paused, and moved only once each attempt has had its answer: on a busy machine a pause could
    // otherwise start after the clock had been moved past it.
    const page = await newPage({ signedIn: true, clock: "paused" });
    const traffic = new ServiceTraffic(page);
    const channelRequests = () => traffic.count(CHANNELS_PATH);
    await page.goto("/");
    await page.locator(".linear-splash").waitFor();

    // A refused connection fails an attempt at once, without the sections request; 2 s pause after each.
    await expect.poll(channelRequests).toBe(1);
    await runClock(page, traffic, 2_000, { stepMs: 2_000 });
    await expect.poll(channelRequests).toBe(2);
    expect(await page.locator(".linear-splash").count()).toBe(1);
    await runClock(page, traffic, 2_000, { stepMs: 2_000 });
    await expect.poll(channelRequests).toBe(3);
    expect(await page.locator(".fatal-error").count()).toBe(0);
    await runClock(page, traffic, 2_000, { stepMs: 2_000 });
    await page.locator(".fatal-error").waitFor();
    await closeInvitation(page); // it came up meanwhile
    expect(await page.locator(".fatal-error__text").textContent()).toBe("تعذّر الاتصال بالخادم");
    expect(traffic.count(SECTIONS_PATH)).toBe(0);

    // The service comes back only once the retry's first attempt has had its answer, or that attempt
    // could be the one to succeed.
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await page.locator(".linear-splash").waitFor();
    await expect.poll(channelRequests).toBe(4);
    await settled(traffic);
    await app.operator({ reachable: true });
    await runClock(page, traffic, 2_000, { stepMs: 2_000 });
    await page.locator(".home-row--tiles").first().waitFor();
    expect(channelRequests()).toBe(5);
  });

  it("sends the sections request after a channel request that times out at 20 s, then fails the attempt", async ({
    app,
    page,
  }) => {
    await app.operator({ overrides: { "/api/channels": { delayMs: 60_000 } } });
    const sectionRequests = countRequests(page, SECTIONS_PATH);
    // Stopped from the start: time flowing on its own while the page loads would count towards the limit.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto("/");
    await page.locator(".linear-splash").waitFor();
    await page.clock.runFor(19_000);
    expect(sectionRequests()).toBe(0);
    await page.clock.runFor(1_500);
    await expect.poll(sectionRequests).toBe(1);
    // The attempt failed (408): the splash stays and no catalogue was cached.
    expect(await page.locator(".linear-splash").count()).toBe(1);
    expect((await cached(page))[0]).toBeNull();
  });

  it.for([
    ["a channel list that is an object", { "/api/channels": { body: '{"channels": []}' } }],
    ["a channel with a numeric name", { "/api/channels": { body: '[{"name": 5}]' } }],
    ["sections without the key", { "/api/iraq/sections": { body: '{"items": []}' } }],
    [
      "a section whose code is a number",
      { "/api/iraq/sections": { body: '{"sections": [{"name": "x", "code": 1234}]}' } },
    ],
    ["a body cut short", { "/api/channels": { body: '[{"name": "قناة"' } }],
    [
      "a body that is not valid text in its charset",
      { "/api/channels": { contentType: "application/json; charset=us-ascii", body: '[{"name": "قناة"}]' } },
    ],
    ["a sections answer of 404", { "/api/iraq/sections": { status: 404, body: "not found" } }],
  ])("keeps the cached catalogue and the cache on %s", async ([_name, overrides], { app, page }) => {
    await page.goto("/");
    await page.locator(".home-row--tiles").first().waitFor();
    await expect.poll(async () => (await cached(page)).every((v) => v !== null)).toBe(true);
    const before = await cached(page);
    const tilesBefore = await page.locator(".tile-cell").count();

    await app.operator({ overrides });
    await page.clock.install();
    await page.reload();
    await appsOwnHome(page);
    await page.clock.runFor(10_000);
    expect(await cached(page)).toEqual(before);
    expect(await page.locator(".fatal-error").count()).toBe(0);
    expect(await page.locator(".tile-cell").count()).toBe(tilesBefore);
  });
});
