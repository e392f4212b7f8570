import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptiveStandby,
  AdaptiveVideoPlayer,
  VideoPlayers,
} from "./platform";

type ShakaModule = typeof import("./shaka-adaptive-player");
type ShakaStandby = InstanceType<ShakaModule["ShakaStandby"]>;

/**
 * Loaded ahead of the first player, so that shaka stays out of the app's start-up. Once loaded it is
 * kept at hand: a module import, even of a loaded module, resolves only after the tasks queued before
 * it, such as drawing the page that opens.
 */
let shakaModule: ShakaModule | null = null;
const loadShaka = async (): Promise<ShakaModule> => {
  shakaModule ??= await import("./shaka-adaptive-player");
  return shakaModule;
};

/** Equal configurations and sources give equal keys: both are built field by field in one order. */
const keyOf = (configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource) =>
  JSON.stringify([configuration, source]);

/** A player standing by; `standby` is null only while shaka is still loading. */
interface StandbyEntry {
  standby: ShakaStandby | null;
  disposed: boolean;
}

/** Video players of a browser page. */
export class BrowserVideoPlayers implements VideoPlayers {
  /** Players standing by, by the key of what they play; one that is taken over or disposed leaves. */
  readonly #standbys = new Map<string, StandbyEntry>();

  prefetchCode(): void {
    loadShaka().catch(() => undefined);
  }

  standBy(configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource): AdaptiveStandby {
    const key = keyOf(configuration, source);
    const start = (shaka: ShakaModule) => new shaka.ShakaStandby(configuration, source);
    const entry: StandbyEntry = { standby: shakaModule && start(shakaModule), disposed: false };
    if (!entry.standby) {
      loadShaka().then(
        (shaka) => {
          if (!entry.disposed) entry.standby = start(shaka);
        },
        () => this.#forget(key, entry),
      );
    }
    this.#forget(key, this.#standbys.get(key));
    this.#standbys.set(key, entry);
    return { dispose: () => this.#forget(key, entry) };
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
    // Failed, or shaka not loaded yet when it was asked for: a start of its own is no slower.
    this.#forget(key, entry);
    const { createShakaPlayer } = await loadShaka();
    return createShakaPlayer(configuration, source);
  }

  #forget(key: string, entry: StandbyEntry | undefined): void {
    if (!entry) return;
    entry.disposed = true;
    entry.standby?.dispose();
    if (this.#standbys.get(key) === entry) this.#standbys.delete(key);
  }
}
