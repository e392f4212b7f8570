import { ConnectionError } from "../browser/http";
import { pause } from "../pause";
import type { HttpClient, HttpRequestOptions, HttpResponse } from "../platform";

export interface FakeHttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The text body of a POST, null for a GET. */
  body: string | null;
  timeoutMs: number | undefined;
}

/** What a route does with a request. Delays run on the global timers, so fake clocks drive them. */
export type FakeHttpReply =
  | { kind: "answer"; status: number; body: string; delayMs?: number }
  /** Never answers: the request's time limit gives 408 "timeout", and without one it waits forever. */
  | { kind: "silence" }
  /** Rejects, by default with a `ConnectionError`, as a refused connection does. */
  | { kind: "fail"; error?: unknown; delayMs?: number };

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

/** Replies for a route: one for every request, a list used in turn (its last one repeats), or a handler. */
export type FakeHttpRoute = FakeHttpReply | readonly FakeHttpReply[] | FakeHttpHandler;

export const answer = (status: number, body: string, delayMs?: number): FakeHttpReply =>
  delayMs === undefined ? { kind: "answer", status, body } : { kind: "answer", status, body, delayMs };
export const silence = (): FakeHttpReply => ({ kind: "silence" });
export const fail = (error?: unknown, delayMs?: number): FakeHttpReply => ({ kind: "fail", error, delayMs });

interface Route {
  matches(request: FakeHttpRequest): boolean;
  handler: FakeHttpHandler;
}

function handlerFor(route: FakeHttpRoute): FakeHttpHandler {
  if (typeof route === "function") return route;
  if ("kind" in route) return () => route;
  const replies = route;
  let next = 0;
  return () => {
    const reply = replies[Math.min(next, replies.length - 1)];
    next++;
    if (reply === undefined) throw new Error("a route needs at least one reply");
    return reply;
  };
}

/**
 * Scripted HTTP client for tests. Requests are matched against the routes, the most recently added
 * first; a request no route matches fails as a refused connection. Every request is recorded in
 * `requests`, in the order sent.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  readonly #routes: Route[] = [];

  /** Routes requests for exactly `url` (or those the predicate picks) to `route`. */
  on(match: string | ((request: FakeHttpRequest) => boolean), route: FakeHttpRoute): this {
    const matches = typeof match === "string" ? (request: FakeHttpRequest) => request.url === match : match;
    this.#routes.unshift({ matches, handler: handlerFor(route) });
    return this;
  }

  /** The recorded requests for `url`. */
  requestsFor(url: string): FakeHttpRequest[] {
    return this.requests.filter((request) => request.url === url);
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.#send({
      method: "GET",
      url,
      headers: { ...options.headers },
      body: null,
      timeoutMs: options.timeoutMs,
    });
  }

  post(url: string, body: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.#send({
      method: "POST",
      url,
      headers: { ...options.headers },
      body,
      timeoutMs: options.timeoutMs,
    });
  }

  #send(request: FakeHttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = this.#reply(request);
    const { timeoutMs } = request;
    if (timeoutMs === undefined) return reply;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve({ status: 408, body: "timeout" }), timeoutMs);
      reply.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }

  async #reply(request: FakeHttpRequest): Promise<HttpResponse> {
    const route = this.#routes.find((candidate) => candidate.matches(request));
    if (route === undefined) throw new ConnectionError(`no route for ${request.method} ${request.url}`);
    const reply = await route.handler(request);
    switch (reply.kind) {
      case "answer":
        if (reply.delayMs !== undefined) await pause(reply.delayMs);
        return { status: reply.status, body: reply.body };
      case "silence":
        return new Promise<never>(() => {});
      case "fail":
        if (reply.delayMs !== undefined) await pause(reply.delayMs);
        throw reply.error ?? new ConnectionError(`connection refused for ${request.url}`);
    }
  }
}
