/*
 * Builds the `Platform` object from the browser implementation of each facility. The gateway
 * options go to the HTTP client and the image loader; the other parts made here take no arguments.
 * A preference store passed in is used as it is, and a new one is constructed only when none is
 * given.
 */
import type { Platform, PreferenceStore } from "../platform";
import { BrowserAppLifecycle } from "./app-lifecycle";
import { BrowserBasicVideoPlayers } from "./basic-video-player";
import { BrowserConnectionInfo } from "./connection";
import { BrowserHttpClient, type GatewayOptions } from "./http";
import { BrowserImageLoader } from "./images";
import { BrowserIntentLauncher } from "./intent-launcher";
import { BrowserPreferences } from "./preferences";
import { BrowserSystemUi } from "./system-ui";
import { BrowserUrlOpener } from "./url-opener";
import { BrowserVideoPlayers } from "./video-player";
import { BrowserWakeLock } from "./wake-lock";
import { BrowserWebViews } from "./web-view";
import { BrowserWifiReader } from "./wifi-reader";

/**
 * The facilities of a plain browser, for a page served by the app server (`gatewayOrigin`); the
 * preference store may be made earlier, so that it starts reading sooner.
 */
export function createBrowserPlatform(
  options: GatewayOptions,
  preferences: PreferenceStore = new BrowserPreferences(),
): Platform {
  // Nothing is kept between calls, so a second call makes a second set of objects. `satisfies`
  // reports a missing or misspelled facility at this literal.
  return {
    preferences,
    http: new BrowserHttpClient(options),
    systemUi: new BrowserSystemUi(),
    urlOpener: new BrowserUrlOpener(),
    images: new BrowserImageLoader(options),
    intentLauncher: new BrowserIntentLauncher(),
    video: new BrowserVideoPlayers(),
    basicVideo: new BrowserBasicVideoPlayers(),
    webViews: new BrowserWebViews(),
    wakeLock: new BrowserWakeLock(),
    wifi: new BrowserWifiReader(),
    lifecycle: new BrowserAppLifecycle(),
    connection: new BrowserConnectionInfo(),
  } satisfies Platform;
}
