/**
 * The two sites whose embed pages the player shows in its web view; no other page may be framed.
 * Streams, licence servers and catalogue pictures may be on any http(s) host, so media, connections and
 * images are open to those; everything that runs or styles the app comes from the app server alone.
 */
export const EMBED_ORIGINS = ["https://www.youtube.com", "https://www.facebook.com"] as const;

export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  // data: for the player library's image-format probes; blob: for pictures made in the page.
  "img-src 'self' data: blob: http: https:",
  // blob: is the address of the player's MediaSource.
  "media-src 'self' blob: http: https:",
  "connect-src 'self' http: https:",
  `frame-src ${EMBED_ORIGINS.join(" ")}`,
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** On every answer of the app's own files. */
export const APP_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": APP_PAGE_POLICY,
  "X-Content-Type-Options": "nosniff",
  // The embed players want to know the app's origin; nothing more of the address leaves it.
  "Referrer-Policy": "strict-origin-when-cross-origin",
  // For web views too old to know frame-ancestors.
  "X-Frame-Options": "DENY",
};
