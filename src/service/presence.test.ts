/*
 * Pins down how the presence id is formed, stored and reused, and how heartbeats behave when the
 * store or the service fails. The Presence cases run over a fake platform, call initPresence and
 * sometimes sendHeartbeat, then read the fake's stored preferences and recorded requests. The
 * clock is faked, so the time in an id can be fixed and a timeout passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fail, silence } from "../platform/fakes/fake-http";
import { createFakePlatform } from "../platform/fakes/fake-platform";
import { STORED } from "../platform/storage-schema";
import { newPresenceId, Presence } from "./presence";

const PRESENCE_ID_KEY = STORED.presenceId.key;

const HOST = "svc.test";
const HEARTBEAT_URL = "http://svc.test:4002/api/app/heartbeat";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function presenceWith(preferences: Record<string, string> = {}) {
  const platform = createFakePlatform(preferences);
  platform.http.on(HEARTBEAT_URL, answer(200, "ok"));
  return { platform, presence: new Presence(platform, HOST) };
}

describe("newPresenceId", () => {
  it("is the time and two random numbers joined directly, with exactly two underscores", () => {
    vi.setSystemTime(1_700_000_000_123);
    // Each draw is floored after scaling by 2147483647: 0.5 gives 1073741823 and 0.999999999 gives
    // 2147483644, which the id joins with no separator between them.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.5).mockReturnValueOnce(0.999999999);
    const id = newPresenceId();
    expect(id).toBe("dev_1700000000123_10737418232147483644");
    expect(id.split("_")).toHaveLength(3);
  });
});

describe("Presence.initPresence", () => {
  it("makes an id once and reuses it on the next start", async () => {
    const { platform, presence } = presenceWith();
    await presence.initPresence();
    const id = platform.preferences.values.get(PRESENCE_ID_KEY);
    expect(id).toMatch(/^dev_\d+_\d+$/);
    expect(presence.presenceId).toBe(id);

    // A second Presence over the same platform shares its preference store, which is what a
    // restart looks like to this code.
    const next = new Presence(platform, HOST);
    await next.initPresence();
    expect(next.presenceId).toBe(id);
    expect(platform.http.requests.map((request) => request.body)).toEqual([
      JSON.stringify({ id }),
      JSON.stringify({ id }),
    ]);
  });

  it.each<[name: string, stored: Record<string, string>]>([
    ["absent", {}],
    ["empty", { [PRESENCE_ID_KEY]: "" }],
  ])("an %s id is replaced by a new stored one", async (_name, stored) => {
    const { platform, presence } = presenceWith(stored);
    await presence.initPresence();
    expect(platform.preferences.values.get(PRESENCE_ID_KEY)).toMatch(/^dev_/);
  });

  it("sends the first heartbeat as JSON with a 6 s limit", async () => {
    const { platform, presence } = presenceWith({ [PRESENCE_ID_KEY]: "dev_1_23" });
    await presence.initPresence();
    expect(platform.http.requests).toEqual([
      {
        method: "POST",
        url: HEARTBEAT_URL,
        headers: { "Content-Type": "application/json" },
        body: '{"id":"dev_1_23"}',
        timeoutMs: 6_000,
      },
    ]);
  });

  // The id is assigned to presenceId after the write succeeds, so one that was made but could not
  // be stored is dropped, and sendHeartbeat returns at its null check.
  it.each<[name: string, operation: "read" | "write"]>([
    ["read", "read"],
    ["written", "write"],
  ])("without an id that could be %s, no heartbeat is ever sent", async (_name, operation) => {
    const { platform, presence } = presenceWith();
    platform.preferences.failWhen((op) => op === operation);
    await presence.initPresence();
    await presence.sendHeartbeat();
    expect(presence.presenceId).toBeNull();
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe("Presence.sendHeartbeat", () => {
  it.each([
    ["a refused connection", fail()],
    ["no answer", silence()],
    ["an error status", answer(500, "")],
  ])("swallows %s and keeps sending", async (_name, reply) => {
    const { platform, presence } = presenceWith({ [PRESENCE_ID_KEY]: "dev_1_23" });
    platform.http.on(HEARTBEAT_URL, reply);
    const first = presence.initPresence();
    // An unanswered request settles when the 6 s limit passes on the fake clock, so awaiting
    // `first` before moving the clock would hang.
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(first).resolves.toBeUndefined();
    const beat = presence.sendHeartbeat();
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(beat).resolves.toBeUndefined();
    // A failed first post leaves presenceId set, so the second call still sends.
    expect(platform.http.requestsFor(HEARTBEAT_URL)).toHaveLength(2);
  });
});
