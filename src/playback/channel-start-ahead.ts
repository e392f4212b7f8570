import type { Channel, Quality } from "../catalogue/records";
import type { AdaptiveStandby, ConnectionInfo, PreferenceStore, VideoPlayers } from "../platform/platform";
import type { PlayerStart } from "./channel-opening";
import { adaptiveSourceFor, playerConfiguration } from "./channel-playback";
import { PlayerPref, PlayerPreference } from "./player-preference";
import { isWebTypeByUrl } from "./web-video";

/** How long the focus rests on a channel's tile before the channel starts ahead of the key. */
export const START_AHEAD_DWELL_MS = 300;
/** A start ahead that no player took over stops after this long, so that an idle box does not stream on. */
export const START_AHEAD_LIFETIME_MS = 60_000;

export interface ChannelStartAheadDeps {
  video: Pick<VideoPlayers, "standBy">;
  preferences: PreferenceStore;
  connection: ConnectionInfo;
}

/** The quality the player screen starts a channel on, when that start is the adaptive player's. */
function streamToStart(channel: Channel): Quality | null {
  const first = channel.qualities[0];
  return first && !isWebTypeByUrl(first.url) ? first : null;
}

/**
 * Starts a channel ahead of the key, on a player standing by, exactly as the player screen would
 * start it (same quality, headers, DRM), so that the screen takes it over with its picture ready:
 * after the focus has rested on the channel's tile for a moment, or at once when the built-in
 * player opens. Nothing starts ahead of the key for an embed, for another default player, or
 * when the viewer asked to save data. At most one start ahead is alive: moving on stops it.
 */
export class ChannelStartAhead {
  private focusedChannel: Channel | null = null;
  private ahead: { quality: Quality; standby: AdaptiveStandby } | null = null;
  /** Counts focus changes; a start waiting for the stored preference gives up once overtaken. */
  private focusToken = 0;
  private dwellTimer: ReturnType<typeof setTimeout> | null = null;
  private lifetimeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ChannelStartAheadDeps) {}

  /** A tile of `channel` took the focus. */
  focused(channel: Channel): void {
    this.stop();
    this.focusedChannel = channel;
    const token = this.focusToken;
    this.dwellTimer = setTimeout(() => {
      this.dwellTimer = null;
      void this.startAhead(channel, token);
    }, START_AHEAD_DWELL_MS);
  }

  /** The focus left the tile of `channel`. */
  left(channel: Channel): void {
    if (this.focusedChannel === channel) this.stop();
  }

  /**
   * The built-in player opens on `channel`: its stream starts now unless it already started ahead,
   * and from here it is the player's to take over. The release is for when the player has gone;
   * what the player took over is its own.
   */
  opening(channel: Channel): PlayerStart {
    const quality = streamToStart(channel);
    const ahead = quality && this.ahead?.quality === quality ? this.ahead : null;
    // What started ahead for this channel is the player's now: stopping the rest leaves it alone.
    if (ahead) this.ahead = null;
    this.stop();
    const standby =
      ahead?.standby ??
      (quality ? this.deps.video.standBy(playerConfiguration, adaptiveSourceFor(quality)) : null);
    return { streaming: standby?.streaming ?? Promise.resolve(), release: () => standby?.dispose() };
  }

  private async startAhead(channel: Channel, token: number): Promise<void> {
    const quality = streamToStart(channel);
    if (!quality || this.deps.connection.saveData) return;
    if ((await PlayerPref.get(this.deps.preferences)) !== PlayerPreference.internal) return;
    if (token !== this.focusToken) return;
    this.ahead = {
      quality,
      standby: this.deps.video.standBy(playerConfiguration, adaptiveSourceFor(quality)),
    };
    this.lifetimeTimer = setTimeout(() => this.stop(), START_AHEAD_LIFETIME_MS);
  }

  /** Stops what started ahead or waits to, and forgets the focus. */
  private stop(): void {
    this.focusToken++;
    this.focusedChannel = null;
    if (this.dwellTimer !== null) clearTimeout(this.dwellTimer);
    if (this.lifetimeTimer !== null) clearTimeout(this.lifetimeTimer);
    this.dwellTimer = null;
    this.lifetimeTimer = null;
    this.ahead?.standby.dispose();
    this.ahead = null;
  }
}
