import type { ReactNode } from "react";
import type { Channel } from "../catalogue/records";
import type { Platform } from "../platform/platform";
import type { PlayerStart } from "../playback/channel-opening";
import { ChannelStartAhead } from "../playback/channel-start-ahead";
import type { StartAhead } from "./app-context";

type PlayerScreenModule = typeof import("../screens/player/player-screen");

/**
 * The app's one start ahead, made with the platform: whichever screen's tile holds the focus, one
 * channel starts ahead at most.
 */
export class AppStartAhead implements StartAhead {
  readonly #platform: Platform;
  readonly #channels: ChannelStartAhead;
  /**
   * The player screen's code, kept at hand once loaded: importing even a loaded module waits behind the
   * tasks queued before it, and the page should open within the key press.
   */
  #playerScreen: PlayerScreenModule | null = null;

  constructor(platform: Platform) {
    this.#platform = platform;
    this.#channels = new ChannelStartAhead(platform);
  }

  channelFocused(channel: Channel, focused: boolean): void {
    if (focused) this.#channels.focused(channel);
    else this.#channels.left(channel);
  }

  preparePlayer(): void {
    this.#platform.video.prefetchCode();
    this.loadPlayerScreen().catch(() => undefined);
  }

  startPlayer(channel: Channel): PlayerStart {
    return this.#channels.opening(channel);
  }

  async playerPage(): Promise<(channel: Channel) => ReactNode> {
    const { PlayerScreen } = await this.loadPlayerScreen();
    return (channel) => <PlayerScreen channel={channel} />;
  }

  private async loadPlayerScreen(): Promise<PlayerScreenModule> {
    this.#playerScreen ??= await import("../screens/player/player-screen");
    return this.#playerScreen;
  }
}
