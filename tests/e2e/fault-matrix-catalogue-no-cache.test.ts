/**
 * The catalogue load with nothing stored, under every way the demo service can break the channel list or the
 * sections answer: the splash through three attempts and their pauses, then the fatal error view, whose retry
 * starts again; nothing is stored until both answers are good.
 */

import { isGood, runClock, ServiceTraffic, storedCatalogue } from "./fault-matrix";
import {
  ATTEMPTS,
  answersAsRead,
  CATALOGUE_ROWS,
  CHANNELS,
  catalogueDigests,
  failingLoadMs,
  firstNames,
  SECTIONS,
  STEP_MS,
  sectionRequests,
  usualAnswers,
  watchHome,
} from "./fault-matrix-home";
import { closeInvitation, describe, expect, it, tileNames } from "./fixture";

/** A good answer shows without any timer; 8 MiB of it takes a moment on a busy machine. */
const READ_MS = 15_000;

describe("the catalogue load with nothing stored", () => {
  it.for(CATALOGUE_ROWS)("$name on the $endpoint answer", async (row, { app, newPage }) => {
    const usual = await usualAnswers(app);
    await app.operator({ faults: { [row.endpoint]: row.fault } });
    const page = await newPage({ signedIn: true, clock: "paused" });
    const traffic = new ServiceTraffic(page);
    const home = await watchHome(page);
    await page.goto("/");
    await expect.poll(home.view, { timeout: 10_000 }).not.toBeNull();
    await expect.poll(() => traffic.count(CHANNELS)).toBe(1);

    if (isGood(row.reading)) {
      const read = answersAsRead(row, usual);
      await expect.poll(home.view, { timeout: READ_MS }).toBe("catalogue");
      expect(await home.seen()).toEqual({ views: ["splash", "catalogue"], messages: [] });
      expect([traffic.count(CHANNELS), traffic.count(SECTIONS)]).toEqual([1, 1]);
      await expect.poll(() => storedCatalogue(page), { timeout: READ_MS }).toEqual(catalogueDigests(read));
      expect(await tileNames(page)).toContain(firstNames(read).channel);
      return;
    }

    // The splash holds through every attempt and the pause after the last one.
    const stalled = row.reading === "noAnswer" ? row.path : undefined;
    await runClock(page, traffic, failingLoadMs(row) - STEP_MS / 2, { stalled, stepMs: STEP_MS });
    expect((await home.seen()).views).toEqual(["splash"]);
    const showsError = async () => (await home.view()) === "fatal";
    await runClock(page, traffic, 3 * STEP_MS, { stalled, stepMs: STEP_MS / 2, until: showsError });
    expect(await home.seen()).toEqual({ views: ["splash", "fatal"], messages: [] });
    expect(traffic.count(CHANNELS)).toBe(ATTEMPTS);
    expect(traffic.count(SECTIONS)).toBe(sectionRequests(row, ATTEMPTS));
    expect(await page.locator(".fatal-error__text").textContent()).toBe("تعذّر الاتصال بالخادم");
    expect(await storedCatalogue(page)).toEqual(catalogueDigests(null));

    // Its retry: the splash again and a new attempt, which now succeeds.
    await app.operator({ faults: { [row.endpoint]: null } });
    await closeInvitation(page);
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect.poll(home.view, { timeout: READ_MS }).toBe("catalogue");
    expect((await home.seen()).views).toEqual(["splash", "fatal", "splash", "catalogue"]);
    expect(traffic.count(CHANNELS)).toBe(ATTEMPTS + 1);
    await expect.poll(() => storedCatalogue(page), { timeout: READ_MS }).toEqual(catalogueDigests(usual));
  });
});
