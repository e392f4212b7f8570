/**
 * Header names a page may not set: the browser fills them in itself and drops or refuses ours (the
 * Fetch standard's forbidden names, and User-Agent, which Chromium ignores all the same). Only a native
 * layer sends them.
 */
const FORBIDDEN_NAMES: ReadonlySet<string> = new Set([
  "accept-charset",
  "accept-encoding",
  "access-control-request-headers",
  "access-control-request-method",
  "connection",
  "content-length",
  "cookie",
  "cookie2",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "set-cookie",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "user-agent",
  "via",
]);

/** Names that may override the request method; forbidden when they name a forbidden method. */
const METHOD_OVERRIDES: ReadonlySet<string> = new Set([
  "x-http-method",
  "x-http-method-override",
  "x-method-override",
]);
const FORBIDDEN_METHODS = /(?:^|,)\s*(?:connect|trace|track)\s*(?:,|$)/i;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** A header value as fetch accepts it: bytes only, no line breaks or NUL. */
const VALUE = /^[\t\x20-\x7E\x80-\xFF]*$/;

function sendable(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  if (!TOKEN.test(name) || !VALUE.test(value)) return false;
  if (FORBIDDEN_NAMES.has(lower) || lower.startsWith("proxy-") || lower.startsWith("sec-")) return false;
  return !(METHOD_OVERRIDES.has(lower) && FORBIDDEN_METHODS.test(value));
}

/**
 * The headers a page can send itself. The rest are left out rather than failing the request: a
 * browser would drop them silently or reject the whole request.
 */
export function sendableHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (sendable(name, value)) result[name] = value;
  }
  return result;
}
