/**
 * The status gate under every way the demo service can break its answer. The gate takes any failure as no
 * news: it opens no block page and closes none; a good answer, late or oddly sent, counts. The stored
 * catalogue stays as it was throughout. The page's clock is paused and moved by the test, so the 8 s limit
 * and the periods pass only when it says.
 */
import { FAULT_CASES, isGood, nameAsRead, runClock, SOON, storedCatalogue } from "./fault-matrix";
import {
  blockPage,
  GATE_PERIOD_MS,
  LONG_STEP_MS,
  messagesShown,
  RECHECK_MS,
  STATUS,
  STATUS_LIMIT_MS,
  STEP_MS,
  startHome,
} from "./fault-matrix-presence";
import { describe, expect, it } from "./fixture";

const OPERATOR_MESSAGE = "عودة قريبة";
const STILL_REFUSED = "ما زال السبب قائمًا، جرّب لاحقًا.";

describe("the status gate", () => {
  it.for(FAULT_CASES)("$name from a service that refuses entry", async (row, { app, newPage }) => {
    await app.operator({ status: "stop", message: OPERATOR_MESSAGE, faults: { status: row.fault } });
    const stalled = row.reading === "noAnswer" ? STATUS : undefined;
    const { page, traffic, catalogue } = await startHome(newPage, stalled);
    await runClock(page, traffic, 2 * GATE_PERIOD_MS, { stalled, stepMs: LONG_STEP_MS });

    if (isGood(row.reading)) {
      // One page however many refusals came, with the operator's message as the answer's charset reads it.
      expect(await blockPage(page).count()).toBe(1);
      expect(await blockPage(page).locator(".blocked-page__title").textContent()).toBe("تم إيقاف التطبيق");
      expect(await blockPage(page).locator(".blocked-page__message").textContent()).toBe(
        nameAsRead(row.fault, OPERATOR_MESSAGE),
      );
    } else {
      expect(await page.locator('[data-route="_blocked"]').count()).toBe(0);
      // A check at start and one every 10 s, whatever became of the previous one.
      await expect.poll(() => traffic.count(STATUS), SOON).toBe(3);
      await page.locator(".home-row--tiles").first().waitFor();
    }
    expect(await messagesShown(page)).toEqual([]);
    expect(await storedCatalogue(page)).toEqual(catalogue);
  });

  it.for(FAULT_CASES)("$name once the service lets the viewer in again", async (row, { app, newPage }) => {
    await app.operator({ status: "stop", message: "" });
    const { page, traffic, catalogue } = await startHome(newPage);
    await blockPage(page).waitFor();

    // No check of the page has run yet: the clock has not reached its first.
    await app.operator({ status: "open", faults: { status: row.fault } });
    const stalled = row.reading === "noAnswer" ? STATUS : undefined;
    const gone = async () => (await blockPage(page).count()) === 0;
    if (isGood(row.reading)) {
      // The next automatic check lets the viewer in, without a word.
      const ran = await runClock(page, traffic, 2 * RECHECK_MS, { stalled, until: gone });
      expect(await gone()).toBe(true);
      expect(ran).toBeLessThanOrEqual(RECHECK_MS + STEP_MS);
      await page.locator(".home-row--tiles").first().waitFor();
      expect(await messagesShown(page)).toEqual([]);
      expect(await storedCatalogue(page)).toEqual(catalogue);
      return;
    }

    // No news opens nothing: the retry says the reason stands (after the limit, when no answer comes)...
    await page.getByRole("button", { name: "حاول مرة أخرى" }).click();
    const refused = async () => (await messagesShown(page)).includes(STILL_REFUSED);
    const ran = await runClock(page, traffic, STATUS_LIMIT_MS + RECHECK_MS, { stalled, until: refused });
    expect(await refused()).toBe(true);
    expect(ran).toBeGreaterThanOrEqual(stalled ? STATUS_LIMIT_MS : 0);
    expect(ran).toBeLessThanOrEqual((stalled ? STATUS_LIMIT_MS : 0) + STEP_MS);
    expect(await blockPage(page).count()).toBe(1);
    // ...and the automatic checks keep the page.
    await runClock(page, traffic, 4 * RECHECK_MS, { stalled, stepMs: LONG_STEP_MS });
    expect(await blockPage(page).count()).toBe(1);

    // Once the answers can be read again, an automatic check lets the viewer in: the next one, or the one
    // after when a check was still waiting for its limit.
    await app.operator({ faults: { status: null } });
    await runClock(page, traffic, STATUS_LIMIT_MS + 2 * RECHECK_MS, { stalled, until: gone });
    expect(await gone()).toBe(true);
    await page.locator(".home-row--tiles").first().waitFor();
    expect(await storedCatalogue(page)).toEqual(catalogue);
  });
});
