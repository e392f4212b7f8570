import type { AdaptiveDataSource, AdaptivePlayerConfiguration, AdaptiveVideoPlayer } from "../platform";
import { createShakaPlayer, type StreamRouting } from "../shaka-adaptive-player";
import type { NativeFetchAddresses } from "./native-fetch";
import type { NativeHttp } from "./native-http";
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

/** A shaka player whose every stream request is made natively, with the source's headers. */
export function createNativeShakaPlayer(
  addresses: NativeFetchAddresses,
  http: NativeHttp,
  configuration: AdaptivePlayerConfiguration,
  source: AdaptiveDataSource,
): Promise<AdaptiveVideoPlayer> {
  installNativeStreamScheme(addresses, http);
  return createShakaPlayer(configuration, source, document, nativeStreamRouting(addresses));
}
