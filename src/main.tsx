import "./app/fonts";
import "./app/app.css";
import { BrowserPreferences } from "./platform/browser/preferences";
import { showKeptFirstFrame } from "./platform/first-frame";
import { isNativeApp } from "./platform/native-app";

/** The longest the app's own first screen waits for the kept first frame to reach the screen. */
const KEPT_FRAME_WAIT_MS = 100;

/** Settles once the page's first text or picture is on the screen, or after `ms`. */
function firstPaintShown(ms: number): Promise<void> {
  return new Promise((shown) => {
    // Paint entries come twice in a page's life at most: the observer is left as it is.
    new PerformanceObserver((entries) => {
      if (entries.getEntriesByName("first-contentful-paint").length > 0) shown();
    }).observe({ entryTypes: ["paint"] });
    setTimeout(shown, ms);
  });
}

// A script of its own that runs first: the browser's preference store starts reading the cached
// catalogue from IndexedDB while the rest of the app (fetched beside this script) compiles. The rest
// is evaluated once the reads are under way: evaluated at once, it would hold up the store's opening.
// The first screen as last drawn is shown meanwhile, and the rest waits for it to reach the screen:
// the app's long tasks would hold back its frame, and the app's own frame would then come first.
const preferences = isNativeApp(window) ? undefined : new BrowserPreferences();
const keptFrameShown = showKeptFirstFrame() ? firstPaintShown(KEPT_FRAME_WAIT_MS) : undefined;
void Promise.all([preferences?.whenReadingAhead(), keptFrameShown])
  .then(() => import("./start-app"))
  .then(({ startApp }) => startApp(preferences));
