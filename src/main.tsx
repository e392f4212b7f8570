import "./app/fonts";
import "./app/app.css";
import { BrowserPreferences } from "./platform/browser/preferences";
import { showKeptFirstFrame } from "./platform/first-frame";
import { isNativeApp } from "./platform/native-app";
import { afterNextFrame } from "./ui/frame";

// A script of its own that runs first: the browser's preference store starts reading the cached
// catalogue from IndexedDB while the rest of the app (fetched beside this script) compiles. The rest
// is evaluated once the reads are under way: evaluated at once, it would hold up the store's opening.
// The first screen as last drawn is shown meanwhile, and drawn before the rest's long tasks begin.
const preferences = isNativeApp(window) ? undefined : new BrowserPreferences();
const firstFrameDrawn = showKeptFirstFrame()
  ? new Promise<void>((drawn) => afterNextFrame(drawn))
  : undefined;
void Promise.all([preferences?.whenReadingAhead(), firstFrameDrawn])
  .then(() => import("./start-app"))
  .then(({ startApp }) => startApp(preferences));
