import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptiveStandby,
  AdaptiveVideoPlayer,
  VideoPlayers,
} from "../platform";

/** A player standing by, as shaka's side of the players makes it. */
export interface StandbyPlayer {
  /** Its start failed, or what it plays failed since. */
  readonly failed: boolean;
  /** As `AdaptiveStandby.streaming`. */
  readonly streaming: Promise<void>;
  /** The player for a screen to show; its start's failure, if it comes, is the screen's. */
  takeOver(): Promise<AdaptiveVideoPlayer>;
  dispose(): void;
}

/** What the shaka code, once loaded, starts: a player for a screen, or one standing by. */
export interface ShakaStarts {
  createPlayer(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
  ): Promise<AdaptiveVideoPlayer>;
  standBy(configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource): StandbyPlayer;
}

/** Equal configurations and sources give equal keys: both are built field by field in one order. */
const keyOf = (configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource) =>
  JSON.stringify([configuration, source]);

/** A player standing by; `standby` is null only while the shaka code is still loading. */
interface StandbyEntry {
  standby: StandbyPlayer | null;
  disposed: boolean;
}

/**
 * Adaptive players on shaka, whose code loads ahead of the first player so that it stays out of the
 * app's start-up. Once loaded it is kept at hand: a module import, even of a loaded module, resolves
 * only after the tasks queued before it, such as drawing the page that opens.
 */
export class ShakaVideoPlayers implements VideoPlayers {
  #starts: ShakaStarts | null = null;
  /** Players standing by, by the key of what they play; one that is taken over or disposed leaves. */
  readonly #standbys = new Map<string, StandbyEntry>();

  constructor(private readonly loadShaka: () => Promise<ShakaStarts>) {}

  async #load(): Promise<ShakaStarts> {
    this.#starts ??= await this.loadShaka();
    return this.#starts;
  }

  prefetchCode(): void {
    this.#load().catch(() => undefined);
  }

  standBy(configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource): AdaptiveStandby {
    const key = keyOf(configuration, source);
    const entry: StandbyEntry = {
      standby: this.#starts?.standBy(configuration, source) ?? null,
      disposed: false,
    };
    const streaming = entry.standby
      ? entry.standby.streaming
      : this.#load().then(
          (starts) => {
            if (entry.disposed) return;
            entry.standby = starts.standBy(configuration, source);
            return entry.standby.streaming;
          },
          () => this.#forget(key, entry),
        );
    this.#forget(key, this.#standbys.get(key));
    this.#standbys.set(key, entry);
    return { streaming, dispose: () => this.#forget(key, entry) };
  }

  async createAdaptivePlayer(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
  ): Promise<AdaptiveVideoPlayer> {
    const key = keyOf(configuration, source);
    const entry = this.#standbys.get(key);
    const standby = entry?.standby;
    if (standby && !standby.failed) {
      this.#standbys.delete(key);
      return standby.takeOver();
    }
    // Failed, or the code was not loaded yet when it was asked for: a start of its own is no slower.
    this.#forget(key, entry);
    const starts = await this.#load();
    return starts.createPlayer(configuration, source);
  }

  #forget(key: string, entry: StandbyEntry | undefined): void {
    if (!entry) return;
    entry.disposed = true;
    entry.standby?.dispose();
    if (this.#standbys.get(key) === entry) this.#standbys.delete(key);
  }
}

/** Video players of a browser page. */
export class BrowserVideoPlayers extends ShakaVideoPlayers {
  constructor() {
    super(async () => {
      const { createShakaPlayer, ShakaStandby, prepareSparePlayers } = await import(
        "./shaka-adaptive-player"
      );
      prepareSparePlayers();
      return {
        createPlayer: (configuration, source) => createShakaPlayer(configuration, source),
        standBy: (configuration, source) => new ShakaStandby(configuration, source),
      };
    });
  }
}
