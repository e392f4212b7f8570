import { runClock, ServiceTraffic, SOON } from "./fault-matrix";
import { beatsSeen, describe, expect, it, showPausedHome, stored } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

const BLOCKED = '[data-route="_blocked"]';

describe("the operator closing the app", () => {
  it("covers the screen within 10 s of maintenance, and the page closes itself once the app is open again", async ({
    app,
    newPage,
  }) => {
    // A paused clock moved only once each check has had its answer: a busy machine uses none of its limit.
    const page = await newPage({ signedIn: true, clock: "paused" });
    const traffic = new ServiceTraffic(page);
    await showPausedHome(page);
    expect(await page.locator(BLOCKED).count()).toBe(0);

    await app.operator({ status: "maintenance", message: "" });
    await runClock(page, traffic, 10_000, { stepMs: 5_000 });
    await page.locator(BLOCKED).waitFor();
    expect(await page.locator(BLOCKED).textContent()).toContain("وضع الصيانة");
    expect(await page.locator(BLOCKED).textContent()).toContain("التطبيق في وضع الصيانة مؤقتاً.");
    // Further refusing checks push no second page.
    await runClock(page, traffic, 20_000, { stepMs: 5_000 });
    expect(await page.locator(BLOCKED).count()).toBe(1);

    await app.operator({ status: "open" });
    await runClock(page, traffic, 5_000, { stepMs: 5_000 });
    // Closed: only its exit, timed on the paused clock, is left.
    await expect.poll(() => page.locator(`${BLOCKED}:not(.route--exiting)`).count(), SOON).toBe(0);
    await page.clock.runFor(1_000);
    await page.locator(BLOCKED).waitFor({ state: "detached" });
  });

  it("shows the stop page with the operator's message; its retry says the reason still stands", async ({
    app,
    page,
  }) => {
    await app.operator({ status: "stop", message: "عودة قريبة" });
    await page.goto("/");
    await page.locator(BLOCKED).waitFor();
    // The one-time invitation comes up over everything, the block page included.
    await page.locator('[data-route="join-channel"]').waitFor();
    await page.keyboard.press("Escape");
    expect(await page.locator(BLOCKED).textContent()).toContain("تم إيقاف التطبيق");
    expect(await page.locator(BLOCKED).textContent()).toContain("عودة قريبة");
    await page.getByRole("button", { name: "حاول مرة أخرى" }).click();
    await page.getByText("ما زال السبب قائمًا، جرّب لاحقًا.").waitFor();
  });
});

describe("presence", () => {
  it("sends a heartbeat at start and every 25 s with one lasting device id", async ({ app, newPage }) => {
    // A paused clock moved only once the last heartbeat has had its answer: a busy machine uses none of
    // a beat's 6 s limit.
    const page = await newPage({ signedIn: true, clock: "paused" });
    const traffic = new ServiceTraffic(page);
    await showPausedHome(page);
    const id = await stored(page, "presence_id");
    expect(id).toMatch(/^dev_\d+_\d+$/);
    await expect.poll(() => beatsSeen(app, id), SOON).toBe(1);
    for (const beats of [2, 3]) {
      await runClock(page, traffic, 25_000, { stepMs: 5_000 });
      await expect.poll(() => beatsSeen(app, id), SOON).toBe(beats);
    }
    await page.reload();
    await page.locator(".home-row--tiles").first().waitFor({ state: "attached" });
    expect(await stored(page, "presence_id")).toBe(id);
  });
});
