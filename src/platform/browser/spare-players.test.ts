/*
 * Exercises the pool of players attached ahead with fake documents and numbered fakes, so an
 * expectation can tell which player was handed out. Taking a spare schedules a refill through the
 * document's window, by idle callback or by timer, and the tests trigger that step themselves by
 * calling the recorded callback or moving the fake clock. The attached and discarded lists show
 * what the pool asked of its two functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFILL_LATEST_MS, SparePlayers } from "./spare-players";

interface FakeSpare {
  readonly id: number;
  readonly video: { readonly ownerDocument: Document };
}

/** A document whose window has `requestIdleCallback` or, as an old engine's, none. */
function fakeDocument(idle: boolean) {
  const idleCalls: { callback: () => void; timeout: number | undefined }[] = [];
  // The pool looks requestIdleCallback up on defaultView, so an empty window object sends it to
  // the setTimeout branch.
  const defaultView = idle
    ? {
        requestIdleCallback: (callback: () => void, options?: IdleRequestOptions) =>
          idleCalls.push({ callback, timeout: options?.timeout }),
      }
    : {};
  return { doc: { defaultView } as unknown as Document, idleCalls };
}

function harness() {
  const attached: FakeSpare[] = [];
  const discarded: FakeSpare[] = [];
  const pool = new SparePlayers<FakeSpare>(
    (doc) => {
      // The id is the number attached before this one, so ids follow the order of creation.
      const spare = { id: attached.length, video: { ownerDocument: doc } };
      attached.push(spare);
      return spare;
    },
    (spare) => discarded.push(spare),
  );
  return { pool, attached, discarded };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SparePlayers", () => {
  it("hands out the players made ahead, then replaces them once when the page is next idle", () => {
    const { pool, attached } = harness();
    const { doc, idleCalls } = fakeDocument(true);
    pool.prepare(doc);
    expect(attached.map((spare) => spare.id)).toEqual([0, 1]);

    expect(pool.take(doc).id).toBe(0);
    expect(pool.take(doc).id).toBe(1);
    // Both taken before the page was idle: one refill makes both again.
    expect(idleCalls.map((call) => call.timeout)).toEqual([REFILL_LATEST_MS]);
    // None left: a new one is made on the spot, and it asks for no refill of its own.
    expect(pool.take(doc).id).toBe(2);
    expect(idleCalls).toHaveLength(1);

    // Ids 0, 1 and 2 exist and the pool is empty, so the refill adds 3 and 4, which makes five. It
    // also clears the refill flag, so the next take asks again.
    idleCalls[0]?.callback();
    expect(attached).toHaveLength(5);
    expect(pool.take(doc).id).toBe(3);
    expect(idleCalls).toHaveLength(2);
  });

  it("refills after the latest wait where the engine has no idle callback", () => {
    const { pool, attached } = harness();
    const { doc } = fakeDocument(false);
    pool.prepare(doc);
    pool.take(doc);
    // One spare is still in the pool, so the refill makes one player, and not a millisecond before
    // the wait is over.
    vi.advanceTimersByTime(REFILL_LATEST_MS - 1);
    expect(attached).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(attached).toHaveLength(3);
  });

  it("serves each document with its own players and drops another's when made for a new one", () => {
    const { pool, attached, discarded } = harness();
    const first = fakeDocument(true).doc;
    const second = fakeDocument(true).doc;
    pool.prepare(first);
    // A player of another document cannot show in this one.
    expect(pool.take(second).video.ownerDocument).toBe(second);
    // The take for the second document found no match and made id 2 on the spot. It leaves the
    // first document's spares alone; only prepare discards them.
    expect(discarded).toEqual([]);
    pool.prepare(second);
    expect(discarded.map((spare) => spare.id)).toEqual([0, 1]);
    expect(pool.take(second).video.ownerDocument).toBe(second);
    // Two for the first document, one on the spot and two for the second make 5; the last take
    // uses a spare and adds none.
    expect(attached).toHaveLength(5);
  });

  it("tops the spares up without making more than their number", () => {
    const { pool, attached } = harness();
    const { doc } = fakeDocument(true);
    pool.prepare(doc);
    pool.prepare(doc);
    expect(attached).toHaveLength(2);
  });
});
