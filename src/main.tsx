import "./app/fonts";
import "./app/app.css";
import { BrowserPreferences } from "./platform/browser/preferences";
import { isNativeApp } from "./platform/native-app";

// A script of its own that runs first: the browser's preference store starts reading the cached
// catalogue from IndexedDB while the rest of the app (fetched beside this script) compiles. The rest
// is evaluated once the reads are under way: evaluated at once, it would hold up the store's opening.
const preferences = isNativeApp(window) ? undefined : new BrowserPreferences();
void (preferences?.whenReadingAhead() ?? Promise.resolve())
  .then(() => import("./start-app"))
  .then(({ startApp }) => startApp(preferences));
