import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptiveVideoPlayer,
  VideoPlayers,
} from "./platform";

/** Video players of a browser page. */
export class BrowserVideoPlayers implements VideoPlayers {
  async createAdaptivePlayer(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
  ): Promise<AdaptiveVideoPlayer> {
    // Loaded with the first player, so that shaka stays out of the app's start-up.
    const { createShakaPlayer } = await import("./shaka-adaptive-player");
    return createShakaPlayer(configuration, source);
  }
}
