/**
 * Soak: the app with the player open while the page's clock runs through several simulated hours.
 * Prints, for each simulated hour, the status polls and heartbeats sent against the ones due (one every
 * 10 s and every 25 s), the players alive, the DOM's size and the script heap after a collection, so
 * that a leak or a drifting timer shows as a growing column. Not a test, and not part of `npm run bench`:
 * run it with `npm run soak` (SOAK_HOURS=n for longer; 4 by default).
 */
import type { Page } from "playwright-core";
import { STORED } from "../src/platform/storage-schema";
import { endpointPath } from "../src/service/endpoints";
import { signIn, withBenchApp } from "./bench-support";

const HOURS = Number(process.env.SOAK_HOURS ?? 4);
/** The clock moves in steps of this much simulated time, so that the page's own work keeps up. */
const STEP_MS = 60_000;
const HOUR_MS = 3_600_000;
const CHANNEL = "الرياضية ١";

interface Reading {
  statusPolls: number;
  heartbeats: number;
  videos: number;
  elements: number;
  heapMb: number;
}

async function read(page: Page, counts: { status: number; heartbeat: number }): Promise<Reading> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  await session.detach();
  const dom = await page.evaluate(() => ({
    videos: document.querySelectorAll("video").length,
    elements: document.getElementsByTagName("*").length,
  }));
  return { statusPolls: counts.status, heartbeats: counts.heartbeat, ...dom, heapMb: usedSize / 1e6 };
}

async function main(): Promise<void> {
  const statusPath = `/svc/4002${endpointPath("status")}`;
  const heartbeatPath = `/svc/4002${endpointPath("heartbeat")}`;
  await withBenchApp(async ({ origin, browser }) => {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    await context.addInitScript(signIn, STORED.username.key);
    const page = await context.newPage();
    const counts = { status: 0, heartbeat: 0 };
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path === statusPath) counts.status++;
      if (path === heartbeatPath) counts.heartbeat++;
    });
    await page.clock.install();
    await page.goto(`${origin}/`);
    await page.locator(".home-row--tiles").first().waitFor();
    await page.clock.runFor(2_000); // the one-time join invitation comes up; Back closes it
    await page.keyboard.press("Escape");
    await page.locator(`button.tile-cell[aria-label="${CHANNEL}"]`).focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-route="player"] video').waitFor();
    const start = { ...counts };
    const first = await read(page, counts);
    console.log(`Soak: ${HOURS} simulated hours with the player open on "${CHANNEL}"`);
    console.log("hour  status polls (due)  heartbeats (due)  videos  DOM elements  heap MB");
    const row = (hour: number, r: Reading) =>
      console.log(
        [
          String(hour).padStart(4),
          `${r.statusPolls - start.status} (${(hour * HOUR_MS) / 10_000})`.padStart(18),
          `${r.heartbeats - start.heartbeat} (${Math.floor((hour * HOUR_MS) / 25_000)})`.padStart(16),
          String(r.videos).padStart(6),
          String(r.elements).padStart(12),
          r.heapMb.toFixed(1).padStart(7),
        ].join("  "),
      );
    row(0, first);
    let last = first;
    for (let hour = 1; hour <= HOURS; hour++) {
      for (let step = 0; step < HOUR_MS / STEP_MS; step++) await page.clock.runFor(STEP_MS);
      // Let the requests the last step started come back before counting.
      await page.waitForTimeout(500);
      last = await read(page, counts);
      row(hour, last);
    }
    console.log(
      `heap ${first.heapMb.toFixed(1)} → ${last.heapMb.toFixed(1)} MB, DOM ${first.elements} → ${last.elements} elements, ` +
        `${last.videos} video element(s) at the end`,
    );
    await context.close();
  });
}

await main();
