/** The page-side path that the Android app's WebView answers by fetching natively (see android/). */
export const NATIVE_FETCH_PATH = "/_native/fetch";

export interface NativeFetchTarget {
  url: string;
  headers: Record<string, string>;
}

/** What HTTP allows in a header name (a token) and in a value (visible ASCII, spaces and tabs). */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/**
 * The headers Android's HTTP stack can send: values without their surrounding blanks, and none with a
 * control or non-ASCII character (a typed User-Agent or Referer), which the stack refuses outright.
 */
function sendableHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const sendable: Record<string, string> = {};
  for (const [name, given] of Object.entries(headers)) {
    const value = given.replace(/^[ \t]+|[ \t]+$/g, "");
    if (HEADER_NAME.test(name) && HEADER_VALUE.test(value)) sendable[name] = value;
  }
  return sendable;
}

function base64Of(body: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    body instanceof ArrayBuffer
      ? new Uint8Array(body)
      : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x2000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return btoa(binary);
}

/**
 * Same-origin addresses that the Android app answers by making the request natively, with every header
 * (User-Agent and Referer included) and without CORS: the page GETs them, and the native side makes a GET
 * or HEAD as asked, or a POST of the body the address carries (a licence request: CapacitorHttp would
 * drop a byte body before Android 8). The address ends in the target's own file name, so that a player guessing the kind
 * of stream from it sees the same extension; the per-launch token keeps other pages (embeds) from using it.
 */
export class NativeFetchAddresses {
  readonly #origin: string;
  readonly #token: string;

  constructor(origin: string, token: string) {
    this.#origin = origin;
    this.#token = token;
  }

  /**
   * The address that fetches `url` with those of `headers` HTTP can carry, POSTing `body` when given;
   * null for anything but another origin's http(s) address.
   */
  address(
    url: string,
    headers: Readonly<Record<string, string>> = {},
    body?: ArrayBuffer | ArrayBufferView,
  ): string | null {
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
    const sent = sendableHeaders(headers);
    if (Object.keys(sent).length > 0) query.set("headers", JSON.stringify(sent));
    if (body !== undefined) {
      query.set("method", "POST");
      query.set("body", base64Of(body));
    }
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
