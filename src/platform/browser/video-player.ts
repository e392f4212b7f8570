import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptiveStandby,
  AdaptiveVideoPlayer,
  VideoPlayers,
} from "../platform";
import { isSamePlayback, type Playback } from "./same-playback";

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

/** A player standing by for its playback; `standby` is null only while the shaka code is still loading. */
interface StandbyEntry extends Playback {
  standby: StandbyPlayer | null;
  disposed: boolean;
}

/**
 * Adaptive players on shaka, whose code loads ahead of the first player so that it stays out of the
 * app's start-up. Once loaded it is kept at hand: a module import, even of a loaded module, resolves
 * only after the tasks queued before it, such as drawing the page that opens.
 */
export class ShakaVideoPlayers implements VideoPlayers {
  private starts: ShakaStarts | null = null;
  /** Players standing by, each for another playback; one that is taken over or disposed leaves. */
  private readonly standbys = new Set<StandbyEntry>();

  constructor(private readonly loadShaka: () => Promise<ShakaStarts>) {}

  private async load(): Promise<ShakaStarts> {
    this.starts ??= await this.loadShaka();
    return this.starts;
  }

  prefetchCode(): void {
    this.load().catch(() => undefined);
  }

  standBy(configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource): AdaptiveStandby {
    const entry: StandbyEntry = {
      configuration,
      source,
      standby: this.starts?.standBy(configuration, source) ?? null,
      disposed: false,
    };
    const streaming = entry.standby
      ? entry.standby.streaming
      : this.load().then(
          (starts) => {
            if (entry.disposed) return;
            entry.standby = starts.standBy(configuration, source);
            return entry.standby.streaming;
          },
          () => this.forget(entry),
        );
    this.forget(this.standbyFor(entry));
    this.standbys.add(entry);
    return { streaming, dispose: () => this.forget(entry) };
  }

  async createAdaptivePlayer(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
  ): Promise<AdaptiveVideoPlayer> {
    const entry = this.standbyFor({ configuration, source });
    const standby = entry?.standby;
    if (entry && standby && !standby.failed) {
      this.standbys.delete(entry);
      return standby.takeOver();
    }
    // Failed, or the code was not loaded yet when it was asked for: a start of its own is no slower.
    this.forget(entry);
    const starts = await this.load();
    return starts.createPlayer(configuration, source);
  }

  private standbyFor(playback: Playback): StandbyEntry | undefined {
    return [...this.standbys].find((entry) => isSamePlayback(entry, playback));
  }

  private forget(entry: StandbyEntry | undefined): void {
    if (!entry) return;
    entry.disposed = true;
    entry.standby?.dispose();
    this.standbys.delete(entry);
  }
}

/** Video players of a browser page. */
export class BrowserVideoPlayers extends ShakaVideoPlayers {
  constructor() {
    super(async () => (await import("./shaka-adaptive-player")).shakaStarts());
  }
}
