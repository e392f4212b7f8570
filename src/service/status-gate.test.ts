/*
 * Checks how a status answer becomes a block text, no block or no news, and how StatusGate acts on
 * it. The first group runs readAppStatus and blockFor on single replies; the later ones drive a
 * gate whose block page is a recorded promise that the test closes by hand. The fake clock lets
 * the 8 s limit pass at once, and advancing it by 0 lets pending promises run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { answer, type FakeHttpReply, fail, silence } from "../platform/fakes/fake-http";
import { createFakePlatform } from "../platform/fakes/fake-platform";
import { type BlockText, blockFor, readAppStatus, StatusGate } from "./status-gate";

// The texts and periods the behaviour asks for, written out, so that a change to them in the code shows here.
const MAINTENANCE_MESSAGE = "التطبيق في وضع الصيانة مؤقتاً.";
const MAINTENANCE_TITLE = "وضع الصيانة";
const STOPPED_MESSAGE = "قام المسؤول بإيقاف التطبيق.";
const STOPPED_TITLE = "تم إيقاف التطبيق";

const HOST = "svc.test";
/**
 * Written out instead of built with endpointUrl, so a changed port or path fails here.
 */
const STATUS_URL = "http://svc.test:4002/api/app/status";

beforeEach(() => {
  vi.useFakeTimers();
});
/** The block one status answer asks for; undefined when the answer is no news. */
async function blockOf(reply: FakeHttpReply): Promise<BlockText | null | undefined> {
  const platform = createFakePlatform();
  platform.http.on(STATUS_URL, reply);
  const pending = readAppStatus(platform.http, HOST);
  // Moves to the full time limit so that a silent reply settles too; the replies that answer are
  // done by then.
  await vi.advanceTimersByTimeAsync(8_000);
  const status = await pending;
  // blockFor already uses null for open entry, so no news needs a value of its own to be told
  // apart.
  return status === null ? undefined : blockFor(status);
}

const ok = (json: unknown) => answer(200, JSON.stringify(json));

describe("one status check", () => {
  // A missing or null `allowed` counts as open, while any other value except true closes the app.
  // Maintenance needs exactly true, so the text "true" is ignored. Refusal outranks maintenance:
  // `allowed: 1` with `maintenance: true` gets the stopped title. An empty or null message falls
  // back to the default text, and 42 is shown as "42".
  it.each<[name: string, body: unknown, block: BlockText | null]>([
    ["no keys", {}, null],
    ["allowed", { allowed: true, maintenance: false, message: "x" }, null],
    ["null allowed, null maintenance", { allowed: null, maintenance: null }, null],
    ["maintenance as a text", { maintenance: "true" }, null],
    [
      "maintenance without a message",
      { allowed: true, maintenance: true, message: "" },
      { title: MAINTENANCE_TITLE, message: MAINTENANCE_MESSAGE },
    ],
    [
      "maintenance with a message",
      { maintenance: true, message: "ساعة" },
      { title: MAINTENANCE_TITLE, message: "ساعة" },
    ],
    ["refused", { allowed: false }, { title: STOPPED_TITLE, message: STOPPED_MESSAGE }],
    [
      "refused with a message",
      { allowed: false, message: "انتهى" },
      { title: STOPPED_TITLE, message: "انتهى" },
    ],
    ["allowed as a text", { allowed: "true" }, { title: STOPPED_TITLE, message: STOPPED_MESSAGE }],
    [
      "allowed as a number",
      { allowed: 1, maintenance: true },
      { title: STOPPED_TITLE, message: STOPPED_MESSAGE },
    ],
    ["a number as the message", { allowed: false, message: 42 }, { title: STOPPED_TITLE, message: "42" }],
    ["null message", { allowed: false, message: null }, { title: STOPPED_TITLE, message: STOPPED_MESSAGE }],
  ])("%s", async (_name, body, block) => {
    expect(await blockOf(ok(body))).toEqual(block);
  });

  // The status code is checked before the body, so the refusal inside the 500 reply has no effect.
  // Arrays and null need their own checks in the reader because typeof reports both as "object".
  it.each<[name: string, reply: FakeHttpReply]>([
    ["status 500", answer(500, JSON.stringify({ allowed: false }))],
    ["no answer within 8 s", silence()],
    ["a JSON array", ok([{ allowed: false }])],
    ["JSON null", answer(200, "null")],
    ["a JSON text", ok("closed")],
    ["not JSON", answer(200, "<html>closed</html>")],
    ["no connection", fail()],
  ])("%s is no news", async (_name, reply) => {
    expect(await blockOf(reply)).toBeUndefined();
  });

  it("waits at most 8 s", async () => {
    const platform = createFakePlatform();
    platform.http.on(STATUS_URL, silence());
    const pending = readAppStatus(platform.http, HOST);
    // readAppStatus reaches http.get before its first await, so the request is on record before
    // the clock moves.
    expect(platform.http.requestsFor(STATUS_URL)).toMatchObject([{ method: "GET", timeoutMs: 8_000 }]);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await pending).toBeNull();
  });
});

/** A gate whose block page stays up until the test closes it. */
function gateWith(reply: FakeHttpReply | readonly FakeHttpReply[], shown = true) {
  const platform = createFakePlatform();
  platform.http.on(STATUS_URL, reply);
  const pages: { title: string; message: string; canEnter: () => Promise<boolean>; close: () => void }[] = [];
  const gate = new StatusGate({
    http: platform.http,
    serviceHost: HOST,
    isShown: () => shown,
    // The promise stays pending until `close` is called, which keeps checkGate waiting and
    // blockedShown true, as an open page would.
    showBlockPage: (title, message, canEnter) =>
      new Promise<void>((close) => {
        pages.push({ title, message, canEnter, close });
      }),
  });
  return { gate, pages };
}

describe("StatusGate.checkGate", () => {
  it("pushes one block page while one is up, and another once it was closed", async () => {
    const { gate, pages } = gateWith(ok({ allowed: false }));
    // Not awaited, because checkGate resolves after its page closes. The first two calls both ask
    // before either has an answer, so the flag has to be tested after the reply; the third starts
    // with the page already up.
    void gate.checkGate();
    void gate.checkGate();
    await vi.advanceTimersByTimeAsync(0);
    void gate.checkGate();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages).toHaveLength(1);
    expect(gate.blockedShown).toBe(true);

    pages[0]?.close();
    // Closing resolves the page's promise, but the flag is cleared in checkGate's finally block,
    // which needs a turn of the promise queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.blockedShown).toBe(false);
    void gate.checkGate();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages).toHaveLength(2);
  });

  it("fixes the page's texts when it is pushed", async () => {
    const { gate, pages } = gateWith([
      ok({ allowed: false, message: "أولى" }),
      ok({ allowed: false, message: "ثانية" }),
    ]);
    void gate.checkGate();
    await vi.advanceTimersByTimeAsync(0);
    // This call can be awaited: it reads the second answer, finds blockedShown set and returns
    // without opening a page.
    await gate.checkGate();
    expect(pages.map((page) => page.message)).toEqual(["أولى"]);
  });

  it("pushes nothing once the home screen is gone", async () => {
    const { gate, pages } = gateWith(ok({ allowed: false }), false);
    await gate.checkGate();
    expect(pages).toHaveLength(0);
    expect(gate.blockedShown).toBe(false);
  });

  it("hands the page a check that asks the service again", async () => {
    // The replies are used in order: the refusal opens the page, the empty object lets the first
    // check enter, and the failed connection makes the second one false.
    const { gate, pages } = gateWith([ok({ allowed: false }), ok({}), fail()]);
    void gate.checkGate();
    await vi.advanceTimersByTimeAsync(0);
    // The function is taken off the page and called without the gate as receiver, which works
    // because canEnterNow is an arrow function bound to its instance.
    const canEnter = pages[0]?.canEnter;
    expect(await canEnter?.()).toBe(true);
    expect(await canEnter?.()).toBe(false);
  });
});

// No news counts differently here: checkGate leaves the app uncovered when the service cannot be
// read, but canEnterNow needs a readable answer that allows entry, so a 503, silence or a lost
// connection keeps a block page closed to the viewer.
describe("StatusGate.canEnterNow", () => {
  it.each<[name: string, allowed: boolean, reply: FakeHttpReply]>([
    ["open", true, ok({ allowed: true })],
    ["no keys", true, ok({})],
    ["maintenance", false, ok({ maintenance: true })],
    ["refused", false, ok({ allowed: false })],
    ["status 503", false, answer(503, "{}")],
    ["no answer within 8 s", false, silence()],
    ["no connection", false, fail()],
  ])("%s gives %s", async (_name, allowed, reply) => {
    const { gate } = gateWith(reply);
    const pending = gate.canEnterNow();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await pending).toBe(allowed);
  });
});
