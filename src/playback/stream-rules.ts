import type { DrmInfo, HeaderMap, Quality } from "../catalogue/records";
import type { DrmSettings } from "../platform/platform";

/** The base request headers of every stream and licence request; a new map on every read. */
export function headers(): Record<string, string> {
  return {
    "User-Agent":
      "Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome Mobile Safari/537.36",
    Accept: "*/*",
    "Accept-Language": "en-US,en;q=0.9",
  };
}

/**
 * `base` with every header of `extra` written over it. Header names ignore letter case, so an extra
 * "user-agent" replaces the base "User-Agent" instead of being sent beside it.
 */
export function mergeHeaders(base: HeaderMap, extra: HeaderMap | null): Record<string, string> {
  const merged: Record<string, string> = { ...base };
  if (!extra) return merged;
  for (const [name, value] of Object.entries(extra)) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === lower) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

/**
 * The DRM settings of a quality: Widevine when its record says "widevine" (any case) and gives a
 * licence address. "clearkey" is taken the same way, so that tests in browsers without Widevine run the
 * licence exchange too. Any other record plays without DRM.
 */
export function drmSettingsFor(drm: DrmInfo | null): DrmSettings | null {
  if (!drm || drm.licenseUrl === "") return null;
  const type = drm.type.toLowerCase();
  if (type !== "widevine" && type !== "clearkey") return null;
  return {
    keySystem: type,
    licenseUrl: drm.licenseUrl,
    licenseHeaders: mergeHeaders(headers(), drm.headers),
  };
}

/** The stream's request headers: the base ones with the quality's own written over them. */
export function streamHeadersFor(quality: Quality): Record<string, string> {
  return mergeHeaders(headers(), quality.headers);
}
