import type { ScreenContext } from "./app-context";

/** Shown when a page's code could not be fetched and a reload would not help (the app server is away). */
export const PART_FAILED_MESSAGE = "تعذّر فتح الصفحة، تحقّق من الاتصال ثم أعد المحاولة";

/** A reload for a missing part this recent means the new page lacks it too: no second reload then. */
export const RELOAD_GUARD_MS = 60_000;

/** The page the app runs in, as far as a missing part concerns it. */
export interface AppPage {
  /** Whether the app server answers for the page's own address now. */
  serverAnswers(): Promise<boolean>;
  /** When this tab last reloaded for a missing part (ms since the epoch), or null. */
  lastReloadAt(): number | null;
  /** Notes the time and reloads the page. */
  reload(now: number): void;
  now(): number;
}

/** Session storage keeps the mark across the reload, in this tab only. */
const RELOAD_MARK = "app_part_reload_at";

export const browserPage: AppPage = {
  serverAnswers: async () => {
    try {
      return (await fetch(window.location.pathname, { method: "HEAD", cache: "no-store" })).ok;
    } catch {
      return false;
    }
  },
  lastReloadAt: () => {
    try {
      const value = Number(sessionStorage.getItem(RELOAD_MARK));
      return Number.isFinite(value) && value > 0 ? value : null;
    } catch {
      return null;
    }
  },
  reload: (now) => {
    try {
      sessionStorage.setItem(RELOAD_MARK, String(now));
    } catch {
      // Without the mark the guard cannot hold: a reload is still better than a dead button, and the
      // reload comes only from a viewer's press, never by itself.
    }
    window.location.reload();
  },
  now: () => Date.now(),
};

/** The page's code did not load; the viewer has been told. */
export class AppPartMissing extends Error {}

/**
 * Loads a part of the app that is fetched when first needed (`import()`). When it fails, the part is most
 * likely gone: the app server was restarted with a new build after this page opened, and the old build's
 * files went with it (a browser keeps a failed module failed, so trying again cannot help). The page then
 * reloads, into the new build, and this call never settles. When the server does not answer, or the page
 * reloaded for this a moment ago, the viewer is told instead and the call fails with `AppPartMissing`.
 */
export async function loadAppPart<T>(
  context: Pick<ScreenContext, "messages" | "route">,
  load: () => Promise<T>,
  page: AppPage = browserPage,
): Promise<T> {
  try {
    return await load();
  } catch {
    const now = page.now();
    const last = page.lastReloadAt();
    const reloadedLately = last !== null && now - last >= 0 && now - last < RELOAD_GUARD_MS;
    if (!reloadedLately && (await page.serverAnswers())) {
      page.reload(now);
      return new Promise<T>(() => {});
    }
    context.messages.show(PART_FAILED_MESSAGE, context.route);
    throw new AppPartMissing();
  }
}
