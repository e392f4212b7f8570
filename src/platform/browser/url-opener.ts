import type { UrlOpener } from "../platform";

/** Schemes a browser hands to another application (tg: to Telegram, intent: on Android). */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "tg:", "intent:"]);

export interface UrlOpenerWindow {
  open(url: string, target: string): { opener: unknown } | null;
}

/** Opens links in a new browsing context, which the system may route to another application. */
export class BrowserUrlOpener implements UrlOpener {
  readonly #window: UrlOpenerWindow;

  constructor(win: UrlOpenerWindow = window) {
    this.#window = win;
  }

  async canOpen(url: string): Promise<boolean> {
    try {
      return OPENABLE_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    // Not the "noopener" feature: with it window.open always gives null, so success could not be told.
    const opened = this.#window.open(url, "_blank");
    if (opened === null) return false;
    try {
      // Keeps the opened page from reaching back into the app.
      opened.opener = null;
    } catch {
      // The window is already cross-origin; it was opened all the same.
    }
    return true;
  }
}
