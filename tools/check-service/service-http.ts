import {
  ConnectionError,
  charsetOf,
  decodeBody,
  type GatewayOptions,
  TIMEOUT_ANSWER,
  toGatewayUrl,
  withUtf8Charset,
} from "../../src/platform/browser/http";
import type { HttpClient, HttpRequestOptions, HttpResponse } from "../../src/platform/platform";
import { type Exchange, type Limiter, probe } from "./probe";
import type { AnswerFacts } from "./report";

export interface ServiceHttpOptions {
  limiter: Limiter;
  /** The app server whose gateway carries the service's requests, as in the browser build. */
  gateway: GatewayOptions | null;
  serviceHost: string;
  /** Service port → the port actually dialled on the service host; for tests, identity otherwise. */
  servicePorts?: Readonly<Partial<Record<number, number>>>;
  /** The wait of a request whose endpoint has no limit of its own. */
  unlimitedWaitMs: number;
  /** Shortens every limit to this (tests); null keeps the app's. */
  capMs: number | null;
  maxBytes: number;
}

/** The gateway's 502 for a service it could not reach, which the browser client reads as no connection. */
const UNREACHABLE_HEADER = "x-service-unreachable";

/** Whether UTF-8 bytes were decoded as something else: a label that garbles every non-ASCII name. */
function isMislabelled(bytes: Uint8Array, charset: string): boolean {
  if (charset === "utf-8" || !bytes.some((byte) => byte > 0x7f)) return false;
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The gateway's 504 when its own deadline passed before the service answered. */
const GATEWAY_TIMEOUT_HEADER = "x-gateway-timeout";

/** How an exchange ended, the gateway's own answers for a service it could not get read as such. */
function outcomeOf(exchange: Exchange): Pick<AnswerFacts, "outcome" | "detail"> {
  if (exchange.failure) return { outcome: exchange.failure.kind, detail: exchange.failure.detail };
  if (exchange.status === 502 && exchange.headers[UNREACHABLE_HEADER] === "1") {
    return { outcome: "unreachable", detail: "the app server's gateway could not reach the service" };
  }
  if (exchange.status === 504 && exchange.headers[GATEWAY_TIMEOUT_HEADER] === "1") {
    return { outcome: "timedOut", detail: "the app server's gateway gave up waiting for the service" };
  }
  return { outcome: "answered", detail: null };
}

/** What a report says of one exchange. */
export function factsOf(url: string, exchange: Exchange): AnswerFacts {
  const contentType = exchange.headers["content-type"] ?? null;
  const charset = exchange.status === null ? null : charsetOf(contentType);
  return {
    url,
    fetched: exchange.url,
    ...outcomeOf(exchange),
    status: exchange.status,
    ms: exchange.ms,
    contentType,
    charset,
    mislabelled: charset !== null && exchange.complete && isMislabelled(exchange.bytes, charset),
    bytes: exchange.bytes.length,
  };
}

/**
 * The app's HTTP client for the service, made of Node requests: the same time limits, gateway
 * routing, charset rule and failures (a connection that fails or breaks off rejects; a time limit that
 * runs out is the 408 answer), so the app's own readers run on it unchanged. Every exchange is kept by
 * the address the app asked for.
 */
export class ServiceHttp implements HttpClient {
  readonly #options: ServiceHttpOptions;
  readonly #exchanges = new Map<string, AnswerFacts>();

  constructor(options: ServiceHttpOptions) {
    this.#options = options;
  }

  /** The last exchange for the app's address `url`. */
  factsFor(url: string): AnswerFacts | undefined {
    return this.#exchanges.get(url);
  }

  /** The limit a request waits: the app's, shortened to the cap when there is one. */
  waitFor(timeLimitMs: number | null | undefined): number {
    const wait = timeLimitMs ?? this.#options.unlimitedWaitMs;
    return this.#options.capMs === null ? wait : Math.min(wait, this.#options.capMs);
  }

  /** Where the browser build sends `url`: its app server's gateway for the service's own addresses. */
  routed(url: string): string {
    const { gateway, servicePorts, serviceHost } = this.#options;
    if (gateway) return toGatewayUrl(url, gateway.serviceHost, gateway.gatewayOrigin, gateway.servicePorts);
    if (!servicePorts) return url;
    try {
      const parsed = new URL(url);
      if (parsed.hostname !== serviceHost.toLowerCase()) return url;
      const dialled = servicePorts[Number(parsed.port || "80")];
      if (dialled === undefined) return url;
      parsed.port = String(dialled);
      return parsed.href;
    } catch {
      return url;
    }
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.#send("GET", url, options.headers ?? {}, undefined, options.timeoutMs);
  }

  post(url: string, body: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.#send("POST", url, withUtf8Charset(options.headers ?? {}), body, options.timeoutMs);
  }

  async #send(
    method: "GET" | "POST",
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string | undefined,
    timeoutMs: number | undefined,
  ): Promise<HttpResponse> {
    const { limiter, maxBytes } = this.#options;
    const exchange = await limiter.run(() =>
      probe({ method, url: this.routed(url), headers, body, timeLimitMs: this.waitFor(timeoutMs), maxBytes }),
    );
    this.#exchanges.set(url, factsOf(url, exchange));
    const failure = exchange.failure;
    // Only a limit the app set gives its 408; the wait of one it did not set is the check's own.
    if (failure?.kind === "timedOut" && timeoutMs !== undefined) return TIMEOUT_ANSWER;
    if (failure) throw new ConnectionError(`${failure.detail} (${url})`);
    if (exchange.status === 502 && exchange.headers[UNREACHABLE_HEADER] === "1") {
      throw new ConnectionError(`the service is unreachable for ${url}`);
    }
    return {
      status: exchange.status ?? 0,
      body: decodeBody(exchange.bytes, exchange.headers["content-type"] ?? null),
    };
  }
}
