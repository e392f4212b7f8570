/**
 * The app shell's service worker: it precaches the built app (pages, scripts, styles, fonts, the player's
 * chunk) and answers the app's own pages with the cached index.html, so the app starts without the app
 * server. Everything else goes to the network untouched: the service gateway (the catalogue keeps its own
 * cache in the preference store), the catalogue's pictures, streams and the operator page.
 *
 * It never skips waiting: a new version installs beside the running one and takes over once no page of
 * the old one is open, so the next start runs it and no session changes version under the viewer.
 */

import type { PrecacheEntry } from "workbox-precaching";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

/** What a service worker's install event offers where the browser has static routes (Chromium 123 on). */
interface InstallEventWithRoutes {
  addRoutes?(rules: { condition: { requestDestination: string }; source: "network" }[]): Promise<void>;
}

declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  addEventListener(type: "install", listener: (event: InstallEventWithRoutes) => void): void;
};

/** Addresses that are not the app's pages; files (a dot in the last segment) neither, as on the app server. */
const NOT_APP_PAGES = [
  /^\/svc\//,
  /^\/streams\//,
  /^\/operator(?:[/?]|$)/,
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?.*)?$/,
];

// Requests made by script (streams, licences, the service gateway) never come from the app shell's
// cache: they go to the network without waking the worker, one hop less on every segment of a start.
self.addEventListener("install", (event) => {
  event.addRoutes?.([{ condition: { requestDestination: "" }, source: "network" }]).catch(() => undefined);
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: NOT_APP_PAGES }));
