/*
 * Checks how the scripted HTTP client picks a route, delivers its reply and applies a request's
 * time limit. Delays and limits both run on the global timers, so the tests swap in a fake clock
 * and step it by hand instead of waiting. Requests that must stay pending while the clock moves go
 * through `track`; the others are simply awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionError } from "../browser/http";
import type { HttpResponse } from "../platform";
import { answer, FakeHttpClient, fail, silence } from "./fake-http";

const URL_A = "http://tv.example.net:8080/api/channels";

/** Settles `promise` into a readable slot so a test can look at it between clock steps. */
function track(promise: Promise<HttpResponse>) {
  const slot: { answer?: HttpResponse; error?: unknown } = {};
  // Handling both outcomes here also keeps a rejection from surfacing as unhandled while the test
  // is still moving the clock.
  promise.then(
    (value) => {
      slot.answer = value;
    },
    (error: unknown) => {
      slot.error = error;
    },
  );
  // Returned still empty; the handlers fill this same object later, so a test must read it after
  // the clock step.
  return slot;
}

describe("FakeHttpClient", () => {
  beforeEach(() => {
    // Has to come before a request is sent, since its timers are set at that moment.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers 408 at the time limit when the reply is slower or never comes", async () => {
    // The slow reply needs 25,000 ms against a limit of 20,000, so its limit comes first; the
    // silent route can end only by its limit.
    const http = new FakeHttpClient().on(URL_A, answer(200, "[]", 25_000)).on("http://b/", silence());
    const slow = track(http.get(URL_A, { timeoutMs: 20_000 }));
    const silent = track(http.get("http://b/", { timeoutMs: 8_000 }));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(silent.answer).toEqual({ status: 408, body: "timeout" });
    expect(slow.answer).toBeUndefined();
    // 8,000 + 12,000 brings the clock to exactly 20,000 ms, the slow request's limit and still
    // 5,000 short of its reply.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(slow.answer).toEqual({ status: 408, body: "timeout" });
  });

  it("delivers a delayed answer that beats the limit, and clears the limit's timer", async () => {
    const http = new FakeHttpClient().on(URL_A, answer(200, "[]", 1_000));
    const slot = track(http.get(URL_A, { timeoutMs: 20_000 }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(slot.answer).toEqual({ status: 200, body: "[]" });
    // The limit would still have 19,000 ms to run; no timer is left because settling the reply
    // clears it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("uses a list of replies in turn, repeating the last, and records every request", async () => {
    // Three replies serve four GETs: the index stops at the last entry, so the fourth request gets
    // the 200 again.
    const http = new FakeHttpClient()
      .on(URL_A, [fail(), answer(500, ""), answer(200, "[]")])
      .on("http://s:4002/api/app/heartbeat", answer(200, ""));
    await expect(http.get(URL_A)).rejects.toThrow(ConnectionError);
    expect(await http.get(URL_A)).toEqual({ status: 500, body: "" });
    expect(await http.get(URL_A)).toEqual({ status: 200, body: "[]" });
    expect(await http.get(URL_A)).toEqual({ status: 200, body: "[]" });
    await http.post("http://s:4002/api/app/heartbeat", '{"id":"d"}', {
      headers: { "Content-Type": "application/json" },
      timeoutMs: 6_000,
    });
    // The refused first request counts too, as a request is recorded before its reply is worked
    // out.
    expect(http.requestsFor(URL_A)).toHaveLength(4);
    expect(http.requests.at(-1)).toEqual({
      method: "POST",
      url: "http://s:4002/api/app/heartbeat",
      headers: { "Content-Type": "application/json" },
      body: '{"id":"d"}',
      timeoutMs: 6_000,
    });
  });

  it("prefers the latest matching route and refuses requests no route matches", async () => {
    // Added first, the catch-all is tried last: "/x" goes to the later route, and "/y" falls
    // through to this one.
    const http = new FakeHttpClient()
      .on(() => true, answer(200, "any"))
      .on(
        (request) => request.url.endsWith("/x"),
        (request) => answer(201, request.url),
      );
    expect(await http.get("http://h/x")).toEqual({ status: 201, body: "http://h/x" });
    expect(await http.get("http://h/y")).toEqual({ status: 200, body: "any" });
    await expect(new FakeHttpClient().get("http://h/")).rejects.toThrow(ConnectionError);
  });
});
