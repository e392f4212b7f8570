import { describe, expect, it, type RunningApp, showHome, stored } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

const BLOCKED = '[data-route="_blocked"]';

async function devices(app: RunningApp): Promise<{ id: string; beats: number }[]> {
  return (await (await fetch(`${app.url}/operator/state`)).json()).devices;
}

describe("the operator closing the app", () => {
  it("covers the screen within 10 s of maintenance, and the page closes itself once the app is open again", async ({
    app,
    newPage,
  }) => {
    const page = await newPage({ signedIn: true, clock: true });
    await showHome(page);
    expect(await page.locator(BLOCKED).count()).toBe(0);

    await app.operator({ status: "maintenance", message: "" });
    await page.clock.runFor(10_000);
    await page.locator(BLOCKED).waitFor();
    expect(await page.locator(BLOCKED).textContent()).toContain("وضع الصيانة");
    expect(await page.locator(BLOCKED).textContent()).toContain("التطبيق في وضع الصيانة مؤقتاً.");
    // Further refusing checks push no second page.
    await page.clock.runFor(20_000);
    expect(await page.locator(BLOCKED).count()).toBe(1);

    await app.operator({ status: "open" });
    await page.clock.runFor(5_000);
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
    const page = await newPage({ signedIn: true, clock: true });
    await showHome(page);
    const id = await stored(page, "presence_id");
    expect(id).toMatch(/^dev_\d+_\d+$/);
    await expect.poll(async () => (await devices(app)).find((d) => d.id === id)?.beats).toBe(1);
    // One period at a time: running past a beat's 6 s limit at once would abort it before it is sent.
    for (const beats of [2, 3]) {
      await page.clock.runFor(25_000);
      await expect.poll(async () => (await devices(app)).find((d) => d.id === id)?.beats).toBe(beats);
    }
    await page.reload();
    await page.locator(".home-row--tiles").first().waitFor();
    expect(await stored(page, "presence_id")).toBe(id);
  });
});
