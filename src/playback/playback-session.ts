import { pause } from "../platform/pause";

export interface PlaybackSessionOptions {
  /** A start that follows another by less than this waits this long before it sets anything up; 0: none. */
  readonly cooldownMs: number;
  /** The owner still shows what plays: its screen is drawn and its page is open. */
  isShown(): boolean;
  /** `loading` or `failed` changed. */
  onChange(): void;
  /** The start that counts failed, or what it plays reported a failure, with `error`. */
  onError(error: unknown): void;
  /** Tears down what the previous start set up; runs at every start, before any wait. */
  stopPrevious(): void;
  /** Releases everything for good when the session ends; `stopPrevious` when left out. */
  release?(): void;
}

/**
 * The life of what one screen plays, one start at a time. Each start is numbered; a start whose number
 * a newer one has overtaken, or that outlives its screen, gives up after each wait, and whatever it set
 * up by then is its own to release. Starts are spaced by the cooldown; the previous one is torn down
 * at once.
 */
export class PlaybackSession {
  /** Counts the starts; the start holding the latest number is the one that counts. */
  #token = 0;
  #loading = false;
  #failed = false;
  #coolingDown = false;
  private disposed = false;
  /** The cooldown clearings, cancelled when the session ends. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: PlaybackSessionOptions) {}

  get token(): number {
    return this.#token;
  }

  /** A start is in progress and the newest one has not finished yet. */
  get loading(): boolean {
    return this.#loading;
  }

  /** The current start failed, or what it plays reported a failure. */
  get failed(): boolean {
    return this.#failed;
  }

  /** A start began less than the cooldown ago. */
  get coolingDown(): boolean {
    return this.#coolingDown;
  }

  /** Not disposed, and the owner still shows it. */
  get active(): boolean {
    return !this.disposed && this.options.isShown();
  }

  /** The start numbered `token` still counts: it is the newest and the session is active. */
  isCurrent(token: number): boolean {
    return token === this.#token && this.active;
  }

  /**
   * Tears down the previous start and runs `setUp` with this start's number, once the cooldown
   * allows. A failure of the start that counts ends its loading and goes to `onError`; one of an
   * overtaken start is dropped, and so is everything after the session ended.
   */
  async start(setUp: (token: number) => Promise<void>): Promise<void> {
    const token = ++this.#token;
    this.#loading = true;
    this.#failed = false;
    this.options.onChange();
    this.options.stopPrevious();
    const { cooldownMs } = this.options;
    if (this.#coolingDown) {
      await pause(cooldownMs);
      if (!this.active) return;
    }
    if (cooldownMs > 0) {
      // Each start schedules its own clearing.
      this.#coolingDown = true;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.#coolingDown = false;
      }, cooldownMs);
      this.timers.add(timer);
    }
    if (!this.isCurrent(token)) return;
    try {
      await setUp(token);
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.#loading = false;
      this.fail(error);
      return;
    }
    if (this.isCurrent(token)) {
      this.#loading = false;
      this.options.onChange();
    }
  }

  /** What plays failed after its start: the viewer is told, and nothing is retried. */
  fail(error: unknown): void {
    if (!this.active) return;
    this.#failed = true;
    this.options.onError(error);
    this.options.onChange();
  }

  /** Ends the session: starts still under way give up, and everything is released once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    (this.options.release ?? this.options.stopPrevious)();
  }
}
