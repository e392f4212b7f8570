/** A request under way that can be called off: shaka's abortable operation. */
export interface Operation {
  readonly promise: Promise<unknown>;
  abort(): unknown;
}

/** How long a playlist fetched ahead waits for its player to ask for it before it is given up. */
export const PLAYLIST_AHEAD_LIFETIME_MS = 10_000;
/** Sources whose media playlists are remembered, the least recently started forgotten first. */
const REMEMBERED_SOURCES = 100;
/** A start asks for one media playlist per kind of track it plays: video, audio, subtitles at most. */
const PLAYLISTS_PER_START = 3;

interface Ahead<O extends Operation> {
  readonly headers: string;
  readonly operation: O;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** One start of a source: what it asked for, and the end of what was fetched ahead for it. */
export interface PlaylistsStart {
  /** The player asked for the media playlist at `uri`. */
  asked(uri: string): void;
  /** The start ended: a good one is remembered for the next start of its source. */
  ended(succeeded: boolean): void;
}

const keyOf = (headers: Readonly<Record<string, string>>) =>
  JSON.stringify(Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/**
 * An HLS start fetches the master playlist, then the media playlists it names, one round trip after
 * the other. A source started before (zapping back, another go at a channel) most likely names the
 * same media playlists again, so they are fetched beside the master playlist, with the same headers,
 * and the player's own request for one of them takes that fetch over. The player still reads the master
 * playlist and picks its variant itself; a playlist it does not ask for is given up.
 */
export class PlaylistsAhead<O extends Operation> {
  readonly #remembered = new Map<string, readonly string[]>();
  readonly #ahead = new Map<string, Ahead<O>>();

  constructor(private readonly fetch: (uri: string, headers: Readonly<Record<string, string>>) => O) {}

  /** A start of the source at `sourceUrl` begins: what its last good start asked for is fetched now. */
  starting(sourceUrl: string, headers: Readonly<Record<string, string>>): PlaylistsStart {
    const fetchedAhead = (this.#remembered.get(sourceUrl) ?? []).filter((uri) => !this.#ahead.has(uri));
    for (const uri of fetchedAhead) this.#fetchAhead(uri, headers);
    const asked: string[] = [];
    let underWay = true;
    return {
      // A live stream asks for its playlists again while it plays, another variant among them after a
      // switch: only what the start itself asked for counts.
      asked: (uri) => {
        if (underWay && asked.length < PLAYLISTS_PER_START && !asked.includes(uri)) asked.push(uri);
      },
      ended: (succeeded) => {
        underWay = false;
        for (const uri of fetchedAhead) this.#giveUp(uri);
        if (!succeeded || asked.length === 0) return;
        this.#remembered.delete(sourceUrl);
        this.#remembered.set(sourceUrl, asked);
        if (this.#remembered.size > REMEMBERED_SOURCES) {
          const [oldest] = this.#remembered.keys();
          if (oldest !== undefined) this.#remembered.delete(oldest);
        }
      },
    };
  }

  /** The fetch made ahead for `uri` with these headers, now the caller's; null when there is none. */
  take(uri: string, headers: Readonly<Record<string, string>>): O | null {
    // Asked for every request of the players: the headers are compared only for a playlist fetched ahead.
    const ahead = this.#ahead.get(uri);
    if (!ahead || ahead.headers !== keyOf(headers)) return null;
    this.#forget(uri);
    return ahead.operation;
  }

  #fetchAhead(uri: string, headers: Readonly<Record<string, string>>): void {
    const operation = this.fetch(uri, headers);
    // A fetch nobody takes fails unseen; whoever takes it gets its failure.
    operation.promise.catch(() => undefined);
    const timer = setTimeout(() => this.#giveUp(uri), PLAYLIST_AHEAD_LIFETIME_MS);
    this.#ahead.set(uri, { headers: keyOf(headers), operation, timer });
  }

  #giveUp(uri: string): void {
    this.#forget(uri)?.operation.abort();
  }

  #forget(uri: string): Ahead<O> | undefined {
    const ahead = this.#ahead.get(uri);
    if (!ahead) return undefined;
    this.#ahead.delete(uri);
    clearTimeout(ahead.timer);
    return ahead;
  }
}
