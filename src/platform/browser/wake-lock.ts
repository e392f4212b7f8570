import type { WakeLock } from "../platform";

/** The parts of `navigator` the wake lock uses; `wakeLock` is missing in older browsers and on http pages. */
export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: "screen"): Promise<WakeLockSentinel> };
}

/**
 * Screen Wake Lock API. The browser drops the lock by itself when the page is hidden, so `enable` is
 * called again when the app comes back. Refusals (no permission, hidden page, no API) are ignored.
 */
export class BrowserWakeLock implements WakeLock {
  readonly #navigator: WakeLockNavigator;
  #sentinel: WakeLockSentinel | null = null;
  /** Whether the lock is wanted: a request that answers after `disable` is let go at once. */
  #wanted = false;

  constructor(nav: WakeLockNavigator = navigator) {
    this.#navigator = nav;
  }

  async enable(): Promise<void> {
    this.#wanted = true;
    if (this.#sentinel && !this.#sentinel.released) return;
    try {
      const sentinel = await this.#navigator.wakeLock?.request("screen");
      if (!sentinel) return;
      if (this.#wanted) this.#sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused: the display may then sleep.
    }
  }

  async disable(): Promise<void> {
    this.#wanted = false;
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }
}
