/*
 * Tests the operator API at two levels: its checks and its update parser are called directly with
 * tables of input, and its routes are driven over HTTP against a running app server. The HTTP
 * tests mostly post a change to /operator/state, then read the effect back from that route or from
 * the /svc/ routes that viewers use. They share one variable for the server, which is started
 * before each test and closed after it, so a state set in one test is not carried into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isLoopbackAddress, isLoopbackHost, parseStateUpdate, type StateUpdate } from "./operator-api";
import { getJson, type RunningServer, rawRequest, startAppServer } from "./test-support";

describe("loopback checks", () => {
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["127.0.0.2", false],
    ["192.168.1.20", false],
    ["::ffff:192.168.1.20", false],
    [undefined, false],
  ])("peer %s is loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ["localhost:8000", true],
    ["127.0.0.1:8000", true],
    ["[::1]:8000", true],
    ["LOCALHOST", true],
    ["attacker.example:8000", false],
    ["localhost.attacker.example", false],
    ["127.0.0.1.nip.io", false],
    [undefined, false],
  ])("Host %s names this machine: %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe("parseStateUpdate", () => {
  // An accepted update comes back with the same content. A null override or fault has to survive
  // parsing, since null is what later removes an entry, and so does an empty contentType, which
  // differs from an absent one. The 60_000 ms delays sit on the upper limit; 60_001 is refused in
  // the next table.
  it.each<[unknown, StateUpdate]>([
    [{}, {}],
    [
      { status: "maintenance", message: "عودة قريبة" },
      { status: "maintenance", message: "عودة قريبة" },
    ],
    [{ reachable: false }, { reachable: false }],
    [
      {
        overrides: {
          "/api/channels": { status: 500, contentType: "", body: "x", delayMs: 60_000 },
          "/api/matches": null,
        },
      },
      {
        overrides: {
          "/api/channels": { status: 500, contentType: "", body: "x", delayMs: 60_000 },
          "/api/matches": null,
        },
      },
    ],
    [
      {
        faults: {
          channels: { mode: "hang" },
          sections: { mode: "trickle", intervalMs: 1000 },
          sectionChannels: { mode: "status", status: 429 },
          matches: { mode: "delay", ms: 60_000 },
          status: { mode: "large" },
          heartbeat: null,
        },
      },
      {
        faults: {
          channels: { mode: "hang" },
          sections: { mode: "trickle", intervalMs: 1000 },
          sectionChannels: { mode: "status", status: 429 },
          matches: { mode: "delay", ms: 60_000 },
          status: { mode: "large" },
          heartbeat: null,
        },
      },
    ],
  ])("accepts %j", (body, expected) => {
    expect(parseStateUpdate(body)).toEqual(expected);
  });

  // The first column only completes the test title. One bad key or value refuses the whole update,
  // so a misspelt key such as "staus" yields an error instead of an update that silently does
  // nothing.
  it.each<[string, unknown]>([
    ["an array", []],
    ["null", null],
    ["an unknown key", { staus: "stop" }],
    ["an unknown status", { status: "closed" }],
    ["a message that is not text", { message: 5 }],
    ["reachable as text", { reachable: "false" }],
    ["overrides as an array", { overrides: [] }],
    ["a path without a leading slash", { overrides: { "api/channels": null } }],
    ["an override that is text", { overrides: { "/api/channels": "500" } }],
    ["a fractional status", { overrides: { "/api/channels": { status: 200.5 } } }],
    ["a status out of range", { overrides: { "/api/channels": { status: 1000 } } }],
    ["a delay over a minute", { overrides: { "/api/channels": { delayMs: 60_001 } } }],
    ["a negative delay", { overrides: { "/api/channels": { delayMs: -1 } } }],
    [
      "a Content-Type with a line break",
      { overrides: { "/api/channels": { contentType: "text/html\r\nX: 1" } } },
    ],
    ["a body that is not text", { overrides: { "/api/channels": { body: { a: 1 } } } }],
    ["an unknown override key", { overrides: { "/api/channels": { headers: {} } } }],
    ["faults as an array", { faults: [] }],
    ["a fault for a picture", { faults: { picture: { mode: "hang" } } }],
    ["a fault for an unknown endpoint", { faults: { admin: { mode: "hang" } } }],
    ["a fault that is text", { faults: { channels: "hang" } }],
    ["an unknown fault mode", { faults: { channels: { mode: "explode" } } }],
    ["a delay fault without its time", { faults: { channels: { mode: "delay" } } }],
    ["a status fault of 200", { faults: { channels: { mode: "status", status: 200 } } }],
    ["a trickle of no interval", { faults: { channels: { mode: "trickle", intervalMs: 0 } } }],
    ["a large body over the limit", { faults: { channels: { mode: "large", bytes: 1e9 } } }],
    ["a key another mode takes", { faults: { channels: { mode: "hang", ms: 5 } } }],
  ])("refuses %s", (_why, body) => {
    // A refusal is a returned string, not a thrown error. Only its type is checked, so the wording
    // may change freely.
    expect(typeof parseStateUpdate(body)).toBe("string");
  });
});

describe("operator API", () => {
  let app: RunningServer;

  // The caller's headers are spread last so that a test can replace the JSON type. The key must be
  // spelt "Content-Type" exactly, or both entries would stay in the object. The port is read at
  // call time, so this works only once beforeEach has run.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    rawRequest(app.port, {
      method: "POST",
      path,
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  beforeEach(async () => {
    app = await startAppServer({ distDir: "/nonexistent-dist" });
  });

  afterEach(async () => {
    // Real timers come back first, even after a failed test, so that closing the server cannot
    // wait on a faked clock that nobody advances.
    vi.useRealTimers();
    await app.close();
  });

  it("serves the page with a policy that admits only its own script", async () => {
    const answer = await rawRequest(app.port, { path: "/operator" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    // The inline script is admitted by its SHA-256 hash, which must be that of the exact script
    // text served.
    expect(answer.headers["content-security-policy"]).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(answer.text).not.toMatch(/<(?:script|link|img)[^>]+(?:src|href)=/);
  });

  it.each(["/operator", "/operator/state"])(
    "refuses %s under another host name (DNS rebinding)",
    async (path) => {
      // The connection still goes to the local port and only the Host differs, as when a foreign
      // name has been made to resolve to this machine. The peer address alone would not reveal
      // that.
      const answer = await rawRequest(app.port, { path, headers: { Host: "attacker.example:8000" } });
      expect(answer.status).toBe(403);
    },
  );

  // These are the three types an HTML form can send without a preflight. The body is still valid
  // JSON, so the type alone causes the refusal.
  it.each(["text/plain", "application/x-www-form-urlencoded", "multipart/form-data; boundary=x"])(
    "refuses a POST sent as %s with 415 and changes nothing",
    async (contentType) => {
      const answer = await post("/operator/state", { status: "stop" }, { "Content-Type": contentType });
      expect(answer.status).toBe(415);
      expect(await getJson(app.port, "/operator/state")).toMatchObject({ status: "open" });
    },
  );

  it("refuses a POST from another origin", async () => {
    // The JSON type is kept, so the foreign Origin is what has to bring the 403.
    const answer = await post("/operator/state", { status: "stop" }, { Origin: "http://attacker.example" });
    expect(answer.status).toBe(403);
  });

  // Maintenance leaves allowed true and raises its own flag, while stop clears allowed and leaves
  // maintenance false. The app status is compared with toEqual, so an additional field in that
  // answer fails the test.
  it.each([
    { status: "open", expected: { allowed: true, maintenance: false, message: "m" } },
    { status: "maintenance", expected: { allowed: true, maintenance: true, message: "m" } },
    { status: "stop", expected: { allowed: false, maintenance: false, message: "m" } },
  ] as const)("status $status gives the app status answer $expected", async ({ status, expected }) => {
    const answer = await post("/operator/state", { status, message: "m" });
    expect(JSON.parse(answer.text)).toMatchObject({ status, message: "m" });
    expect(await getJson(app.port, "/svc/4002/api/app/status")).toEqual(expected);
  });

  // The paths cover three service ports and both JSON and a picture, since the switch stands for
  // the whole host being away. The expected answer has the status, header and empty body that
  // sendServiceUnreachable gives.
  it("answers every service request with the unreachable 502 while switched off", async () => {
    await post("/operator/state", { reachable: false });
    for (const path of [
      "/svc/8080/api/channels",
      "/svc/4002/api/app/status",
      "/svc/80/pics/sec-sports.svg",
    ]) {
      const answer = await rawRequest(app.port, { path });
      expect(answer.status).toBe(502);
      expect(answer.headers["x-service-unreachable"]).toBe("1");
      expect(answer.body).toHaveLength(0);
    }
    await post("/operator/state", { reachable: true });
    expect((await rawRequest(app.port, { path: "/svc/8080/api/channels" })).status).toBe(200);
  });

  it("refuses a bad update with 400 and keeps the state", async () => {
    // The status is valid by itself and only reachable is wrong. The state read below must still
    // say open, which shows that an update is applied whole or not at all.
    expect((await post("/operator/state", { status: "stop", reachable: "no" })).status).toBe(400);
    // Sent without the post helper, which would stringify the body and so turn it into valid JSON.
    const notJson = await rawRequest(app.port, {
      method: "POST",
      path: "/operator/state",
      headers: { "Content-Type": "application/json" },
      body: "{status:",
    });
    expect(notJson.status).toBe(400);
    expect(await getJson(app.port, "/operator/state")).toMatchObject({ status: "open", reachable: true });
  });

  // The fields of an override work independently, and an absent one keeps the normal answer's
  // value. An empty contentType therefore means no header at all, whereas leaving it out keeps the
  // usual type.
  it.each([
    {
      why: "replaces status, type and body",
      override: { status: 500, contentType: "text/html", body: "<h1>oops</h1>" },
      expected: { status: 500, contentType: "text/html", text: "<h1>oops</h1>" },
    },
    {
      why: "relabels the normal body",
      override: { contentType: "text/plain; charset=iso-8859-1" },
      expected: {
        status: 200,
        contentType: "text/plain; charset=iso-8859-1",
        text: expect.stringMatching(/^\{"matches":/),
      },
    },
    {
      why: "sends no Content-Type for an empty one",
      override: { contentType: "", body: "[]" },
      expected: { status: 200, contentType: undefined, text: "[]" },
    },
  ])("an override $why", async ({ override, expected }) => {
    await post("/operator/state", { overrides: { "/api/matches": override } });
    const answer = await rawRequest(app.port, { path: "/svc/3001/api/matches" });
    expect({ status: answer.status, contentType: answer.headers["content-type"], text: answer.text }).toEqual(
      expected,
    );

    // Null removes the override, so the normal type returns.
    await post("/operator/state", { overrides: { "/api/matches": null } });
    expect((await rawRequest(app.port, { path: "/svc/3001/api/matches" })).headers["content-type"]).toBe(
      "application/json; charset=utf-8",
    );
  });

  it("matches an override written with the section name unencoded", async () => {
    await post("/operator/state", {
      overrides: { "/api/iraq/sections/رياضة / مباشر/channels": { status: 404 } },
    });
    // The section name itself contains a slash. Encoded, " / " becomes %20%2F%20 and the name
    // stays one path segment, yet it must still match the override key written in plain text.
    const encoded = encodeURIComponent("رياضة / مباشر");
    expect(
      (await rawRequest(app.port, { path: `/svc/80/api/iraq/sections/${encoded}/channels` })).status,
    ).toBe(404);
  });

  it("holds a delayed answer back for its delay", async () => {
    // Set while the timers are still real. The 20 s delay lies below the gateway's default
    // deadline of 25 s, so a 200 is expected and not a 504.
    await post("/operator/state", { overrides: { "/api/channels": { delayMs: 20_000 } } });
    // Only these two functions are faked; the rest of the event loop stays real, so the request
    // can still travel over its socket.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answered = false;
    const pending = rawRequest(app.port, { path: "/svc/8080/api/channels" }).then((answer) => {
      answered = true;
      return answer;
    });
    // The delay's timer and the gateway's deadline.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(2));
    vi.advanceTimersByTime(19_999);
    expect(answered).toBe(false);
    vi.advanceTimersByTime(1);
    expect((await pending).status).toBe(200);
  });

  it("lists heartbeats and forgets everything on reset", async () => {
    const beat = (id: string) =>
      rawRequest(app.port, {
        method: "POST",
        path: "/svc/4002/api/app/heartbeat",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ id }),
      });
    // A repeated id raises its count instead of adding a device: dev_1_2 beats first and third,
    // giving two entries with 2 and 1 beats. The beats go out before reachable turns false,
    // because service requests get a 502 after that.
    await beat("dev_1_2");
    await beat("dev_3_4");
    await beat("dev_1_2");
    await post("/operator/state", {
      status: "stop",
      reachable: false,
      overrides: { "/api/channels": { status: 500 } },
      faults: { matches: { mode: "hang" } },
    });

    const before = await getJson(app.port, "/operator/state");
    expect(before).toMatchObject({
      devices: [
        { id: "dev_1_2", beats: 2 },
        { id: "dev_3_4", beats: 1 },
      ],
    });

    expect((await post("/operator/reset", {})).status).toBe(200);
    // Compared with toEqual, so this is the complete default state; a field added to the state has
    // to be added here as well.
    expect(await getJson(app.port, "/operator/state")).toEqual({
      status: "open",
      message: "",
      reachable: true,
      overrides: {},
      faults: {},
      devices: [],
    });
  });

  it("refuses a reset sent as a form", async () => {
    // Moves the state off its default of open, so that a reset carried out despite the 415 would
    // show in the last check.
    await post("/operator/state", { status: "stop" });
    const answer = await rawRequest(app.port, {
      method: "POST",
      path: "/operator/reset",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    expect(answer.status).toBe(415);
    expect(await getJson(app.port, "/operator/state")).toMatchObject({ status: "stop" });
  });
});
