import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { CapacitorHttp } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { BrowserConnectionInfo } from "../browser/connection";
import { toGatewayUrl } from "../browser/http";
import { BrowserWebViews } from "../browser/web-view";
import type { Platform } from "../platform";
import { FilesystemTextFiles } from "./filesystem-text-files";
import { NativeDevice } from "./native-device";
import {
  NativeAppLifecycle,
  NativeIntentLauncher,
  NativeSystemUi,
  NativeUrlOpener,
  NativeWakeLock,
  NativeWifiReader,
} from "./native-facilities";
import { NativeFetchAddresses } from "./native-fetch";
import { NativeHttpClient } from "./native-http";
import { NativeImageLoader } from "./native-images";
import { NativePreferences } from "./native-preferences";
import { attachNativeRemoteKeys } from "./native-remote-keys";
import { NativeVideoPlayers, ShakaBasicVideoPlayers } from "./native-video-players";

export interface NativePlatformOptions {
  serviceHost: string;
  /** An app server whose gateway answers for the service (trying the demo on a device); empty for none. */
  serviceGateway: string;
  /** The service's ports, which that gateway forwards. */
  servicePorts: readonly number[];
}

/**
 * The facilities of the Android app (Capacitor). Reads the preference store and the native fetch's token
 * before it answers, so that every later preference read is served from memory, and connects the remote's
 * Back and Menu keys first of all.
 */
export async function createNativePlatform(options: NativePlatformOptions): Promise<Platform> {
  // Back acts from the page's first script on, not once the store has been read.
  const systemUi = new NativeSystemUi(NativeDevice, App);
  attachNativeRemoteKeys(
    App,
    window,
    () => systemUi.exitApp(),
    () => void NativeDevice.takeBack().catch(() => undefined),
  );
  const [preferences, { token }] = await Promise.all([
    NativePreferences.load(Preferences, new FilesystemTextFiles(Filesystem)),
    NativeDevice.fetchToken(),
  ]);
  const addresses = new NativeFetchAddresses(window.location.origin, token);
  const gateway = options.serviceGateway;
  const rewrite = gateway
    ? (url: string) => toGatewayUrl(url, options.serviceHost, gateway, options.servicePorts)
    : undefined;
  const video = new NativeVideoPlayers(addresses);
  return {
    preferences,
    http: new NativeHttpClient({ addresses, http: CapacitorHttp, ...(rewrite ? { rewrite } : {}) }),
    systemUi,
    urlOpener: new NativeUrlOpener(AppLauncher),
    images: new NativeImageLoader(addresses, rewrite),
    intentLauncher: new NativeIntentLauncher(NativeDevice),
    video,
    basicVideo: new ShakaBasicVideoPlayers(video),
    webViews: new BrowserWebViews(),
    wakeLock: new NativeWakeLock(KeepAwake),
    wifi: new NativeWifiReader(NativeDevice),
    lifecycle: new NativeAppLifecycle(App),
    // The WebView's own word on the connection.
    connection: new BrowserConnectionInfo(),
  } satisfies Platform;
}
