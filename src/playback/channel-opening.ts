import type { Channel, Quality } from "../catalogue/records";
import { settledWithin } from "../platform/pause";
import { ALL_ORIENTATIONS, LANDSCAPE_ORIENTATIONS, type Platform } from "../platform/platform";
import { ExternalVlc, ExternalXpola, type LauncherContext } from "./external-players";
import { PlayerPref, PlayerPreference } from "./player-preference";
import { isWebType } from "./web-video";

/** What the built-in player plays of a channel, started ahead of its page. */
export interface PlayerStart {
  /** Settles once the stream has asked for its first segment (or failed, or there is none). */
  readonly streaming: Promise<void>;
  /** For once the page has gone. */
  release(): void;
}

/**
 * How long the player's page waits at most for its stream to ask for its first segment: the page's
 * first frame takes the page's thread for several milliseconds, just when the stream's playlists
 * come in to be read. Not long enough for the viewer to tell.
 */
export const PAGE_WAIT_FOR_STREAM_MS = 50;

/** What opening a channel needs from the screen that asked; the screen supplies the UI steps. */
export interface ChannelOpeningContext extends LauncherContext {
  readonly platform: Pick<Platform, "preferences" | "systemUi" | "intentLauncher" | "urlOpener">;
  /** Starts what the built-in player will play of `channel`, ahead of its page. */
  startPlayer(channel: Channel): PlayerStart;
  /** Shows the built-in player on `channel`; settles once its page has been removed. */
  showPlayer(channel: Channel): Promise<void>;
  /** The quality the viewer picks for an external player; undefined when none was picked. */
  pickExternalServer(channel: Channel): Promise<Quality | undefined>;
}

/** Plays `channel` in the viewer's default player, read from the store at each call. */
export async function playInDefaultPlayer(context: ChannelOpeningContext, channel: Channel): Promise<void> {
  switch (await PlayerPref.get(context.platform.preferences)) {
    case PlayerPreference.internal:
      return openInternal(context, channel);
    case PlayerPreference.vlc:
      return openExternal(context, channel, true);
    case PlayerPreference.xpola:
      return openExternal(context, channel, false);
  }
}

/**
 * The player is landscape-only while it is up; afterwards every orientation is allowed, come what may.
 * What it plays starts first.
 */
async function openInternal(context: ChannelOpeningContext, channel: Channel): Promise<void> {
  const { systemUi } = context.platform;
  // The stream need not wait for the screen to turn; the page waits for both.
  const start = context.startPlayer(channel);
  try {
    await Promise.all([
      systemUi.setAllowedOrientations(LANDSCAPE_ORIENTATIONS),
      settledWithin(start.streaming, PAGE_WAIT_FOR_STREAM_MS),
    ]);
    try {
      await context.showPlayer(channel);
    } finally {
      await systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
    }
  } finally {
    start.release();
  }
}

async function openExternal(
  context: ChannelOpeningContext,
  channel: Channel,
  useVlc: boolean,
): Promise<void> {
  const quality = await context.pickExternalServer(channel);
  if (!quality) return;
  if (isWebType(quality)) {
    context.showMessage("جودة Facebook/YouTube تعمل من داخل التطبيق فقط. اختر المشغّل الداخلي.");
    return;
  }
  const trimmed = quality.url.trim();
  if (trimmed === "") {
    context.showMessage("لا يوجد رابط بث صالح لهذه الجودة");
    return;
  }
  const address = parseAddress(trimmed);
  if (!address) return;
  if (useVlc) {
    await ExternalVlc.open(context, channel.name, address);
  } else {
    const packageName = await PlayerPref.getExternalPackage(context.platform.preferences);
    await ExternalXpola.open(context, packageName, channel.name, address);
  }
}

/** The address as an absolute URI; an external app can do nothing with anything else. */
function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
