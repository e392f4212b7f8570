import type { Orientation, SystemUi } from "../platform";

/** Screen Orientation API; `lock` exists only in some browsers (Chromium on Android, mostly). */
interface LockableOrientation {
  lock?(orientation: "landscape" | "portrait"): Promise<void>;
  unlock?(): void;
}

/** The parts of a browser window the system UI control uses. */
export interface SystemUiWindow {
  readonly screen: { readonly orientation?: LockableOrientation };
  readonly document: {
    readonly fullscreenEnabled?: boolean;
    readonly fullscreenElement: Element | null;
    exitFullscreen?(): Promise<void>;
    readonly documentElement: { requestFullscreen?(options?: FullscreenOptions): Promise<void> };
  };
  readonly navigator: { readonly userActivation?: { readonly isActive: boolean } };
  readonly closed: boolean;
  close(): void;
  readonly location: { replace(url: string): void };
}

function sameSet(a: readonly Orientation[], b: readonly Orientation[]): boolean {
  const set = new Set(a);
  return set.size === b.length && b.every((orientation) => set.has(orientation));
}

/** The lock for the allowed orientations: one family, all of them, or anything else (left as it is). */
function lockFor(orientations: readonly Orientation[]): "landscape" | "portrait" | "none" | null {
  if (sameSet(orientations, ["landscapeLeft", "landscapeRight"])) return "landscape";
  if (sameSet(orientations, ["portraitUp", "portraitDown"])) return "portrait";
  if (sameSet(orientations, ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"])) return "none";
  return null;
}

/**
 * System UI control in a browser. Browsers refuse most of it outside full screen or without a user
 * gesture; each refusal is ignored, as the app works without these modes.
 */
export class BrowserSystemUi implements SystemUi {
  readonly #window: SystemUiWindow;

  constructor(win: SystemUiWindow = window) {
    this.#window = win;
  }

  async setAllowedOrientations(orientations: readonly Orientation[]): Promise<void> {
    const lock = lockFor(orientations);
    try {
      const orientation = this.#window.screen.orientation;
      if (lock === "none") orientation?.unlock?.();
      else if (lock !== null) await orientation?.lock?.(lock);
    } catch {
      // Refused (not in full screen, or a desktop browser).
    }
  }

  async enterImmersiveSticky(): Promise<void> {
    const { document, navigator } = this.#window;
    if (!document.fullscreenEnabled || document.fullscreenElement !== null) return;
    // Browsers refuse full screen without a recent key press or tap; asking then only logs an error.
    if (navigator.userActivation && !navigator.userActivation.isActive) return;
    try {
      await document.documentElement.requestFullscreen?.({ navigationUI: "hide" });
    } catch {
      // Refused without a user gesture.
    }
  }

  async enterEdgeToEdge(): Promise<void> {
    const { document } = this.#window;
    if (document.fullscreenElement === null) return;
    try {
      await document.exitFullscreen?.();
    } catch {
      // Already left, or refused: nothing to undo.
    }
  }

  exitApp(): void {
    try {
      this.#window.close();
    } catch {
      // Falls through to leaving the page.
    }
    // Scripts may close only windows they opened; a tab the viewer opened stays, so leave the app.
    if (!this.#window.closed) this.#window.location.replace("about:blank");
  }
}
