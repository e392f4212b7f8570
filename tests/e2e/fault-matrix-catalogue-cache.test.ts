/**
 * The catalogue load with the last good catalogue stored, under every way the demo service can break the
 * channel list or the sections answer: the stored catalogue shows at once and stays without a word, unless an
 * answer is good after all; the store keeps its copy byte for byte unless both answers were good.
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
  olderCatalogue,
  SECTIONS,
  STEP_MS,
  sectionRequests,
  usualAnswers,
  watchHome,
} from "./fault-matrix-home";
import { describe, expect, it, tileNames } from "./fixture";

describe("the catalogue load with the last good catalogue stored", () => {
  it.for(CATALOGUE_ROWS)("$name on the $endpoint answer", async (row, { app, newPage }) => {
    const usual = await usualAnswers(app);
    const older = olderCatalogue(usual);
    await app.operator({ faults: { [row.endpoint]: row.fault } });
    const page = await newPage({
      signedIn: true,
      clock: "paused",
      preferences: { cached_channels_v1: older.channels, cached_sections_v1: older.sections },
    });
    const traffic = new ServiceTraffic(page);
    const home = await watchHome(page);
    await page.goto("/");
    // Before any timer has run, and whatever the service does: the stored catalogue.
    await expect.poll(home.view, { timeout: 10_000 }).toBe("catalogue");
    await expect.poll(() => traffic.count(CHANNELS)).toBe(1);

    const good = isGood(row.reading);
    const kept = good ? answersAsRead(row, usual) : older;
    await runClock(page, traffic, failingLoadMs(row) + 2 * STEP_MS, {
      stalled: row.reading === "noAnswer" ? row.path : undefined,
      stepMs: STEP_MS,
    });
    // A good answer of 8 MiB takes a moment to be read and stored; no timer is involved.
    await expect.poll(() => storedCatalogue(page), { timeout: 15_000 }).toEqual(catalogueDigests(kept));

    expect(await home.seen()).toEqual({ views: ["catalogue"], messages: [] });
    const attempts = good ? 1 : ATTEMPTS;
    expect(traffic.count(CHANNELS)).toBe(attempts);
    expect(traffic.count(SECTIONS)).toBe(sectionRequests(row, attempts));
    const names = await tileNames(page);
    expect(names).toContain(firstNames(kept).channel);
    expect(names).toContain(firstNames(kept).section);
  });
});
