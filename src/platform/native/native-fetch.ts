/** The page-side path that the Android app's WebView answers by fetching natively (see android/). */
export const NATIVE_FETCH_PATH = "/_native/fetch";

export interface NativeFetchTarget {
  url: string;
  headers: Record<string, string>;
}

/**
 * Same-origin addresses that the Android app answers by making the GET or HEAD request natively, with
 * every header (User-Agent and Referer included) and without CORS. The address ends in the target's own
 * file name, so that a player guessing the kind of stream from it sees the same extension; the per-launch
 * token keeps other pages (embeds) from using it.
 */
export class NativeFetchAddresses {
  readonly #origin: string;
  readonly #token: string;

  constructor(origin: string, token: string) {
    this.#origin = origin;
    this.#token = token;
  }

  /** The address that fetches `url` with `headers`; null for anything but another origin's http(s) address. */
  address(url: string, headers: Readonly<Record<string, string>> = {}): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
    // The app's own files are served by the WebView itself.
    if (parsed.origin === this.#origin) return null;
    const name = parsed.pathname.slice(parsed.pathname.lastIndexOf("/") + 1) || "-";
    const query = new URLSearchParams({ token: this.#token, url: parsed.href });
    if (Object.keys(headers).length > 0) query.set("headers", JSON.stringify(headers));
    return `${this.#origin}${NATIVE_FETCH_PATH}/${encodeURIComponent(decodeSafely(name))}?${query}`;
  }

  /** The target of one of these addresses, or null for any other address. */
  target(address: string): NativeFetchTarget | null {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return null;
    }
    if (parsed.origin !== this.#origin || !parsed.pathname.startsWith(`${NATIVE_FETCH_PATH}/`)) return null;
    const url = parsed.searchParams.get("url");
    if (url === null) return null;
    const headers: Record<string, string> = {};
    try {
      const given: unknown = JSON.parse(parsed.searchParams.get("headers") ?? "{}");
      if (given && typeof given === "object") {
        for (const [name, value] of Object.entries(given)) {
          if (typeof value === "string") headers[name] = value;
        }
      }
    } catch {
      // Headers that do not parse are left out.
    }
    return { url, headers };
  }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
