import http from "node:http";
import https from "node:https";
import zlib from "node:zlib";

/** How a request ended without a whole answer. */
export type FailureKind =
  "refused" | "notFound" | "unreachable" | "timedOut" | "reset" | "cut" | "tooLarge" | "failed";

/** One request and what came back: the parts of an answer that a check looks at. */
export interface Exchange {
  method: string;
  /** The address asked for (through the gateway, when there is one). */
  url: string;
  /** Status of the answer, or null when none came. */
  status: number | null;
  headers: Readonly<Record<string, string>>;
  /** The body as far as it was read (decompressed). */
  bytes: Uint8Array;
  /** The whole body was read. */
  complete: boolean;
  /** Milliseconds from the request to its end (or to where reading stopped). */
  ms: number;
  /** Why the exchange did not give a whole answer, when it did not. */
  failure: { kind: FailureKind; detail: string } | null;
}

export interface ProbeRequest {
  method?: "GET" | "POST" | "OPTIONS";
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  timeLimitMs: number;
  /** Bytes of body read at most. */
  maxBytes: number;
  /**
   * Stop reading once `maxBytes` have come without counting it as a failure: enough of a media file
   * shows it is served, and the rest is not wanted.
   */
  partial?: boolean;
  /** Redirects followed, as fetch and the players do (none for other methods than GET). */
  redirects?: number;
}

const REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Runs at most `limit` tasks at once, in the order they were asked for. */
export class Limiter {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.limit) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#running++;
    try {
      return await task();
    } finally {
      this.#running--;
      this.#waiting.shift()?.();
    }
  }
}

function failureOf(
  error: NodeJS.ErrnoException,
  gotHeaders: boolean,
  url: URL,
): { kind: FailureKind; detail: string } {
  switch (error.code) {
    case "ECONNREFUSED":
      return { kind: "refused", detail: `connection refused by ${url.host}` };
    case "ENOTFOUND":
    case "EAI_AGAIN":
    case "EAI_NONAME":
      return { kind: "notFound", detail: `host not found (${error.code})` };
    case "EHOSTUNREACH":
    case "ENETUNREACH":
    case "EADDRNOTAVAIL":
      return { kind: "unreachable", detail: `host unreachable (${error.code})` };
    case "ECONNRESET":
      return { kind: "reset", detail: gotHeaders ? "connection reset during the body" : "connection reset" };
    case "EPIPE":
      return { kind: "reset", detail: "connection broken" };
    default:
      return { kind: "failed", detail: error.message || String(error.code) };
  }
}

function decompressor(coding: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  switch (coding?.trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return zlib.createGunzip();
    case "deflate":
      return zlib.createInflate();
    case "br":
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}

/**
 * One HTTP request with a time limit and a byte limit, never throwing: how it ended is in the
 * exchange. Compressed bodies are decompressed, as a browser does; the limit counts decompressed bytes.
 */
export function probe(request: ProbeRequest): Promise<Exchange> {
  const method = request.method ?? "GET";
  const started = performance.now();
  return new Promise<Exchange>((resolve) => {
    let status: number | null = null;
    let headers: Record<string, string> = {};
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (complete: boolean, failure: Exchange["failure"]) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.destroy();
      const bytes = new Uint8Array(Buffer.concat(chunks, size).subarray(0, request.maxBytes));
      resolve({
        method,
        url: request.url,
        status,
        headers,
        bytes,
        complete,
        ms: Math.round(performance.now() - started),
        failure,
      });
    };
    // A request that is never sent: nothing came back, at once.
    const notSent = (detail: string) =>
      resolve({
        method,
        url: request.url,
        status: null,
        headers: {},
        bytes: new Uint8Array(),
        complete: false,
        ms: 0,
        failure: { kind: "failed", detail },
      });
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      notSent("not an address");
      return;
    }
    const client = url.protocol === "https:" ? https : url.protocol === "http:" ? http : null;
    if (!client) {
      notSent(`${url.protocol} addresses are not fetched`);
      return;
    }
    const sent: Record<string, string> = { "Accept-Encoding": "gzip, deflate, br", ...request.headers };
    if (request.body !== undefined) sent["Content-Length"] = String(Buffer.byteLength(request.body));
    const req = client.request(url, { method, headers: sent, agent: false });
    const timer = setTimeout(() => {
      const detail =
        status === null
          ? `no answer within ${request.timeLimitMs} ms`
          : `the body was not over within ${request.timeLimitMs} ms (${size} byte${size === 1 ? "" : "s"} came)`;
      finish(false, { kind: "timedOut", detail });
    }, request.timeLimitMs);
    // Node reports a body that broke off as "aborted" whether the connection was reset or closed in
    // order; the socket's own error, which may come a moment later, tells the two apart.
    let reset = false;
    req.on("socket", (socket) =>
      socket.on("error", (error: NodeJS.ErrnoException) => {
        if (error.code === "ECONNRESET") reset = true;
      }),
    );
    const brokeOff = () =>
      setTimeout(
        () =>
          finish(
            false,
            reset
              ? { kind: "reset", detail: "connection reset during the body" }
              : { kind: "cut", detail: "the connection closed before the end of the body" },
          ),
        20,
      );
    req.on("error", (error: NodeJS.ErrnoException) => {
      if (status !== null && error.message === "aborted") brokeOff();
      else finish(false, failureOf(error, status !== null, url));
    });
    req.on("response", (res) => {
      const redirectsLeft = request.redirects ?? REDIRECTS;
      const location = res.headers.location;
      if (method === "GET" && REDIRECT_STATUSES.has(res.statusCode ?? 0) && location && redirectsLeft > 0) {
        let next: string | null = null;
        try {
          next = new URL(location, url).href;
        } catch {
          // A location that does not parse: the redirect is the answer.
        }
        if (next !== null) {
          done = true;
          clearTimeout(timer);
          req.destroy();
          const spent = performance.now() - started;
          probe({
            ...request,
            url: next,
            redirects: redirectsLeft - 1,
            timeLimitMs: Math.max(1, request.timeLimitMs - spent),
          }).then((exchange) => resolve({ ...exchange, ms: Math.round(performance.now() - started) }));
          return;
        }
      }
      status = res.statusCode ?? null;
      headers = flatHeaders(res.headers);
      const unzip = method === "OPTIONS" ? null : decompressor(res.headers["content-encoding"]);
      const body = unzip ? res.pipe(unzip) : res;
      res.on("error", (error: NodeJS.ErrnoException) => {
        if (error.message === "aborted") brokeOff();
        else finish(false, failureOf(error, true, url));
      });
      res.on("aborted", brokeOff);
      unzip?.on("error", (error) =>
        finish(false, { kind: "failed", detail: `the body does not decompress: ${error.message}` }),
      );
      body.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= request.maxBytes) {
          if (request.partial) finish(false, null);
          else {
            const limit = `${Math.round(request.maxBytes / 1024 / 1024)} MiB`;
            finish(false, { kind: "tooLarge", detail: `more than ${limit}: reading stopped there` });
          }
        }
      });
      body.on("end", () => {
        // A close in order before the declared length ends the stream without "aborted" on some versions.
        const declared = Number(res.headers["content-length"]);
        if (!unzip && Number.isFinite(declared) && size < declared) {
          finish(false, { kind: "cut", detail: `the body ended after ${size} of ${declared} bytes` });
        } else finish(true, null);
      });
    });
    req.end(request.body);
  });
}
