/**
 * The presence rows' shared parts: the status and heartbeat requests, their periods and limits, the home
 * screen they run from on a paused clock, and what the viewer sees of them.
 */
import type { Page } from "playwright-core";
import { catalogueStored, ServiceTraffic, SOON, settled, storedCatalogue } from "./fault-matrix";
import { expect, type NewPage, showPausedHome } from "./fixture";

export const STATUS = "/svc/4002/api/app/status";
export const HEARTBEAT = "/svc/4002/api/app/heartbeat";
export const GATE_PERIOD_MS = 10_000;
export const RECHECK_MS = 5_000;
export const STATUS_LIMIT_MS = 8_000;
export const HEARTBEAT_PERIOD_MS = 25_000;
/**
 * The clock's step where no moment is measured: below every limit (6 s and 8 s), so a request sent in a step
 * has all of its limit left when the test waits for its answer.
 */
export const LONG_STEP_MS = 5_000;
/** The step where a moment is measured: the page may draw what a step brought only after the test looked. */
export const STEP_MS = 1_000;

/** The block page on screen (one that is leaving does not count). */
export const blockPage = (page: Page) => page.locator('[data-route="_blocked"]:not(.route--exiting)');

/**
 * The home screen with its catalogue loaded and stored, on a paused clock, the invitation closed: after the
 * first status check (and heartbeat) have had their answers, unless requests for `stalled` are meant to hang.
 */
export async function startHome(newPage: NewPage, stalled?: string) {
  const page = await newPage({ signedIn: true, clock: "paused" });
  const traffic = new ServiceTraffic(page);
  await showPausedHome(page, () => settled(traffic, stalled));
  await expect.poll(() => catalogueStored(page), SOON).toBe(true);
  return { page, traffic, catalogue: await storedCatalogue(page) };
}

/** The bottom messages on screen. */
export const messagesShown = (page: Page) =>
  page.locator(".message").evaluateAll((messages) => messages.map((message) => message.textContent));
