/*
 * Checks how one scheme plugin divides requests between playlists fetched ahead and the current
 * fetch function. A first start of a master address records which playlist it asked for and ends
 * well; the next start of that address then requests the playlist before a player does. A matching
 * GET is answered with that same pending operation, and other requests go out anew. The fakes
 * never answer, so the tests compare operation identity and recorded calls instead of responses.
 */
import shaka from "shaka-player";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamScheme } from "./stream-scheme";

const MASTER = "http://tv.example/sports/master.m3u8";
const VIDEO = "http://tv.example/sports/high.m3u8";
const HEADERS = { "X-Token": "t1" };
const { MANIFEST, SEGMENT } = shaka.net.NetworkingEngine.RequestType;

type Operation = shaka.extern.IAbortableOperation<shaka.extern.Response>;

/** A fetch plugin that records each request and answers none. */
function fakeFetch(name: string) {
  const calls: {
    uri: string;
    method: string;
    headers: Record<string, string>;
    type: number;
    operation: Operation;
  }[] = [];
  const plugin: shaka.extern.SchemePlugin = (uri, request, type) => {
    // Each call makes a new object whose promise stays pending, so toBe can tell a fetch taken
    // over from a second one, and the fetch ahead is still under way when the player asks.
    const operation = {
      promise: new Promise<never>(() => undefined),
      abort: vi.fn(),
      name,
    } as unknown as Operation;
    // Headers are copied at the call, so a later change to the request object cannot alter the
    // record.
    calls.push({ uri, method: request.method, headers: { ...request.headers }, type, operation });
    return operation;
  };
  return { plugin, calls };
}

const request = (method: string, headers: Record<string, string>) =>
  ({ method, headers, uris: [], body: null }) as unknown as shaka.extern.Request;

/**
 * Passes a copy of the headers, so a match has to come from their content and not from the
 * object's identity. The type is SEGMENT although the fetch ahead went out as MANIFEST: the lookup
 * gets only the address and headers, so the type plays no part.
 */
const ask = (scheme: StreamScheme, uri: string, method = "GET", headers: Record<string, string> = HEADERS) =>
  scheme.plugin(
    uri,
    request(method, { ...headers }),
    SEGMENT,
    () => undefined,
    () => undefined,
    {},
  );

/** A scheme in which VIDEO, asked for by the last good start of MASTER, is now fetched ahead. */
function withVideoAhead() {
  const fetch = fakeFetch("page");
  const scheme = new StreamScheme(fetch.plugin);
  // This first start only teaches the scheme: asked names the playlist and ended(true) marks the
  // start as good. The request for VIDEO goes out with the second start below.
  const good = scheme.playlistsAhead.starting(MASTER, HEADERS);
  good.asked(VIDEO);
  good.ended(true);
  const start = scheme.playlistsAhead.starting(MASTER, HEADERS);
  return { scheme, fetch, start };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("StreamScheme", () => {
  it("fetches a playlist ahead as a manifest request with the start's headers", () => {
    const { fetch } = withVideoAhead();
    expect(fetch.calls.map(({ uri, method, headers, type }) => ({ uri, method, headers, type }))).toEqual([
      { uri: VIDEO, method: "GET", headers: HEADERS, type: MANIFEST },
    ]);
  });

  it.each<[name: string, uri: string, method: string, headers: Record<string, string>, takesAhead: boolean]>([
    ["the player's GET of it takes the fetch over", VIDEO, "GET", HEADERS, true],
    ["a GET with other headers goes out anew", VIDEO, "GET", { "X-Token": "t2" }, false],
    ["a POST to it goes out anew", VIDEO, "POST", HEADERS, false],
    ["a GET of another address goes out anew", MASTER, "GET", HEADERS, false],
  ])("for a playlist fetched ahead, %s", (_name, uri, method, headers, takesAhead) => {
    const { scheme, fetch } = withVideoAhead();
    // Index 0 is the fetch made ahead during setup, so a request that is not taken over appears at
    // index 1.
    const ahead = fetch.calls[0]?.operation;
    const answer = ask(scheme, uri, method, headers);
    if (takesAhead) {
      expect(answer).toBe(ahead);
      expect(fetch.calls).toHaveLength(1);
    } else {
      expect(answer).toBe(fetch.calls[1]?.operation);
      expect(fetch.calls[1]).toMatchObject({ uri, method });
    }
  });

  it("sends every request, those fetched ahead included, through the fetch set last", () => {
    const page = fakeFetch("page");
    const native = fakeFetch("native");
    const scheme = new StreamScheme(page.plugin);
    const good = scheme.playlistsAhead.starting(MASTER, HEADERS);
    good.asked(VIDEO);
    good.ended(true);
    // The swap comes after the teaching start and before the one that fetches ahead. The scheme
    // reads its fetch function at each request, so both VIDEO, fetched ahead, and MASTER, asked
    // for by the player, reach the native one in that order.
    scheme.setFetch(native.plugin);
    scheme.playlistsAhead.starting(MASTER, HEADERS);
    ask(scheme, MASTER);
    expect(page.calls).toEqual([]);
    expect(native.calls.map((call) => call.uri)).toEqual([VIDEO, MASTER]);
  });
});
