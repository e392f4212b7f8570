/**
 * The browser tests' fixture: the real app server with the demo service and one Chromium per test file, and for
 * each test fresh pages in fresh browser profiles, all closed and the demo service reset when the test ends.
 *
 *   it("…", async ({ page }) => { await showHome(page); … })          // a page with the file's `pageOptions`
 *   it("…", async ({ newPage }) => { const page = await newPage({ viewport: PHONE }); … })
 *   it.override({ pageOptions: { signedIn: true } })                   // a file's or a describe's default
 *   it.override({ appOptions: { gatewayDeadlineMs: 5_000 } })         // a file's own app server
 *   it.for(rows)("…", async (row, { newPage }) => …)                  // rows that need the fixtures
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { launchChromium } from "../../scripts/chromium-launch";
import { PAGE_CHECKS } from "./page-checks";
import { type AppOptions, type RunningApp, startApp } from "./start-up";

export { describe, expect } from "vitest";
export type { AppOptions, RunningApp } from "./start-up";

/** A window's size in CSS pixels, and its device pixel ratio (1 when left out). */
export interface Viewport {
  width: number;
  height: number;
  deviceScaleFactor?: number;
}

export const TV: Viewport = { width: 1920, height: 1080 };
export const HD: Viewport = { width: 1280, height: 720 };
/** What a 1080p Android TV box gives its WebView: 960x540 dp, two device pixels to one. */
export const TV_BOX: Viewport = { width: 960, height: 540, deviceScaleFactor: 2 };
export const PHONE: Viewport = { width: 390, height: 844 };

/** Every window the app must hold in, named as the tests' titles and screenshots name them. */
export const SCREEN_SIZES = [
  ["960x540@2", TV_BOX],
  ["1280x720", HD],
  ["1920x1080", TV],
  ["390x844", PHONE],
] as const;

export interface PageOptions {
  /** TV when left out. */
  viewport?: Viewport;
  /** Preference store entries present before the app's first start. */
  preferences?: Record<string, string>;
  /** Stores a user name before the first start, so the app opens on the home screen. */
  signedIn?: boolean;
  /**
   * Installs the page's clock before anything runs; the test then moves time with `page.clock`. "paused" also
   * stops it, so no timer runs (not even a frame) but by `runFor`: a page that is slow to load or a service
   * that is slow to answer then uses none of a time limit.
   */
  clock?: boolean | "paused";
  /**
   * Lets the app register its service worker. Off by default: the worker's precache would load the machine
   * under every test, and its own tests say what it does.
   */
  serviceWorker?: boolean;
}

/** Opens a page in a fresh browser profile, not yet navigated; `page.goto("/")` opens the app. */
export type NewPage = (options?: PageOptions) => Promise<Page>;

export const it = test
  .extend("appOptions", { scope: "file" }, {} as AppOptions)
  .extend("app", { scope: "file" }, async ({ appOptions }, { onCleanup }): Promise<RunningApp> => {
    const app = await startApp(appOptions);
    onCleanup(() => app.close());
    return app;
  })
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads what a fixture needs from this pattern; it needs nothing.
  .extend("browser", { scope: "file" }, async ({}, { onCleanup }) => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend("pageOptions", {} as PageOptions)
  .extend("newPage", async ({ app, browser, task }, { onCleanup }): Promise<NewPage> => {
    const contexts: BrowserContext[] = [];
    const reports: (() => string[])[] = [];
    onCleanup(async () => {
      const problems = reports.flatMap((report) => report());
      if (task.result?.state === "fail") await screenshotsOfFailure(contexts, task.name);
      await Promise.all(contexts.map((context) => context.close()));
      await app.reset();
      if (problems.length > 0) throw new Error(problems.join("\n"));
    });
    return async (options = {}) => {
      const context = await browser.newContext({
        baseURL: app.url,
        viewport: options.viewport ?? TV,
        deviceScaleFactor: options.viewport?.deviceScaleFactor ?? 1,
        serviceWorkers: options.serviceWorker ? "allow" : "block",
      });
      contexts.push(context);
      const watch = (page: Page) => reports.push(...PAGE_CHECKS.map((check) => check(page)));
      context.on("page", watch);
      const preferences = { ...(options.signedIn ? SIGNED_IN : {}), ...options.preferences };
      if (Object.keys(preferences).length > 0) {
        // Seeds the app's store once per tab: later reloads must see what the app itself stored. A blank
        // page has no store of its own.
        await context.addInitScript((entries: Record<string, string>) => {
          if (window !== window.top || !location.protocol.startsWith("http")) return;
          if (sessionStorage.getItem("__seeded")) return;
          sessionStorage.setItem("__seeded", "1");
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, preferences);
      }
      const page = await context.newPage();
      if (options.clock) await page.clock.install();
      if (options.clock === "paused") await page.clock.pauseAt(Date.now() + 1_000);
      return page;
    };
  })
  .extend("page", async ({ newPage, pageOptions }) => newPage(pageOptions));

const SIGNED_IN = { username: "viewer" };

/** What each open page of a failed test shows, as `test-results/failed-<test>-<n>.png`. */
async function screenshotsOfFailure(contexts: readonly BrowserContext[], testName: string): Promise<void> {
  const name = `failed-${testName.replace(/[^\p{L}\p{N}]+/gu, "-").slice(0, 80)}`;
  const pages = contexts.flatMap((context) => context.pages());
  await Promise.all(
    // A page that cannot draw any more (crashed, or stuck in a script) is left out.
    pages.map((page, i) => screenshot(page, `${name}-${i + 1}`, { timeout: 5_000 }).catch(() => {})),
  );
}

/**
 * Opens the app on the home screen and closes the one-time join invitation that comes up over it; `address`
 * names another app server.
 */
export async function showHome(page: Page, address = "/"): Promise<void> {
  await page.goto(address);
  await page.locator(".home-row--tiles").first().waitFor();
  await page.locator('[data-route="join-channel"]').waitFor();
  await page.keyboard.press("Escape");
  await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
}

/**
 * Waits for the app's own home screen, which puts the focus on its first tile: a later start shows the last
 * start's kept first frame before it, tiles and all.
 */
export async function appsOwnHome(page: Page): Promise<void> {
  await page.locator(".tile-cell:focus").waitFor();
}

/** The one-time invitation comes up over whatever the home screen shows; Back closes it (its exit is timed). */
export async function closeInvitation(page: Page): Promise<void> {
  const invitation = page.locator('[data-route="join-channel"]');
  if ((await invitation.count()) === 0) return;
  // Back closes the top route: a page pushed over the invitation (the block page) would go instead.
  expect(await page.locator('[data-route="join-channel"]:not([inert])').count()).toBe(1);
  await page.keyboard.press("Escape");
  for (let i = 0; i < 20 && (await invitation.count()) > 0; i++) await page.clock.runFor(100);
  expect(await invitation.count()).toBe(0);
}

/**
 * Opens the app on the home screen on a paused clock: waits for the catalogue (drawn, though a block page
 * may already cover it) and for `settled`, then runs the clock a frame at a time until the one-time
 * invitation comes up (it waits for the first frame), and closes it. `settled` lets what the home screen
 * asked at start (the status) answer first, so that no page comes up over the invitation.
 */
export async function showPausedHome(page: Page, settled?: () => Promise<void>): Promise<void> {
  await page.goto("/");
  await page.locator(".home-row--tiles").first().waitFor({ state: "attached" });
  await settled?.();
  const invitation = page.locator('[data-route="join-channel"]');
  for (let i = 0; i < 20 && (await invitation.count()) === 0; i++) await page.clock.runFor(100);
  expect(await invitation.count()).toBe(1);
  await closeInvitation(page);
}

/**
 * Makes the page's browser ask to save data, so that no channel starts ahead of the key: for tests that
 * read every stream request as the opened channel's, when the first tile (focused at start) could fetch
 * the same addresses. Call before the page opens the app.
 */
export async function savingData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "connection", { get: () => ({ saveData: true }) });
  });
}

/** The names of the channel and section tiles on screen, in DOM order. */
export function tileNames(page: Page, selector = ".tile-cell"): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
}

/** The accessible name the focused control carries in its `aria-label`, or null. */
export const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

/** What the app stored under a preference key, or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** How many heartbeats the demo service has had from the device `id` (none seen: undefined). */
export async function beatsSeen(app: RunningApp, id: string | null): Promise<number | undefined> {
  const { devices } = (await (await fetch(`${app.url}/operator/state`)).json()) as {
    devices: { id: string; beats: number }[];
  };
  return devices.find((device) => device.id === id)?.beats;
}

/** Counts the page's requests to one path from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

const SCREENSHOTS = join(import.meta.dirname, "..", "..", "test-results");

/** Saves a picture of the page as `test-results/<name>.png`, for a person to look at. */
export async function screenshot(
  page: Page,
  name: string,
  options: { timeout?: number } = {},
): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), ...options });
}
