import type { HttpClient, HttpRequestOptions, HttpResponse } from "../platform";

/** The request never got an answer from the service: no connection, or the gateway could not reach it. */
export class ConnectionError extends Error {
  override name = "ConnectionError";
}

/**
 * What an address the URL parser reads as "http:" starts with: it drops leading spaces and control
 * characters, and tabs and line breaks anywhere.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the parser's own rule names them.
const MAYBE_HTTP = /^[\x00-\x20]*h[\t\n\r]*t[\t\n\r]*t[\t\n\r]*p[\t\n\r]*:/i;

/**
 * The address through which a browser reaches `url`. The service sends no CORS headers, so a page
 * cannot call it directly: requests for one of the service's ports on its host go to the app
 * server's gateway as `<gatewayOrigin>/svc/<port><path><query>` (an origin has no trailing slash).
 * Any other address, or one that does not parse, is returned unchanged.
 */
export function toGatewayUrl(
  url: string,
  serviceHost: string,
  gatewayOrigin: string,
  servicePorts: readonly number[],
): string {
  // Most pictures are elsewhere or missing: those are passed over without the parse, which would throw
  // for each empty or relative address of a large catalogue.
  if (!MAYBE_HTTP.test(url)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== "http:" || parsed.hostname !== serviceHost.toLowerCase()) return url;
  // URL leaves `port` empty for the scheme's default, 80.
  const port = parsed.port === "" ? "80" : parsed.port;
  if (!servicePorts.some((servicePort) => String(servicePort) === port)) return url;
  return `${gatewayOrigin}/svc/${port}${parsed.pathname}${parsed.search}`;
}

export type Charset = "utf-8" | "latin-1" | "ascii";

const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...["utf-8", "utf8", "unicode-1-1-utf-8", "unicode11utf8", "unicode20utf8", "x-unicode20utf8"].map(
    (name) => [name, "utf-8"] as const,
  ),
  ...[
    "iso-8859-1",
    "iso8859-1",
    "iso88591",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "latin1",
    "latin-1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((name) => [name, "latin-1"] as const),
  ...[
    "us-ascii",
    "ascii",
    "us",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((name) => [name, "ascii"] as const),
]);

/** The charset an answer's body is decoded with, from its Content-Type. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return "latin-1";
  const [mediaType = "", ...parameters] = contentType.split(";");
  for (const parameter of parameters) {
    const equals = parameter.indexOf("=");
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    // A named charset that is not known falls back to Latin-1, whatever the media type.
    return CHARSET_NAMES.get(value.trim().toLowerCase()) ?? "latin-1";
  }
  return mediaType.trim().toLowerCase() === "application/json" ? "utf-8" : "latin-1";
}

/** Each byte is the code point of the same number; String.fromCharCode takes a bounded argument list. */
function latin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = "";
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/**
 * The text of an answer's body, by the charset its Content-Type names (UTF-8, Latin-1 or ASCII);
 * UTF-8 for "application/json" without a charset; Latin-1 otherwise. Decoding is strict: malformed
 * UTF-8, or a byte above 0x7F in ASCII, throws. Latin-1 is ISO-8859-1 proper, every byte to
 * U+0000..U+00FF; TextDecoder's "latin1" would be windows-1252.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case "utf-8":
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "ascii": {
      const bad = bytes.findIndex((byte) => byte > 0x7f);
      if (bad >= 0) throw new TypeError(`byte 0x${bytes[bad]?.toString(16)} at ${bad} is not ASCII`);
      return latin1(bytes);
    }
    case "latin-1":
      return latin1(bytes);
  }
}

/**
 * The Content-Type sent with a text body. The body goes out as UTF-8, so a type that names no
 * charset gets "charset=utf-8" added, as the service expects for its JSON.
 */
export function withUtf8Charset(headers: Readonly<Record<string, string>>): Record<string, string> {
  const sent: Record<string, string> = { ...headers };
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === "content-type" && !value.toLowerCase().includes("charset=")) {
      sent[name] = `${value}; charset=utf-8`;
    }
  }
  return sent;
}

/** Where a request really goes: the address fetched and the headers sent with it. */
export type RequestRoute = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => { url: string; headers: Record<string, string> };

export interface FetchHttpClientOptions {
  route: RequestRoute;
  fetch?: typeof fetch;
}

export const TIMEOUT_ANSWER: HttpResponse = { status: 408, body: "timeout" };

/**
 * HTTP over the page's fetch, each request sent where `route` says. A 502 answer marked
 * `x-service-unreachable` (the app server's gateway, or the Android app's native fetch) is a connection
 * failure.
 */
export class FetchHttpClient implements HttpClient {
  readonly #route: RequestRoute;
  readonly #fetch: typeof fetch;

  constructor(options: FetchHttpClientOptions) {
    this.#route = options.route;
    // Called unbound, fetch throws "Illegal invocation" in browsers.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.#send(url, { method: "GET" }, options.headers ?? {}, options.timeoutMs);
  }

  post(url: string, body: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.#send(
      url,
      { method: "POST", body },
      withUtf8Charset(options.headers ?? {}),
      options.timeoutMs,
    );
  }

  #send(
    url: string,
    init: RequestInit,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number | undefined,
  ): Promise<HttpResponse> {
    const abort = new AbortController();
    const target = this.#route(url, headers);
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      // The global setTimeout, so fake clocks in tests drive the limit.
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              settle(() => resolve(TIMEOUT_ANSWER));
              abort.abort();
            }, timeoutMs);
      this.#exchange(target.url, { ...init, headers: target.headers, signal: abort.signal }).then(
        (response) => settle(() => resolve(response)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  async #exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    let response: Response;
    try {
      // No cookies (the service takes no credentials) and no HTTP cache: every load asks the service.
      response = await this.#fetch(url, { ...init, credentials: "omit", cache: "no-store" });
    } catch (error) {
      throw new ConnectionError(`no connection for ${url}`, { cause: error });
    }
    if (response.status === 502 && response.headers.get("x-service-unreachable") === "1") {
      throw new ConnectionError(`the service is unreachable for ${url}`);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new ConnectionError(`the answer for ${url} broke off`, { cause: error });
    }
    return { status: response.status, body: decodeBody(bytes, response.headers.get("content-type")) };
  }
}

/** Where the service is and the app server that forwards a page's requests to it. */
export interface GatewayOptions {
  /** The service's host; its requests are sent through the gateway. */
  serviceHost: string;
  /** Origin of the app server that forwards them, such as `location.origin`. */
  gatewayOrigin: string;
  /** The ports the service answers on; the gateway forwards no others. */
  servicePorts: readonly number[];
}

export interface BrowserHttpClientOptions extends GatewayOptions {
  fetch?: typeof fetch;
}

/** HTTP for a page served by the app server: the service's requests go through its gateway. */
export class BrowserHttpClient extends FetchHttpClient {
  constructor(options: BrowserHttpClientOptions) {
    const { serviceHost, gatewayOrigin, servicePorts } = options;
    super({
      route: (url, headers) => ({
        url: toGatewayUrl(url, serviceHost, gatewayOrigin, servicePorts),
        headers: { ...headers },
      }),
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }
}
