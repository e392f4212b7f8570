import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptiveVideoPlayer,
  VideoPlayers,
} from "./platform";

// Loaded with the first player, so that shaka stays out of the app's start-up.
const loadShaka = () => import("./shaka-adaptive-player");

/** Video players of a browser page. */
export class BrowserVideoPlayers implements VideoPlayers {
  preload(): void {
    loadShaka().catch(() => undefined);
  }

  async createAdaptivePlayer(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
  ): Promise<AdaptiveVideoPlayer> {
    const { createShakaPlayer } = await loadShaka();
    return createShakaPlayer(configuration, source);
  }
}
