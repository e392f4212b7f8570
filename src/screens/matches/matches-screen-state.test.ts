/*
 * Checks the single load of the match list and the live status of one row, both on a fake clock
 * that is set to `NOW` before each test. `advanceTimersByTimeAsync` moves that clock and also lets
 * promises settle, so a test can look just before a moment and exactly at it. `openScreen` and
 * `showRow` subscribe before they attach, so their counts and lists take in each redraw from the
 * start.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MatchItem, matchesUrl } from "../../catalogue/match-item";
import { answer, type FakeHttpReply, fail } from "../../platform/fakes/fake-http";
import { createFakePlatform } from "../../platform/fakes/fake-platform";
import { MatchesScreenState, MatchTileState } from "./matches-screen-state";

// The texts and periods the behaviour asks for, written out, so that a change to them in the code shows here.
const STATUS_FIRST_HALF = "مباشر • الشوط 1";
const STATUS_HALF_TIME = "استراحة";
const STATUS_OVER = "انتهت المباراة";
const STATUS_SECOND_HALF = "مباشر • الشوط 2";

const HOST = "svc.test";
/**
 * `Date.UTC` counts months from 0, so 2 is March, the month of the kick-offs below.
 */
const NOW = Date.UTC(2026, 2, 7, 18, 0);

function openScreen(reply: FakeHttpReply) {
  const platform = createFakePlatform();
  // Matches whatever address is asked for, so a wrong URL would be answered too; the first test
  // therefore compares the request itself.
  platform.http.on(() => true, reply);
  const state = new MatchesScreenState({ platform, serviceHost: HOST });
  let redraws = 0;
  state.subscribe(() => redraws++);
  const close = state.attach();
  return { platform, state, close, redraws: () => redraws };
}

const matchesDoc = (...matches: unknown[]) => JSON.stringify({ matches });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe("MatchesScreenState", () => {
  it("loads once with one plain GET and shows the matches earliest first", async () => {
    // In UTC the kick-offs are c 20:00, a 16:00 (19:00 at +03:00) and b 17:30. Sorting by the
    // written text would put b before a, so the expected a, b, c shows that real moments are
    // compared.
    const body = matchesDoc(
      { team1: "c", datetime: "2026-03-07T20:00:00Z" },
      { team1: "a", datetime: "2026-03-07T19:00:00+03:00" },
      { team1: "b", datetime: "2026-03-07T17:30:00.000Z" },
    );
    const screen = openScreen(answer(200, body, 1_000));
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.state.future).toEqual({ state: "loading" });
    await vi.advanceTimersByTimeAsync(1);
    const future = screen.state.future;
    // If the load did not finish, the `&&` gives false, which cannot equal the list, so the
    // narrowing for the type checker hides no failure.
    expect(future.state === "loaded" && future.matches.map((m) => m.team1)).toEqual(["a", "b", "c"]);
    expect(screen.platform.http.requests).toEqual([
      { method: "GET", url: matchesUrl(HOST), headers: {}, body: null, timeoutMs: undefined },
    ]);
    // Loading is the starting value and notifies nobody; the one redraw is the change to loaded.
    expect(screen.redraws()).toBe(1);
    // Ten more minutes without a second request show that the list is not polled.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(screen.platform.http.requests).toHaveLength(1);
  });

  it("finishes with an empty list for an empty answer", async () => {
    const screen = openScreen(answer(200, '{"matches": []}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.future).toEqual({ state: "loaded", matches: [] });
  });

  it.each<{ name: string; reply: FakeHttpReply; description: string | RegExp }>([
    { name: "status 500", reply: answer(500, matchesDoc()), description: "Exception: HTTP 500" },
    { name: "status 404", reply: answer(404, "not found"), description: "Exception: HTTP 404" },
    { name: "a refused connection", reply: fail(), description: /^ConnectionError: / },
    { name: "a body that is not JSON", reply: answer(200, "<html>"), description: /^SyntaxError: / },
    { name: "no matches key", reply: answer(200, '{"games": []}'), description: /^TypeError: / },
    { name: "matches not a list", reply: answer(200, '{"matches": {}}'), description: /^TypeError: / },
    { name: "a list document", reply: answer(200, "[]"), description: /^TypeError: / },
    { name: "an element not an object", reply: answer(200, matchesDoc({}, 3)), description: /^TypeError: / },
    { name: "a value not text", reply: answer(200, matchesDoc({ team2: 1 })), description: /^TypeError: / },
  ])("fails the whole load on $name", async ({ reply, description }) => {
    // A single bad element is enough: `{}` alone is an acceptable match, but `{}` followed by 3
    // fails the whole list.
    const screen = openScreen(reply);
    await vi.advanceTimersByTimeAsync(0);
    const future = screen.state.future;
    expect(future.state).toBe("failed");
    expect(future.state === "failed" && future.description).toMatch(description);
    expect(screen.platform.http.requests).toHaveLength(1);
  });

  it("gives a match without a readable kick-off the moment of loading", async () => {
    // One match has no `datetime` and the other has a text that is no date. Both get the clock's
    // time, still exactly `NOW` because it advances by 0 ms.
    const screen = openScreen(answer(200, matchesDoc({ team1: "x" }, { datetime: "tonight" })));
    await vi.advanceTimersByTimeAsync(0);
    const future = screen.state.future;
    expect(future.state === "loaded" && future.matches.map((m) => m.datetime)).toEqual([
      { epochMs: NOW, isUtc: false },
      { epochMs: NOW, isUtc: false },
    ]);
  });

  it("leaves a closed screen alone when the answer comes late", async () => {
    const screen = openScreen(answer(200, matchesDoc({}), 500));
    // Closed 500 ms before the answer is due, so the result must neither change `future` nor cause
    // a redraw.
    screen.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state.future).toEqual({ state: "loading" });
    expect(screen.redraws()).toBe(0);
  });
});

/**
 * Reads the fake clock when called, so the match's age is exact at that moment and grows as the
 * test advances time.
 */
const kickedOffAgo = (ms: number) =>
  new MatchItem("a", "b", "", "", "", { epochMs: Date.now() - ms, isUtc: true });

function showRow(match: MatchItem) {
  const row = new MatchTileState(match);
  const statuses: string[] = [];
  // Adds an entry at each notification, even for an unchanged text, so the list shows the number
  // of redraws as well as their order.
  row.subscribe(() => statuses.push(row.status));
  const close = row.attach();
  return { row, statuses, close };
}

describe("MatchTileState", () => {
  it("starts with the status of now and turns to half-time within 30 s of the 45-minute mark", async () => {
    // The match is 44:40 old and the first firing comes 30 s later, at 45:10. One millisecond
    // earlier the 45-minute mark has passed, yet the row still shows the first half, because the
    // status changes only when the timer fires.
    const { row, statuses } = showRow(kickedOffAgo(44 * 60_000 + 40_000));
    expect(row.status).toBe(STATUS_FIRST_HALF);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(row.status).toBe(STATUS_FIRST_HALF);
    await vi.advanceTimersByTimeAsync(1);
    expect(row.status).toBe(STATUS_HALF_TIME);
    // Firings that find the same text do not redraw.
    await vi.advanceTimersByTimeAsync(5 * 30_000);
    // Five more firings bring the match to 47:40, still half-time, so nothing is added.
    expect(statuses).toEqual([STATUS_HALF_TIME]);
  });

  it("walks a whole match through every status, one redraw per change", async () => {
    const { statuses } = showRow(kickedOffAgo(0));
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    // Two hours hold 240 firings but only three changes. The first half is missing from the list
    // because the constructor sets it before anyone subscribes.
    expect(statuses).toEqual([STATUS_HALF_TIME, STATUS_SECOND_HALF, STATUS_OVER]);
  });

  it("stops its timer when the row is removed", async () => {
    const { row, statuses, close } = showRow(kickedOffAgo(44 * 60_000 + 50_000));
    close();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // After this minute the match is 45:50 old, so a timer still running would have turned the row
    // to half-time.
    expect(row.status).toBe(STATUS_FIRST_HALF);
    expect(statuses).toEqual([]);
  });

  it("starts a match without a readable kick-off in the first half", () => {
    // An unreadable kick-off becomes the current time, so the match counts as 0 minutes old.
    const { row } = showRow(MatchItem.fromJson({ datetime: "soon" }));
    expect(row.status).toBe(STATUS_FIRST_HALF);
  });
});
