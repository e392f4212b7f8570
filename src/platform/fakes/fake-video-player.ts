import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptivePlayerEvent,
  AdaptiveStandby,
  AdaptiveVideoPlayer,
  VideoPlayers,
  VideoSize,
} from "../platform";
import { aspectRatioOf } from "../video-size";

/** An adaptive player for tests: its figures are set by the test, its calls are recorded. */
export class FakeAdaptivePlayer implements AdaptiveVideoPlayer {
  readonly view: HTMLElement = document.createElement("div");
  readonly calls: ("play" | "pause" | "release")[] = [];
  readonly listeners = new Set<(event: AdaptivePlayerEvent) => void>();
  initialized = true;
  positionMs = 0;
  durationMs = 0;
  size: VideoSize | null = null;
  buffering = false;
  hasPicture = true;
  /** Makes every call reject, as a player in a broken state does. */
  failCalls = false;

  constructor(
    readonly configuration: AdaptivePlayerConfiguration,
    readonly source: AdaptiveDataSource,
  ) {}

  get aspectRatio(): number {
    return aspectRatioOf(this.size);
  }

  get released(): boolean {
    return this.calls.includes("release");
  }

  /** Neither released nor paused since its last play. */
  get playing(): boolean {
    return !this.released && this.calls.lastIndexOf("play") > this.calls.lastIndexOf("pause");
  }

  addEventListener(listener: (event: AdaptivePlayerEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(listener: (event: AdaptivePlayerEvent) => void): void {
    this.listeners.delete(listener);
  }

  emit(event: AdaptivePlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  play(): Promise<void> {
    return this.record("play");
  }

  pause(): Promise<void> {
    return this.record("pause");
  }

  release(): Promise<void> {
    return this.record("release");
  }

  private async record(call: "play" | "pause" | "release"): Promise<void> {
    this.calls.push(call);
    if (this.failCalls) throw new Error(`${call} failed`);
  }
}

/** One call of `createAdaptivePlayer` whose source is being set up. */
export interface FakeSetup {
  player: FakeAdaptivePlayer;
  /** Ends the set-up: the player is handed out. */
  succeed(): void;
  /** Ends the set-up with a failure whose message is `message`. */
  fail(message: string): void;
}

/** One call of `standBy`: what it was to play, and what became of it. */
export class FakeStandby implements AdaptiveStandby {
  disposed = false;
  /** A `createAdaptivePlayer` of the same configuration and source took it over. */
  takenOver = false;
  /** Its start failed: a `createAdaptivePlayer` of the same source starts afresh. */
  failed = false;
  /** A fake stream has asked for its first segment at once. */
  readonly streaming = Promise.resolve();

  constructor(
    readonly configuration: AdaptivePlayerConfiguration,
    readonly source: AdaptiveDataSource,
  ) {}

  /** Neither disposed nor taken over. */
  get alive(): boolean {
    return !this.disposed && !this.takenOver;
  }

  dispose(): void {
    if (!this.takenOver) this.disposed = true;
  }
}

/**
 * Adaptive players for tests. Each set-up ends by itself on the next turn unless `manualSetup` is on;
 * then the test ends it through `setups`. A set-up whose configuration and source equal those of a
 * live standby takes that standby over (the set-up itself runs as any other).
 */
export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeAdaptivePlayer[] = [];
  readonly setups: FakeSetup[] = [];
  manualSetup = false;
  readonly standbys: FakeStandby[] = [];
  codePrefetches = 0;

  prefetchCode(): void {
    this.codePrefetches++;
  }

  standBy(configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource): FakeStandby {
    const standby = new FakeStandby(configuration, source);
    this.standbys.push(standby);
    return standby;
  }

  /** Standbys neither disposed nor taken over. */
  get liveStandbys(): FakeStandby[] {
    return this.standbys.filter((standby) => standby.alive);
  }
  /** Set-ups of addresses this returns a message for fail with it. */
  failWhen: (source: AdaptiveDataSource) => string | null = () => null;

  private readonly handedOut = new Set<FakeAdaptivePlayer>();

  /** Players handed out and not released: the ones that can play. */
  get live(): FakeAdaptivePlayer[] {
    return this.created.filter((player) => !player.released && this.handedOut.has(player));
  }

  createAdaptivePlayer(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
  ): Promise<AdaptiveVideoPlayer> {
    const key = JSON.stringify([configuration, source]);
    const standby = this.liveStandbys.find(
      (candidate) => !candidate.failed && JSON.stringify([candidate.configuration, candidate.source]) === key,
    );
    if (standby) standby.takenOver = true;
    const player = new FakeAdaptivePlayer(configuration, source);
    this.created.push(player);
    return new Promise((resolve, reject) => {
      let settled = false;
      const setup: FakeSetup = {
        player,
        succeed: () => {
          if (settled) return;
          settled = true;
          this.handedOut.add(player);
          resolve(player);
        },
        fail: (message) => {
          if (settled) return;
          settled = true;
          player.calls.push("release");
          reject(new Error(message));
        },
      };
      this.setups.push(setup);
      if (this.manualSetup) return;
      queueMicrotask(() => {
        const failure = this.failWhen(source);
        if (failure === null) setup.succeed();
        else setup.fail(failure);
      });
    });
  }
}
