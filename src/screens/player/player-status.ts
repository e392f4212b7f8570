/** What the player is doing, as a screen reader announces it. */
export type PlayerStatus = "playing" | "paused" | "buffering" | "failed";

export const PLAYER_STATUS_TEXT: Readonly<Record<PlayerStatus, string>> = {
  playing: "قيد التشغيل",
  paused: "متوقّف مؤقتًا",
  buffering: "جارٍ التحميل",
  failed: "تعذّر التشغيل",
};

export interface PlaybackFacts {
  /** The current start failed. */
  failed: boolean;
  /** A start is in progress, or the stream waits for data. */
  waiting: boolean;
  /** The app is in the background: the stream player has paused. */
  paused: boolean;
}

export function playerStatus({ failed, waiting, paused }: PlaybackFacts): PlayerStatus {
  if (failed) return "failed";
  if (paused) return "paused";
  return waiting ? "buffering" : "playing";
}

/** The live region's text: the channel, what the player does, and the quality chosen (when there is one). */
export function playerAnnouncement(channel: string, status: PlayerStatus, quality: string | null): string {
  return [channel, PLAYER_STATUS_TEXT[status], quality].filter((part) => part).join("، ");
}
