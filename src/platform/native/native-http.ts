import type { CapacitorHttp, HttpResponse as NativeResponse } from "@capacitor/core";
import {
  ConnectionError,
  decodeBody,
  FetchHttpClient,
  TIMEOUT_ANSWER,
  withUtf8Charset,
} from "../browser/http";
import type { HttpClient, HttpRequestOptions, HttpResponse } from "../platform";
import type { NativeFetchAddresses } from "./native-fetch";

/** The CapacitorHttp call the app uses. */
export type NativeHttp = Pick<typeof CapacitorHttp, "request">;

export interface NativeHttpClientOptions {
  addresses: NativeFetchAddresses;
  http: NativeHttp;
  /** Rewrites service addresses before they are sent (an app server's gateway while trying the demo). */
  rewrite?: (url: string) => string;
  fetch?: typeof fetch;
}

function headerOf(headers: Readonly<Record<string, string>>, name: string): string | null {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? null : (headers[found] ?? null);
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The text of a CapacitorHttp answer. Asked for an array buffer, it hands the body over in base64, which
 * is decoded here by the answer's charset like any other; two kinds it reads itself as UTF-8 text: JSON
 * (handed over parsed) and error answers (status 400 and up).
 */
export function nativeBody(response: NativeResponse & { error?: boolean }): string {
  const contentType = headerOf(response.headers, "content-type");
  const data: unknown = response.data;
  if (contentType?.toLowerCase().includes("application/json") || response.error) {
    return typeof data === "string" ? data : JSON.stringify(data ?? null);
  }
  return typeof data === "string" ? decodeBody(base64Bytes(data), contentType) : "";
}

/**
 * HTTP for the Android app, sent natively so the service needs no gateway and no CORS. GETs go through
 * the WebView's native fetch (byte for byte, decoded by the same charset rule as in a browser, and
 * abortable); POSTs, which that cannot carry, through CapacitorHttp.
 */
export class NativeHttpClient implements HttpClient {
  readonly #gets: FetchHttpClient;
  readonly #http: NativeHttp;
  readonly #rewrite: (url: string) => string;

  constructor(options: NativeHttpClientOptions) {
    const rewrite = options.rewrite ?? ((url: string) => url);
    this.#rewrite = rewrite;
    this.#http = options.http;
    this.#gets = new FetchHttpClient({
      route: (url, headers) => {
        const target = rewrite(url);
        const address = options.addresses.address(target, headers);
        return address === null ? { url: target, headers: { ...headers } } : { url: address, headers: {} };
      },
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.#gets.get(url, options);
  }

  post(url: string, body: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const exchange = this.#http
      .request({
        url: this.#rewrite(url),
        method: "POST",
        data: body,
        headers: withUtf8Charset(options.headers ?? {}),
        responseType: "arraybuffer",
        ...(options.timeoutMs === undefined
          ? {}
          : { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs }),
      })
      .then(
        (response: NativeResponse) => ({ status: response.status, body: nativeBody(response) }),
        (error: unknown) => {
          throw new ConnectionError(`no connection for ${url}`, { cause: error });
        },
      );
    const limit = options.timeoutMs;
    if (limit === undefined) return exchange;
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => resolve(TIMEOUT_ANSWER), limit);
      exchange.then(
        (response: HttpResponse) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
