import { type Browser, chromium } from "playwright-core";
import { findChromium, INSTALL_HINT } from "./chromium-path.mjs";

/**
 * How the browser tests and the benchmarks start Chromium: quiet (no background traffic or updates) and
 * free to play sound at once.
 */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return {
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}
