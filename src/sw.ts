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

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** Addresses that are not the app's pages; files (a dot in the last segment) neither, as on the app server. */
const NOT_APP_PAGES = [
  /^\/svc\//,
  /^\/streams\//,
  /^\/operator(?:[/?]|$)/,
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?.*)?$/,
];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: NOT_APP_PAGES }));
