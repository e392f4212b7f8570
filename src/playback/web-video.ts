import type { Quality } from "../catalogue/records";

/**
 * Facebook's main and short video-link domains, YouTube's main and short-link domains: addresses on
 * them are pages that only the built-in player's web view can show, as the site's embed page.
 */
const FACEBOOK_DOMAIN = "facebook.com";
const FACEBOOK_SHORT_DOMAIN = "fb.watch";
const YOUTUBE_DOMAIN = "youtube.com";
const YOUTUBE_SHORT_DOMAIN = "youtu.be";
const WEB_VIDEO_DOMAINS: readonly string[] = [
  FACEBOOK_DOMAIN,
  FACEBOOK_SHORT_DOMAIN,
  YOUTUBE_DOMAIN,
  YOUTUBE_SHORT_DOMAIN,
];

const YOUTUBE_EMBED = "https://www.youtube.com/embed/";
const YOUTUBE_EMBED_QUERY = "?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1";
const FACEBOOK_EMBED = "https://www.facebook.com/plugins/video.php";
const FACEBOOK_EMBED_QUERY = "&autoplay=1&mute=1&show_text=0&width=1280";

/** A Facebook or YouTube address, played as that site's embed page rather than as a stream. */
export function isWebTypeByUrl(address: string): boolean {
  const lower = address.toLowerCase();
  return WEB_VIDEO_DOMAINS.some((domain) => lower.includes(domain));
}

/**
 * A Facebook or YouTube quality, by the service's kind hint or by its address. Opening a channel asks this
 * (an external player cannot show such a quality); the player itself goes by the address alone.
 */
export function isWebType(quality: Quality): boolean {
  const type = (quality.type ?? "").toLowerCase();
  return type === "facebook" || type === "youtube" || isWebTypeByUrl(quality.url);
}

export function isYoutubeUrl(address: string): boolean {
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
export function buildYoutubeEmbed(link: string): string {
  const id = (youtubeId(link) ?? link).trim();
  // "." and ".." would be read as steps up the path.
  const segment = id === "." || id === ".." ? "" : encodeComponent(id);
  return `${YOUTUBE_EMBED}${segment}${YOUTUBE_EMBED_QUERY}`;
}

/** Facebook's video plugin page for `link`, which travels only percent-encoded inside "href". */
export function buildFacebookEmbed(link: string): string {
  return `${FACEBOOK_EMBED}?href=${encodeComponent(link)}${FACEBOOK_EMBED_QUERY}`;
}
