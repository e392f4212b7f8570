import type { DrmInfo, HeaderMap, Quality } from "../../catalogue/records";
import type { DrmSettings, VideoFormat } from "../../platform/platform";

const YOUTUBE_DOMAIN = "youtube.com";
const YOUTUBE_SHORT_DOMAIN = "youtu.be";
const FACEBOOK_DOMAIN = "facebook.com";
const FACEBOOK_SHORT_DOMAIN = "fb.watch";

const YOUTUBE_EMBED = "https://www.youtube.com/embed/";
const YOUTUBE_EMBED_QUERY = "?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1";
const FACEBOOK_EMBED = "https://www.facebook.com/plugins/video.php";
const FACEBOOK_EMBED_QUERY = "&autoplay=1&mute=1&show_text=0&width=1280";

/** The first piece of the lower-cased address that decides its format, in this order. */
const HINTS: readonly { piece: string; format: VideoFormat; extension: string }[] = [
  { piece: ".m3u8", format: "hls", extension: "m3u8" },
  { piece: ".mpd", format: "dash", extension: "mpd" },
  { piece: "manifest", format: "smoothStreaming", extension: "ism" },
  { piece: ".ism", format: "smoothStreaming", extension: "ism" },
  { piece: ".mp4", format: "other", extension: "mp4" },
  { piece: ".webm", format: "other", extension: "webm" },
  { piece: ".mkv", format: "other", extension: "mkv" },
  { piece: ".mov", format: "other", extension: "mov" },
];

function hintOf(address: string) {
  const lower = address.toLowerCase();
  return HINTS.find((hint) => lower.includes(hint.piece)) ?? null;
}

export function _formatFromUrl(address: string): VideoFormat | null {
  return hintOf(address)?.format ?? null;
}

export function _extensionFromUrl(address: string): string | null {
  return hintOf(address)?.extension ?? null;
}

/** A Facebook or YouTube address, played as that site's embed page rather than as a stream. */
export function _isWebTypeByUrl(address: string): boolean {
  const lower = address.toLowerCase();
  return [FACEBOOK_DOMAIN, FACEBOOK_SHORT_DOMAIN, YOUTUBE_DOMAIN, YOUTUBE_SHORT_DOMAIN].some((domain) =>
    lower.includes(domain),
  );
}

export function _isYoutubeUrl(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.includes(YOUTUBE_DOMAIN) || lower.includes(YOUTUBE_SHORT_DOMAIN);
}

/** Lone surrogates cannot be written as UTF-8; they become U+FFFD, as a text decoder would show them. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** Every character but letters, digits and - _ . ! ~ * ' ( ) percent-encoded as UTF-8. */
function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * The link as a URI. A link without a scheme ("www.youtube.com/watch?v=…") is read as a path with its
 * query, against a base that matches no domain.
 */
function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    try {
      return new URL(link, "http://link.invalid/");
    } catch {
      return null;
    }
  }
}

function pathSegments(url: URL): string[] {
  const path = url.pathname;
  if (path === "" || path === "/") return [];
  return path
    .slice(1)
    .split("/")
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

function youtubeId(link: string): string | null {
  const url = parseLink(link);
  if (!url) return null;
  const segments = pathSegments(url);
  const [first, second] = segments;
  if (url.hostname.includes(YOUTUBE_SHORT_DOMAIN) && first !== undefined) return first;
  const v = url.searchParams.get("v");
  if (v !== null) return v;
  if (first === "shorts" || first === "embed") return second ?? null;
  return null;
}

/**
 * YouTube's embed page for the video of `link` (short link, watch link, shorts or embed path); a link
 * of another shape stands in for the id. The id is written as one encoded path segment, so no link can
 * change the embed page's host, path or query.
 */
export function _buildYoutubeEmbed(link: string): string {
  const id = (youtubeId(link) ?? link).trim();
  // "." and ".." would be read as steps up the path.
  const segment = id === "." || id === ".." ? "" : encodeComponent(id);
  return `${YOUTUBE_EMBED}${segment}${YOUTUBE_EMBED_QUERY}`;
}

/** Facebook's video plugin page for `link`, which travels only percent-encoded inside "href". */
export function _buildFacebookEmbed(link: string): string {
  return `${FACEBOOK_EMBED}?href=${encodeComponent(link)}${FACEBOOK_EMBED_QUERY}`;
}

/** The base request headers of every stream and licence request; a new map on every read. */
export function _headers(): Record<string, string> {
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
export function _drmSettingsFor(drm: DrmInfo | null): DrmSettings | null {
  if (!drm || drm.licenseUrl === "") return null;
  const type = drm.type.toLowerCase();
  if (type !== "widevine" && type !== "clearkey") return null;
  return {
    keySystem: type,
    licenseUrl: drm.licenseUrl,
    licenseHeaders: mergeHeaders(_headers(), drm.headers),
  };
}

/** The stream's request headers: the base ones with the quality's own written over them. */
export function streamHeadersFor(quality: Quality): Record<string, string> {
  return mergeHeaders(_headers(), quality.headers);
}
