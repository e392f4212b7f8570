/*
 * Puts together a full platform of fakes for a test: storage, network, system UI, players, web
 * views and the smaller device services. `FakePlatform` narrows each member to its fake class, so
 * the test can script answers and read recorded calls on the object it hands to the code under
 * test. The fakes are constructed anew on each call and are not connected to one another here.
 */
import type { Platform } from "../platform";
import { FakeAppLifecycle } from "./fake-app-lifecycle";
import { FakeBasicVideoPlayers } from "./fake-basic-video-player";
import { FakeConnectionInfo } from "./fake-connection";
import { FakeHttpClient } from "./fake-http";
import { FakeImageLoader } from "./fake-images";
import { FakeIntentLauncher } from "./fake-intent-launcher";
import { FakePreferences } from "./fake-preferences";
import { FakeSystemUi } from "./fake-system-ui";
import { FakeUrlOpener } from "./fake-url-opener";
import { FakeVideoPlayers } from "./fake-video-player";
import { FakeWakeLock } from "./fake-wake-lock";
import { FakeWebViews } from "./fake-web-view";
import { FakeWifiReader } from "./fake-wifi-reader";

/** A platform of in-memory fakes, typed as the fakes so tests can script and inspect them. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  http: FakeHttpClient;
  systemUi: FakeSystemUi;
  urlOpener: FakeUrlOpener;
  images: FakeImageLoader;
  intentLauncher: FakeIntentLauncher;
  video: FakeVideoPlayers;
  basicVideo: FakeBasicVideoPlayers;
  webViews: FakeWebViews;
  wakeLock: FakeWakeLock;
  wifi: FakeWifiReader;
  lifecycle: FakeAppLifecycle;
  connection: FakeConnectionInfo;
}

/**
 * Presets only the preference store; the other fakes start with their defaults and are adjusted
 * through the returned object. Numbers are stored as decimal text, so a preset of 5 is kept as
 * "5".
 */
export function createFakePlatform(
  preferences: Readonly<Record<string, string | number>> = {},
): FakePlatform {
  return {
    preferences: new FakePreferences(preferences),
    http: new FakeHttpClient(),
    systemUi: new FakeSystemUi(),
    urlOpener: new FakeUrlOpener(),
    images: new FakeImageLoader(),
    intentLauncher: new FakeIntentLauncher(),
    video: new FakeVideoPlayers(),
    basicVideo: new FakeBasicVideoPlayers(),
    webViews: new FakeWebViews(),
    wakeLock: new FakeWakeLock(),
    wifi: new FakeWifiReader(),
    lifecycle: new FakeAppLifecycle(),
    connection: new FakeConnectionInfo(),
  };
}
