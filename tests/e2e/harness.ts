import type { Server } from "node:http";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { findChromium, INSTALL_HINT } from "../../scripts/chromium-path.mjs";
import { createAppServer, type DemoOptions, listen } from "../../server/app-server";

const DIST = join(import.meta.dirname, "..", "..", ".e2e-dist");

export interface RunningApp {
  url: string;
  /** Changes the demo service's operator state (status, reachability, answer overrides). */
  operator(update: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** The real app server with the demo service, on a free loopback port. */
export async function startApp(demo?: DemoOptions): Promise<RunningApp> {
  const server: Server = createAppServer({ distDir: DIST, demo });
  const address = await listen(server, 0, "127.0.0.1");
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    async operator(update) {
      const answer = await fetch(`${url}/operator/state`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(update),
      });
      if (!answer.ok) throw new Error(`operator update refused: ${answer.status} ${await answer.text()}`);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Preference store entries present before the app's first start. */
  preferences?: Record<string, string>;
}

export const TV = { width: 1920, height: 1080 };
export const PHONE = { width: 390, height: 844 };

/** A fresh browser profile with the given stored preferences. Open pages with `context.newPage()`. */
export async function newContext(browser: Browser, options: OpenOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: options.viewport ?? TV });
  if (options.preferences) {
    // Seeds the store once per tab: later reloads must see what the app itself stored.
    await context.addInitScript((entries: Record<string, string>) => {
      if (window !== window.top || sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.preferences);
  }
  return context;
}

export const SIGNED_IN = { username: "viewer" };

/** The names of the channel and section tiles on screen, in DOM order. */
export function tileNames(page: Page, selector = ".tile-cell"): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
}

/** Opens the app on the home screen and closes the one-time join invitation that comes up over it. */
export async function showHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator(".home-row--tiles").first().waitFor();
  await page.locator('[data-route="join-channel"]').waitFor();
  await page.keyboard.press("Escape");
  await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
}
