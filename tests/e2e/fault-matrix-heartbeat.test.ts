/**
 * The heartbeat under every way the demo service can break its answer: heartbeats fail without a word and
 * keep to their period, with one device id. The stored catalogue stays as it was throughout. The page's
 * clock is paused and moved by the test, so the 6 s limit and the period pass only when it says.
 */
import { FAULT_CASES, runClock, SOON, storedCatalogue } from "./fault-matrix";
import {
  HEARTBEAT,
  HEARTBEAT_PERIOD_MS,
  LONG_STEP_MS,
  messagesShown,
  startHome,
} from "./fault-matrix-presence";
import { beatsSeen, describe, expect, it, stored } from "./fixture";

describe("the heartbeat", () => {
  it.for(FAULT_CASES)("$name", async (row, { app, newPage }) => {
    await app.operator({ faults: { heartbeat: row.fault } });
    const stalled = row.reading === "noAnswer" ? HEARTBEAT : undefined;
    const { page, traffic, catalogue } = await startHome(newPage, stalled);
    const id = await stored(page, "presence_id");
    await expect.poll(() => beatsSeen(app, id), SOON).toBe(1);
    await runClock(page, traffic, 3 * HEARTBEAT_PERIOD_MS, { stalled, stepMs: LONG_STEP_MS });

    // One at start and one every 25 s, no more: a failed heartbeat is not sent again.
    await expect.poll(() => beatsSeen(app, id), SOON).toBe(4);
    expect(traffic.count(HEARTBEAT)).toBe(4);
    expect(await stored(page, "presence_id")).toBe(id);
    expect(await messagesShown(page)).toEqual([]);
    expect(await page.locator('[data-route="_blocked"]').count()).toBe(0);
    expect(await page.locator(".fatal-error").count()).toBe(0);
    await page.locator(".home-row--tiles").first().waitFor();
    expect(await storedCatalogue(page)).toEqual(catalogue);
  });
});
