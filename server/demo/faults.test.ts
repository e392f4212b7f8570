/*
 * Checks over real HTTP how each fault mode changes what the demo service sends. Tests set a fault
 * by posting to the operator endpoint, request the affected path and compare the answer with the
 * normal one. Most use `app`; the two that need the gateway to end a request use `hurried`. Faults
 * stay in a server's state until removed or reset, so both servers are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { GATEWAY_TIMEOUT_HEADER } from "../gateway";
import { type RawAnswer, type RunningServer, rawRequest, startAppServer } from "../test-support";

// Long enough that a trickle's first bytes always get out before it, even on a busy machine.
const DEADLINE_MS = 2000;
const CHANNELS = "/svc/8080/api/channels";
const SECTIONS = "/svc/80/api/iraq/sections";
const STATUS = "/svc/4002/api/app/status";
/**
 * The Arabic section name is percent-encoded because a request path cannot carry those letters
 * raw.
 */
const SECTION_CHANNELS = `/svc/80/api/iraq/sections/${encodeURIComponent("الرياضة")}/channels`;

let app: RunningServer;
/** The same service behind a gateway with a short deadline, for the faults that only a deadline ends. */
let hurried: RunningServer;

/**
 * `server = app` is evaluated at each call, so it picks up the server that `beforeAll` has started
 * by then. The answer's text is the resulting state as JSON, which the removal test reads.
 */
const operator = (update: unknown, server = app) =>
  rawRequest(server.port, {
    method: "POST",
    path: "/operator/state",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(update),
  });

/**
 * The time runs until the whole body has arrived, not just the headers, so it also measures a
 * trickled answer.
 */
async function timed(path: string): Promise<{ answer: RawAnswer; ms: number }> {
  const started = Date.now();
  const answer = await rawRequest(app.port, { path });
  return { answer, ms: Date.now() - started };
}

beforeAll(async () => {
  app = await startAppServer({ distDir: "/nonexistent-dist" });
  hurried = await startAppServer({ distDir: "/nonexistent-dist", gatewayDeadlineMs: DEADLINE_MS });
});

afterEach(async () => {
  // Besides faults, this clears overrides and the heartbeat log; the heartbeat test counts on an
  // empty log when it expects one device with one beat.
  for (const server of [app, hurried]) {
    await rawRequest(server.port, {
      method: "POST",
      path: "/operator/reset",
      headers: { "Content-Type": "application/json" },
    });
  }
});

afterAll(async () => {
  await app.close();
  await hurried.close();
});

describe("demo service fault modes", () => {
  interface FaultCase {
    why: string;
    endpoint: string;
    fault: Record<string, unknown>;
    path: string;
    /** Checks the answer against the normal one. */
    check(result: { answer: RawAnswer; ms: number }, normal: RawAnswer): void;
  }

  const statusCases = [404, 429, 500, 503].map(
    (status): FaultCase => ({
      why: `answers ${status}`,
      endpoint: "matches",
      fault: { mode: "status", status },
      path: "/svc/3001/api/matches",
      check: ({ answer }) => {
        expect(answer.status).toBe(status);
        expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
        expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
      },
    }),
  );

  it.each<FaultCase>([
    {
      why: "holds the normal answer back for its delay",
      endpoint: "channels",
      fault: { mode: "delay", ms: 150 },
      path: CHANNELS,
      check: ({ answer, ms }, normal) => {
        // The 10 ms below the set delay allow for timer and clock rounding.
        expect(ms).toBeGreaterThanOrEqual(140);
        expect(answer.status).toBe(200);
        expect(answer.text).toBe(normal.text);
      },
    },
    {
      why: "sends the whole answer a byte at a time",
      endpoint: "status",
      fault: { mode: "trickle", intervalMs: 4 },
      path: STATUS,
      check: ({ answer, ms }, normal) => {
        expect(answer.text).toBe(normal.text);
        // One byte goes out per 4 ms tick, so the time grows with the byte count, not the
        // character count. A 101-byte body must take at least 100 * 4 - 20 = 380 ms; the 20 ms are
        // slack for timing.
        expect(ms).toBeGreaterThanOrEqual((normal.body.length - 1) * 4 - 20);
      },
    },
    ...statusCases,
    {
      why: "sends text that is not JSON",
      endpoint: "sections",
      fault: { mode: "invalidJson" },
      path: SECTIONS,
      check: ({ answer }, normal) => {
        expect(answer.status).toBe(200);
        expect(answer.headers["content-type"]).toBe(normal.headers["content-type"]);
        // The sections document is an object, so losing its last character leaves it without the
        // closing brace.
        expect(() => JSON.parse(answer.text)).toThrow(SyntaxError);
      },
    },
    {
      why: "turns the channel array into an object",
      endpoint: "channels",
      fault: { mode: "wrongShape" },
      path: CHANNELS,
      check: ({ answer }, normal) => {
        expect(JSON.parse(answer.text)).toEqual({ items: JSON.parse(normal.text) });
      },
    },
    {
      why: "turns the sections object into an array",
      endpoint: "sections",
      fault: { mode: "wrongShape" },
      path: SECTIONS,
      check: ({ answer }, normal) => {
        expect(JSON.parse(answer.text)).toEqual([JSON.parse(normal.text)]);
      },
    },
    {
      why: "labels the UTF-8 bytes as Latin-1",
      endpoint: "channels",
      fault: { mode: "wrongCharset" },
      path: CHANNELS,
      check: ({ answer }, normal) => {
        expect(answer.headers["content-type"]).toBe("application/json; charset=iso-8859-1");
        // Only the label may change. The bytes stay UTF-8, and the Arabic letters matched below
        // show that `text` is decoded as UTF-8 despite the header.
        expect(answer.body.equals(normal.body)).toBe(true);
        expect(answer.text).toMatch(/[\u0600-\u06ff]/);
      },
    },
    {
      why: "pads the document to a very large body that is still the same JSON",
      endpoint: "sections",
      fault: { mode: "large", bytes: 6 * 1024 * 1024 },
      path: SECTIONS,
      check: ({ answer }, normal) => {
        // The padding is trailing spaces, which `JSON.parse` ignores. The size is exact because
        // the document is shorter than 6 MiB; a longer one would keep its own length.
        expect(answer.body.length).toBe(6 * 1024 * 1024);
        expect(answer.headers["content-length"]).toBe(String(6 * 1024 * 1024));
        expect(JSON.parse(answer.text)).toEqual(JSON.parse(normal.text));
      },
    },
  ])("$endpoint $fault.mode $why", async ({ endpoint, fault, path, check }) => {
    // Fetched before the fault is set; afterwards this path would give only the faulty answer.
    const normal = await rawRequest(app.port, { path });
    expect((await operator({ faults: { [endpoint]: fault } })).status).toBe(200);
    check(await timed(path), normal);
  });

  it.each([
    { why: "resets the connection half-way through the body", mode: "reset", code: "ECONNRESET" },
    { why: "closes the connection half-way through the body", mode: "cut", code: "ECONNRESET" },
  ])("$why ($mode)", async ({ mode, code }) => {
    await operator({ faults: { channels: { mode } } });
    // Both modes announce the full Content-Length but send half the body, so even the orderly
    // close of `cut` reaches the client as ECONNRESET.
    await expect(rawRequest(app.port, { path: CHANNELS })).rejects.toMatchObject({ code });
  });

  it("never answers a hanging request, so the gateway's deadline does", async () => {
    await operator({ faults: { sectionChannels: { mode: "hang" } } }, hurried);
    const started = Date.now();
    const answer = await rawRequest(hurried.port, { path: SECTION_CHANNELS });
    // `hang` writes nothing, not even headers, so the gateway is still free to send a 504 of its
    // own.
    expect(Date.now() - started).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
    expect(answer.status).toBe(504);
    expect(answer.headers[GATEWAY_TIMEOUT_HEADER]).toBe("1");
  });

  it("breaks a slow trickle off at the gateway's deadline", async () => {
    // With no `intervalMs`, a byte goes out every 1000 ms, so the headers and a first byte leave
    // before the 2000 ms deadline. The status can no longer change to 504, and the request fails
    // instead.
    await operator({ faults: { channels: { mode: "trickle" } } }, hurried);
    await expect(rawRequest(hurried.port, { path: CHANNELS })).rejects.toThrow();
  });

  it("applies to every path of its endpoint and to nothing else, until removed", async () => {
    await operator({ faults: { sectionChannels: { mode: "status", status: 503 } } });
    // The second name holds a slash and spaces; encoded, the slash becomes %2F and does not split
    // the path into another segment.
    for (const name of ["الرياضة", "رياضة / مباشر"]) {
      const path = `/svc/80/api/iraq/sections/${encodeURIComponent(name)}/channels`;
      expect((await rawRequest(app.port, { path })).status).toBe(503);
    }
    expect((await rawRequest(app.port, { path: SECTIONS })).status).toBe(200);
    expect((await rawRequest(app.port, { path: "/svc/80/pics/sec-sports.svg" })).status).toBe(200);

    // Sending null for an endpoint removes its fault entry instead of storing a value.
    const state = JSON.parse((await operator({ faults: { sectionChannels: null } })).text);
    expect(state.faults).toEqual({});
    expect((await rawRequest(app.port, { path: SECTION_CHANNELS })).status).toBe(200);
  });

  it("shapes an overridden answer too", async () => {
    await operator({
      overrides: { "/api/matches": { body: '{"matches":[]}' } },
      faults: { matches: { mode: "wrongShape" } },
    });
    // The override's object comes back wrapped in an array, so the fault is applied after the
    // override has replaced the body.
    expect(JSON.parse((await rawRequest(app.port, { path: "/svc/3001/api/matches" })).text)).toEqual([
      { matches: [] },
    ]);
  });

  it("still records a heartbeat whose answer is faulty", async () => {
    await operator({ faults: { heartbeat: { mode: "status", status: 500 } } });
    const answer = await rawRequest(app.port, {
      method: "POST",
      path: "/svc/4002/api/app/heartbeat",
      headers: { "Content-Type": "application/json" },
      body: '{"id":"dev_1_2"}',
    });
    expect(answer.status).toBe(500);
    const state = JSON.parse((await rawRequest(app.port, { path: "/operator/state" })).text);
    // The beat is counted although the client got a 500: the fault alters only the answer, not the
    // handling of the request.
    expect(state.devices).toEqual([expect.objectContaining({ id: "dev_1_2", beats: 1 })]);
  });
});
