/*
 * Runs checkService against the demo service through a real app server and compares the report
 * with the state the demo was put in. Each test starts from a reset, posts a fault or a status to
 * the operator paths if it needs one, then runs a check and looks up one finding by level and
 * area. The app server is shared by the whole file, so the reset has to come before the state is
 * posted, and the state before the check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, rawRequest, startAppServer } from "../../server/test-support";
import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";
import { checkService } from "./check";
import { exitStatusOf, type Level, type Report } from "./report";

/** The app's limits are 8 to 25 s: a hanging or trickling answer is given up on sooner here. */
const TEST_TIME_LIMIT_MS = 800;

let app: RunningServer;

beforeAll(async () => {
  app = await startAppServer({ distDir: "/nonexistent" });
});
afterAll(() => app.close());
// Registered outside the describe block, so it runs before every test here. Without it a fault
// posted by one case, such as a hanging channel list, would still be in force in the next.
beforeEach(() => operator("/operator/reset", {}));

async function operator(path: string, body: unknown): Promise<void> {
  const answer = await rawRequest(app.port, {
    method: "POST",
    path,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refused operator request stops the test here, during set-up. Otherwise the check would run
  // against an unchanged service, and the failure would look like a wrong report.
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
}

/**
 * Streams and pictures default to none, so a fault case spends its time on the endpoints alone.
 * The app server plays two parts: it is the gateway the requests go through and the origin they
 * are made for.
 */
function check(options: { streams?: number; pictures?: number; heartbeat?: boolean } = {}): Promise<Report> {
  return checkService({
    host: DEMO_SERVICE_HOST,
    gateway: `http://127.0.0.1:${app.port}`,
    streams: options.streams ?? 0,
    pictures: options.pictures ?? 0,
    heartbeat: options.heartbeat ?? false,
    concurrency: 4,
    origin: `http://127.0.0.1:${app.port}`,
    timeLimitCapMs: TEST_TIME_LIMIT_MS,
  });
}

/** The first line of the summary at `level` that is about `area`. */
function lineOf(report: Report, level: Level, area: string): string | undefined {
  // Takes the first match, so a case sees one finding even where several share a level and an
  // area. With no match the result is undefined, which fails the patterns the tests compare it
  // with.
  return report.summary.find((finding) => finding.level === level && finding.area === area)?.text;
}

describe("checking the demo service", () => {
  it("finds it open and its catalogue read, with the demo's own flaws as warnings", async () => {
    const report = await check({ streams: 12, pictures: 8 });
    expect(exitStatusOf(report)).toBe(0);
    expect(report.level).toBe("warn");
    // Compares the levels with a sorted copy of themselves. indexOf gives the ranks stop 0, warn 1
    // and ok 2, so "warn" against "ok" is 1 - 2 = -1 and the warning goes first. The order of
    // findings within one level is left open.
    expect(report.summary.map((finding) => finding.level)).toEqual(
      [...report.summary.map((finding) => finding.level)].sort(
        (a, b) => ["stop", "warn", "ok"].indexOf(a) - ["stop", "warn", "ok"].indexOf(b),
      ),
    );
    // These figures are the demo catalogue's own, so a change to the demo's channels, categories
    // or sections has to be made here as well.
    expect(lineOf(report, "ok", "catalogue")).toBe(
      "The catalogue loads: 48 channels in 10 categories, 8 sections (2 locked with a password).",
    );
    expect(lineOf(report, "ok", "status")).toMatch(/^The app is open/);
    // One broken section page is a warning and leaves the catalogue line at "ok": the count reads
    // 1 of 8, and the section is named together with the error its page gives.
    expect(lineOf(report, "warn", "sectionChannels")).toMatch(
      /^1 of 8 section pages do not load.*"الوثائقية" \(CatalogueFormatError: channel 1 has no "qualities" array\)/,
    );
    // The channel whose first quality answers 404, and the quality whose headers a page cannot send.
    expect(lineOf(report, "warn", "streams")).toMatch(/"العراقية الرياضية" \/ "HD 720".*HTTP 404/);
    // Looks for the first stream that has dropped headers at all. If no stream had any, the result
    // would be undefined and the comparison would fail.
    expect(report.streams.find((stream) => stream.browserDrops.length > 0)?.browserDrops).toEqual([
      "User-Agent",
      "Referer",
    ]);
    // Compares the full list in report order, so a third web stream or a swapped pair fails the
    // test too.
    expect(report.streams.filter((stream) => stream.kind === "web").map((stream) => stream.format)).toEqual([
      "YouTube",
      "Facebook",
    ]);
    // arrayContaining ignores order and repeats: it asks that both forms occur among the checked
    // pictures, however many there are of each.
    expect(report.pictures.map((picture) => picture.form)).toEqual(
      expect.arrayContaining(["relative", "absolute"]),
    );
    // every() is also true for an empty list. The expectation above rules that out, because it
    // needs at least two pictures.
    expect(report.pictures.every((picture) => picture.gateway === "forwarded")).toBe(true);
    // The heartbeat keeps its entry in the report although none was sent, and its answer is null.
    // A missing entry would give undefined and fail toBeNull.
    expect(report.endpoints.find((entry) => entry.endpoint === "heartbeat")?.answer).toBeNull();
    // What --json prints is the same report.
    expect(JSON.parse(JSON.stringify(report))).toEqual(report);
  });

  // Each row posts one state and names the finding it must cause. In every row a "stop" goes with
  // exit status 1 and a "warn" with 0. The trickle row sends a piece every 20 ms, far more often
  // than the 800 ms limit, so it passes only if the limit covers the whole body and not just the
  // gap between pieces.
  it.each<{
    name: string;
    state: Record<string, unknown>;
    heartbeat?: boolean;
    level: Level;
    area: string;
    line: RegExp;
    outcome?: string;
    exit: number;
  }>([
    {
      name: "channels hang",
      state: { faults: { channels: { mode: "hang" } } },
      level: "stop",
      area: "channels",
      line: /^The catalogue does not load: the channel list fails \(timed out: no answer within 800 ms\)\. A first start shows the loading splash through 3 attempts, 2 s apart/,
      outcome: "timedOut",
      exit: 1,
    },
    {
      name: "channels reset",
      state: { faults: { channels: { mode: "reset" } } },
      level: "stop",
      area: "channels",
      // Within one process the reset can reach the client as an orderly close halfway through the body.
      line: /the channel list fails \((connection reset during the body|the connection closed before the end of the body)\)/,
      exit: 1,
    },
    {
      name: "channels trickle",
      state: { faults: { channels: { mode: "trickle", intervalMs: 20 } } },
      level: "stop",
      area: "channels",
      line: /the channel list fails \(timed out: the body was not over within 800 ms \(\d+ bytes? came\)\)/,
      outcome: "timedOut",
      exit: 1,
    },
    {
      name: "channels status",
      state: { faults: { channels: { mode: "status", status: 503 } } },
      level: "stop",
      area: "channels",
      line: /the channel list fails \(HTTP 503\)/,
      outcome: "answered",
      exit: 1,
    },
    {
      name: "channels cut",
      state: { faults: { channels: { mode: "cut" } } },
      level: "stop",
      area: "channels",
      line: /the channel list fails \(the connection closed before the end of the body\)/,
      outcome: "cut",
      exit: 1,
    },
    {
      name: "channels invalid JSON",
      state: { faults: { channels: { mode: "invalidJson" } } },
      level: "stop",
      area: "channels",
      line: /the channel list does not read \(CatalogueFormatError: the channel list is not JSON\)/,
      exit: 1,
    },
    {
      name: "sections wrong shape",
      state: { faults: { sections: { mode: "wrongShape" } } },
      level: "stop",
      area: "sections",
      line: /the sections list does not read \(CatalogueFormatError: the sections document is not a JSON object\)/,
      exit: 1,
    },
    {
      name: "channels wrong charset",
      state: { faults: { channels: { mode: "wrongCharset" } } },
      level: "warn",
      area: "channels",
      line: /^The channel list is UTF-8 but labelled "application\/json; charset=iso-8859-1", so the app reads it as latin-1: every Arabic name comes out garbled/,
      exit: 0,
    },
    {
      name: "sections wrong charset: every section page asks for a garbled name",
      state: { faults: { sections: { mode: "wrongCharset" } } },
      level: "warn",
      area: "sectionChannels",
      line: /^8 of 8 section pages do not load.*Exception: HTTP 404/,
      exit: 0,
    },
    {
      name: "channels large body",
      state: { faults: { channels: { mode: "large", bytes: 5 * 1024 * 1024 } } },
      level: "warn",
      area: "channels",
      line: /^The channel list is 5\.0 MiB .*: a TV box takes long to load and read it\.$/,
      exit: 0,
    },
    {
      name: "status hang",
      state: { faults: { status: { mode: "hang" } } },
      level: "warn",
      area: "status",
      line: /^The status answer does not read \(no answer within 800 ms\): the app counts that as no news, so it stays open/,
      outcome: "timedOut",
      exit: 0,
    },
    {
      name: "status wrong shape",
      state: { faults: { status: { mode: "wrongShape" } } },
      level: "warn",
      area: "status",
      line: /^The status answer does not read \(the answer is not a JSON object in its charset\)/,
      exit: 0,
    },
    {
      name: "status cut",
      state: { faults: { status: { mode: "cut" } } },
      level: "warn",
      area: "status",
      line: /^The status answer does not read \(the connection closed before the end of the body\)/,
      exit: 0,
    },
    {
      name: "matches invalid JSON",
      state: { faults: { matches: { mode: "invalidJson" } } },
      level: "warn",
      area: "matches",
      line: /^The match schedule shows its error instead of the matches \(SyntaxError: /,
      exit: 0,
    },
    {
      name: "matches status",
      state: { faults: { matches: { mode: "status", status: 500 } } },
      level: "warn",
      area: "matches",
      line: /\(Exception: HTTP 500\)/,
      exit: 0,
    },
    {
      name: "section pages reset",
      state: { faults: { sectionChannels: { mode: "reset" } } },
      level: "warn",
      area: "sectionChannels",
      line: /^8 of 8 section pages do not load/,
      exit: 0,
    },
    {
      name: "heartbeat refused by status, when asked to send one",
      state: { faults: { heartbeat: { mode: "status", status: 500 } } },
      heartbeat: true,
      level: "warn",
      area: "heartbeat",
      line: /^The heartbeat fails \(HTTP 500\)/,
      exit: 0,
    },
    {
      name: "maintenance with a message",
      state: { status: "maintenance", message: "نعود قريباً" },
      level: "stop",
      area: "status",
      line: /^The app is closed \(maintenance\): .*block page "وضع الصيانة" saying "نعود قريباً"\.$/,
      exit: 1,
    },
    {
      name: "stopped without a message",
      state: { status: "stop" },
      level: "stop",
      area: "status",
      line: /^The app is closed \(stopped\): .*"تم إيقاف التطبيق" saying "قام المسؤول بإيقاف التطبيق\."\.$/,
      exit: 1,
    },
    {
      name: "the service unreachable from the app server",
      state: { reachable: false },
      level: "stop",
      area: "channels",
      line: /the channel list fails \(the app server's gateway could not reach the service\)/,
      outcome: "unreachable",
      exit: 1,
    },
  ])("$name", async ({ state, heartbeat, level, area, line, outcome, exit }) => {
    // The reset has already run, so this state is laid over a fresh demo and is the only fault in
    // force.
    await operator("/operator/state", state);
    // heartbeat is undefined in all rows but one and then falls back to false in check, so the
    // other rows send none.
    const report = await check({ heartbeat });
    // The pattern alone would not show how serious the finding is: the lookup by level makes the
    // test fail if the same text is reported as a warning instead of a stop.
    expect(lineOf(report, level, area)).toMatch(line);
    expect(exitStatusOf(report)).toBe(exit);
    // The outcome tells how the transfer ended, not whether its content was useful: HTTP 503 still
    // counts as "answered". Rows without an outcome leave it unchecked; a reset, for example, may
    // arrive in either of two ways. The area doubles as the endpoint's name here.
    if (outcome)
      expect(report.endpoints.find((entry) => entry.endpoint === area)?.answer?.outcome).toBe(outcome);
  });

  it("sends a heartbeat only when asked, with a device id made as the app makes one", async () => {
    await check();
    // The operator state is compared as raw text, so this relies on the compact JSON form without
    // spaces. An empty device list after a full check shows that no heartbeat reached the service.
    expect((await rawRequest(app.port, { path: "/operator/state" })).text).toContain('"devices":[]');
    const report = await check({ heartbeat: true });
    // The id is known only from the remark in the report. The empty fallback lets a missing remark
    // end in an undefined id, which the next expectation reports.
    const remark = report.endpoints.find((entry) => entry.endpoint === "heartbeat")?.remark ?? "";
    const id = /dev_\d+_\d+/.exec(remark)?.[0];
    expect(id).toBeDefined();
    // Finding the same id on the service's side proves that the remark names the device really
    // sent, not just one of the right form.
    expect((await rawRequest(app.port, { path: "/operator/state" })).text).toContain(`"id":"${id}"`);
  });
});
