import type { Quality } from "../../catalogue/records";
import type { VideoSize } from "../../platform/platform";

const two = (value: number) => String(value).padStart(2, "0");

/** "14:05 PM": the 24-hour clock with a morning/afternoon mark, as the receiver's clock shows it. */
export function formatTime(time: Date): string {
  const hour = time.getHours();
  return `${two(hour)}:${two(time.getMinutes())} ${hour < 12 ? "AM" : "PM"}`;
}

/** Minutes within the hour and seconds within the minute: 1 h 02 min 03 s gives "02:03". */
export function formatDuration(durationMs: number): string {
  const seconds = Math.max(0, Math.floor(durationMs / 1000));
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

export type WifiLevel = 0 | 1 | 2 | 3 | 4;

/** Signal bars for a Wi-Fi reading in dBm; no reading is level 0. */
export function wifiLevelOf(dbm: number | null): WifiLevel {
  if (dbm === null) return 0;
  if (dbm >= -55) return 4;
  if (dbm >= -65) return 3;
  if (dbm >= -75) return 2;
  if (dbm >= -85) return 1;
  return 0;
}

export function wifiTextOf(dbm: number | null): string {
  return dbm === null ? "--" : `${dbm} dBm`;
}

/** Whole seconds played of whole seconds in all, 0 to 1; 0 for anything under one second long. */
export function playbackFraction(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs / 1000);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs / 1000) / duration));
}

/** Position of `quality` in `qualities` by identity, -1 when absent. */
export function qualityIndex(qualities: readonly Quality[], quality: Quality | null): number {
  return quality === null ? -1 : qualities.indexOf(quality);
}

/** How far along the list the selected quality is, in whole percent: the second of three is 67. */
export function qualityPercent(index: number, count: number): number {
  if (count <= 0) return 0;
  // Math.round takes halves up, which is away from zero for these non-negative figures.
  return Math.round(((index + 1) / count) * 100);
}

const DEFAULT_ASPECT = 1920 / 1080;

/** What the picture geometry needs of a player. */
export interface PictureInfo {
  readonly initialized: boolean;
  readonly size: VideoSize | null;
  readonly aspectRatio: number;
}

const positiveFinite = (value: number) => Number.isFinite(value) && value > 0;

/** The picture's width over height: its size, else the player's own figure, else 16:9. */
export function videoAspectOf(player: PictureInfo | null): number {
  if (!player?.initialized) return DEFAULT_ASPECT;
  const size = player.size;
  if (size && positiveFinite(size.width) && positiveFinite(size.height)) return size.width / size.height;
  return positiveFinite(player.aspectRatio) ? player.aspectRatio : DEFAULT_ASPECT;
}

export interface VideoFill {
  /** The box the picture is fitted into, before it is stretched. */
  width: number;
  height: number;
  /** Horizontal stretch that makes the box span the whole width. */
  stretchX: number;
  /** Uniform shrink, below 1 only when the stretched box would not fit. */
  scale: number;
}

/**
 * The picture always spans the full width and is never cropped: a screen wider than the picture
 * stretches it sideways; a narrower one leaves black bands above and below.
 */
export function videoFillGeometry(width: number, height: number, aspect: number): VideoFill {
  const boxAspect = height === 0 ? aspect : width / height;
  const box =
    boxAspect > aspect
      ? { width: height * aspect, height, stretchX: width / (height * aspect) }
      : { width, height: width / aspect, stretchX: 1 };
  const shrink = (available: number, needed: number) => (needed > 0 ? Math.min(1, available / needed) : 1);
  return { ...box, scale: Math.min(shrink(width, box.width * box.stretchX), shrink(height, box.height)) };
}
