import { FakeHttpClient } from "./fake-http";
import { FakeImageLoader } from "./fake-images";
import { FakePreferences } from "./fake-preferences";
import { FakeSystemUi } from "./fake-system-ui";
import { FakeUrlOpener } from "./fake-url-opener";
import type { Platform } from "./platform";

/** A platform of in-memory fakes, typed as the fakes so tests can script and inspect them. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  http: FakeHttpClient;
  systemUi: FakeSystemUi;
  urlOpener: FakeUrlOpener;
  images: FakeImageLoader;
}

export function createFakePlatform(
  preferences: Readonly<Record<string, string | number>> = {},
): FakePlatform {
  return {
    preferences: new FakePreferences(preferences),
    http: new FakeHttpClient(),
    systemUi: new FakeSystemUi(),
    urlOpener: new FakeUrlOpener(),
    images: new FakeImageLoader(),
  };
}
