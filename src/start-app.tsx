import { createRoot } from "react-dom/client";
import { StartAheadContext } from "./app/app-context";
import { MyRoot } from "./app/iptv-login-app";
import { serviceGateway, serviceHost } from "./app/settings";
import { AppStartAhead } from "./app/start-ahead";
import { type CacheReadAhead, CatalogueLoader } from "./catalogue/catalogue-loader";
import { registerAppShellWorker } from "./platform/browser/app-shell-worker";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { isNativeApp } from "./platform/native-app";
import { settledWithin } from "./platform/pause";
import { ALL_ORIENTATIONS, type Platform, type PreferenceStore } from "./platform/platform";
import { readStored, STORED } from "./platform/storage-schema";
import { SERVICE_PORTS } from "./service/endpoints";
import { PictureStates, PictureStatesContext } from "./ui/cached-image";
import { PlatformContext } from "./ui/platform-context";
import { stopUnheardEvents } from "./ui/unheard-events";

/**
 * The Android app's facilities load as a chunk of their own, so the web build does not carry them. A
 * browser's preference store comes from the entry script, already reading.
 */
async function createPlatform(preferences: PreferenceStore | undefined): Promise<Platform> {
  const servicePorts = SERVICE_PORTS;
  if (!isNativeApp(window)) {
    const gateway = { serviceHost, gatewayOrigin: window.location.origin, servicePorts };
    return createBrowserPlatform(gateway, preferences);
  }
  const { createNativePlatform } = await import("./platform/native/native-platform");
  return createNativePlatform({ serviceHost, serviceGateway, servicePorts });
}

/** The longest the first screen waits for the cached catalogue before it is drawn without it. */
const CATALOGUE_AHEAD_WAIT_MS = 500;

/**
 * The home screen draws the cached catalogue in its first frame when it was read before the screen is
 * made; a store slower than CATALOGUE_AHEAD_WAIT_MS does not hold the screen back, which then takes
 * the same read when it ends.
 */
async function readCatalogueAhead(platform: Platform): Promise<CacheReadAhead> {
  const loader = new CatalogueLoader({ http: platform.http, preferences: platform.preferences, serviceHost });
  const ahead = loader.readCacheAhead();
  await settledWithin(ahead.read, CATALOGUE_AHEAD_WAIT_MS);
  return ahead;
}

/** Starts the app in the page; `preferences` is the browser's store, made as early as the page could. */
export async function startApp(preferences?: PreferenceStore): Promise<void> {
  const platform = await createPlatform(preferences);
  await platform.systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
  void platform.systemUi.enterImmersiveSticky();
  let loggedIn = false;
  try {
    loggedIn = (await readStored(platform.preferences, STORED.username)) !== null;
  } catch {
    // An unreadable store is a first start.
  }
  const container = document.getElementById("root");
  if (!container) return;
  const cacheReadAhead = loggedIn ? await readCatalogueAhead(platform) : undefined;
  stopUnheardEvents(window);
  const startAhead = new AppStartAhead(platform);
  createRoot(container).render(
    <PlatformContext.Provider value={platform}>
      <StartAheadContext.Provider value={startAhead}>
        <PictureStatesContext.Provider value={new PictureStates()}>
          <MyRoot loggedIn={loggedIn} cacheReadAhead={cacheReadAhead} />
        </PictureStatesContext.Provider>
      </StartAheadContext.Provider>
    </PlatformContext.Provider>,
  );
  // The Android app carries its files itself, and the dev server has no worker to register.
  if (!isNativeApp(window) && import.meta.env.MODE !== "development") registerAppShellWorker();
}
