import { type StreamRouting, shakaStarts } from "../browser/shaka-adaptive-player";
import type { ShakaStarts } from "../browser/video-player";
import type { NativeFetchAddresses } from "./native-fetch";
import { installNativeStreamScheme } from "./native-stream-scheme";

/**
 * Every header goes out (the native fetch sends them all), and the address loaded is the native fetch's
 * own, so a progressive file that the element plays by itself gets its headers too.
 */
export function nativeStreamRouting(addresses: NativeFetchAddresses): StreamRouting {
  return {
    requestHeaders: (headers) => ({ ...headers }),
    loadAddress: (url, headers) => addresses.address(url, headers) ?? url,
  };
}

/** Shaka players whose every stream request is made natively, with the source's headers. */
export function nativeShakaStarts(addresses: NativeFetchAddresses): ShakaStarts {
  installNativeStreamScheme(addresses);
  return shakaStarts(nativeStreamRouting(addresses));
}
