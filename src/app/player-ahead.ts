import type { Channel } from "../catalogue/records";
import type { Platform } from "../platform/platform";
import { ChannelStartAhead } from "../playback/channel-start-ahead";
import type { ScreenContext } from "./app-context";

type PlayerScreenModule = typeof import("../screens/player/player-screen");

/**
 * The player screen's code, kept at hand once loaded: importing even a loaded module waits behind the
 * tasks queued before it, and the page should open within the key press.
 */
let playerScreenModule: PlayerScreenModule | null = null;
export async function loadPlayerScreen(): Promise<PlayerScreenModule> {
  playerScreenModule ??= await import("../screens/player/player-screen");
  return playerScreenModule;
}

const startAheads = new WeakMap<Platform, ChannelStartAhead>();

/** The app's one start ahead: whichever screen's tile holds the focus, one channel starts ahead at most. */
export function startAheadOf(platform: Platform): ChannelStartAhead {
  let startAhead = startAheads.get(platform);
  if (!startAhead) {
    startAhead = new ChannelStartAhead(platform);
    startAheads.set(platform, startAhead);
  }
  return startAhead;
}

export function channelFocus({ platform }: ScreenContext, channel: Channel, focused: boolean): void {
  const startAhead = startAheadOf(platform);
  if (focused) startAhead.focused(channel);
  else startAhead.left(channel);
}

/** The player screen's code (with its CSS) and shaka, loaded before the first player opens. */
export function preparePlayer({ platform }: ScreenContext): void {
  platform.video.prefetchCode();
  loadPlayerScreen().catch(() => undefined);
}
