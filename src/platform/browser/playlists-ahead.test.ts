/*
 * Drives PlaylistsAhead through series of starts and checks which playlists it fetches ahead,
 * hands over, gives up and remembers. The harness passes in a fetch function that records each
 * call, so the `fetches` array shows in order what was fetched ahead, and each record's `abort`
 * mock shows whether it was given up. A start goes through `starting`, then `asked`, then `ended`,
 * and its effect is seen at the next start of the same source. Time is faked, so the lifetime
 * limit passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLAYLIST_AHEAD_LIFETIME_MS, PlaylistsAhead } from "./playlists-ahead";

const MASTER = "http://tv.example/sports/master.m3u8";
const VIDEO = "http://tv.example/sports/high.m3u8";
const AUDIO = "http://tv.example/sports/audio.m3u8";
const HEADERS = { "X-Token": "t1", Accept: "*/*" };

/**
 * `promise` and `abort` make this an Operation; the other members let a test see the request and
 * make it fail. The record itself is what `take` returns, so tests compare it by identity.
 */
interface FakeFetch {
  uri: string;
  headers: Readonly<Record<string, string>>;
  promise: Promise<string>;
  abort: ReturnType<typeof vi.fn>;
  fail: (error: Error) => void;
}

function harness() {
  const fetches: FakeFetch[] = [];
  const ahead = new PlaylistsAhead((uri, headers) => {
    // The Promise executor runs at once, so `fail` is set before the record below is built. The
    // promise never resolves; it stays pending until a test rejects it.
    let fail!: (error: Error) => void;
    const promise = new Promise<string>((_, reject) => {
      fail = reject;
    });
    const fetch = { uri, headers, promise, abort: vi.fn(), fail };
    fetches.push(fetch);
    return fetch;
  });
  /** A good start of MASTER that asked for `asked`. */
  const goodStart = (asked: string[], headers = HEADERS) => {
    // `asked` has to come before `ended`, since a start that has ended ignores further requests.
    const start = ahead.starting(MASTER, headers);
    for (const uri of asked) start.asked(uri);
    start.ended(true);
  };
  return { ahead, fetches, goodStart };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PlaylistsAhead", () => {
  it("fetches, beside a source's next start, the media playlists its last good start asked for", () => {
    const { ahead, fetches, goodStart } = harness();
    // A start that asked for nothing leaves nothing to remember. The next one therefore fetches
    // nothing either, although it asks for playlists itself: fetching ahead happens in `starting`,
    // from what was remembered by then.
    goodStart([]);
    expect(fetches).toEqual([]);
    // A live playlist is asked for again and again; it is fetched ahead once.
    goodStart([VIDEO, AUDIO, VIDEO]);
    expect(fetches).toEqual([]);

    const start = ahead.starting(MASTER, HEADERS);
    expect(fetches.map(({ uri, headers }) => [uri, headers])).toEqual([
      [VIDEO, HEADERS],
      [AUDIO, HEADERS],
    ]);
    // The player's own requests take the fetches over, each once; the headers' order does not matter.
    expect(ahead.take(VIDEO, { Accept: "*/*", "X-Token": "t1" })).toBe(fetches[0]);
    // Taking a fetch removes it, so a repeated request for the same playlist has to go to the
    // network by itself.
    expect(ahead.take(VIDEO, HEADERS)).toBeNull();
    expect(ahead.take(AUDIO, HEADERS)).toBe(fetches[1]);
    start.ended(true);
    // Ending a start aborts just those of its fetches that are still waiting; both were taken
    // over, so they belong to the player now.
    expect(fetches.every((fetch) => fetch.abort.mock.calls.length === 0)).toBe(true);
    expect(ahead.take(MASTER, HEADERS)).toBeNull();
  });

  it("remembers what the start asked for, not what the playing stream asks for later", () => {
    const { ahead, fetches } = harness();
    const start = ahead.starting(MASTER, HEADERS);
    start.asked(VIDEO);
    start.ended(true);
    // A switch to another variant while it plays.
    start.asked(AUDIO);
    ahead.starting(MASTER, HEADERS);
    expect(fetches.map(({ uri }) => uri)).toEqual([VIDEO]);
  });

  it("gives up what the player did not ask for when the start ends, and forgets it when another variant was chosen", () => {
    const { ahead, fetches, goodStart } = harness();
    goodStart([VIDEO]);
    const start = ahead.starting(MASTER, HEADERS);
    // VIDEO was fetched ahead when this start began, but the player chose AUDIO. The end aborts
    // VIDEO and replaces the remembered list, so the following start adds AUDIO alone to
    // `fetches`.
    start.asked(AUDIO);
    start.ended(true);
    expect(fetches[0]?.abort).toHaveBeenCalledOnce();
    expect(ahead.take(VIDEO, HEADERS)).toBeNull();

    ahead.starting(MASTER, HEADERS);
    expect(fetches.map(({ uri }) => uri)).toEqual([VIDEO, AUDIO]);
  });

  it.for([
    ["other headers", { "X-Token": "t2", Accept: "*/*" }],
    ["no headers", {}],
  ] as const)("does not hand a fetch made with the source's headers to a request with %s", ([, headers]) => {
    const { ahead, goodStart } = harness();
    goodStart([VIDEO]);
    ahead.starting(MASTER, HEADERS);
    expect(ahead.take(VIDEO, headers)).toBeNull();
    // The refused request must leave the fetch in place for the one whose headers match.
    expect(ahead.take(VIDEO, HEADERS)).not.toBeNull();
  });

  it("keeps what the last good start asked for when a start fails", () => {
    const { ahead, fetches, goodStart } = harness();
    goodStart([VIDEO]);
    const failed = ahead.starting(MASTER, HEADERS);
    failed.asked(AUDIO);
    // A failed end still aborts what was fetched ahead, but leaves the remembered list alone: the
    // second VIDEO below comes from the good start, and AUDIO is not kept.
    failed.ended(false);
    expect(fetches[0]?.abort).toHaveBeenCalledOnce();
    ahead.starting(MASTER, HEADERS);
    expect(fetches.map(({ uri }) => uri)).toEqual([VIDEO, VIDEO]);
  });

  it("gives a fetch nobody asks for up after its lifetime, and its failure goes unseen", async () => {
    const { ahead, fetches, goodStart } = harness();
    goodStart([VIDEO]);
    ahead.starting(MASTER, HEADERS);
    // Nobody has taken this fetch, so its rejection is handled only by the catch that
    // PlaylistsAhead attaches. Without it the run would report an unhandled rejection. The failed
    // fetch keeps its place until the timer gives it up.
    fetches[0]?.fail(new Error("404"));
    await vi.advanceTimersByTimeAsync(PLAYLIST_AHEAD_LIFETIME_MS);
    expect(fetches[0]?.abort).toHaveBeenCalledOnce();
    expect(ahead.take(VIDEO, HEADERS)).toBeNull();
  });

  it("fetches a playlist once for two starts under way together; the first to end gives it up only if it was its own", () => {
    const { ahead, fetches, goodStart } = harness();
    goodStart([VIDEO]);
    const first = ahead.starting(MASTER, HEADERS);
    const second = ahead.starting(MASTER, HEADERS);
    // The second start finds VIDEO already waiting and does not count it as its own. Ending it
    // therefore leaves the fetch for `take`, and when the first start ends there is nothing left
    // to abort.
    expect(fetches).toHaveLength(1);
    second.ended(true);
    expect(ahead.take(VIDEO, HEADERS)).toBe(fetches[0]);
    first.ended(true);
    expect(fetches[0]?.abort).not.toHaveBeenCalled();
  });

  it("remembers the sources started last, a hundred of them", () => {
    const { ahead, fetches } = harness();
    // Runs from 0 to 100, which is 101 sources, one more than are remembered. The last one pushes
    // out source 0, so starting it again fetches nothing, while source 1 is still known.
    for (let i = 0; i <= 100; i++) {
      const start = ahead.starting(`http://tv.example/${i}/master.m3u8`, {});
      start.asked(`http://tv.example/${i}/high.m3u8`);
      start.ended(true);
    }
    ahead.starting("http://tv.example/0/master.m3u8", {});
    ahead.starting("http://tv.example/1/master.m3u8", {});
    expect(fetches.map(({ uri }) => uri)).toEqual(["http://tv.example/1/high.m3u8"]);
  });
});
