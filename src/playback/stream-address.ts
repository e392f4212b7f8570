import type { VideoFormat } from "../platform/platform";

/**
 * What a stream's address says of it. Addresses carry no MIME type, so every part of the app that must
 * guess (the player's format hint, the MIME type handed to an external player, the quick player's live
 * bar, the login field's "is this a link to play?") guesses here, from pieces of the lower-cased address.
 */

/** The first piece of the lower-cased address that decides its format, in this order. */
const HINTS: readonly { piece: string; format: VideoFormat; extension: string }[] = [
  { piece: ".m3u8", format: "hls", extension: "m3u8" },
  { piece: ".mpd", format: "dash", extension: "mpd" },
  { piece: "manifest", format: "smoothStreaming", extension: "ism" },
  { piece: ".ism", format: "smoothStreaming", extension: "ism" },
  { piece: ".mp4", format: "other", extension: "mp4" },
  { piece: ".webm", format: "other", extension: "webm" },
  { piece: ".mkv", format: "other", extension: "mkv" },
  { piece: ".mov", format: "other", extension: "mov" },
];

/** Pieces that mark an address as a media file or playlist, wherever they stand in it. */
const MEDIA_PIECES = ["m3u8", ".mpd", ".mp4", ".ts", ".mkv", ".mov", ".avi", ".flv", ".webm"] as const;

function hintOf(address: string) {
  const lower = address.toLowerCase();
  return HINTS.find((hint) => lower.includes(hint.piece)) ?? null;
}

export function formatFromUrl(address: string): VideoFormat | null {
  return hintOf(address)?.format ?? null;
}

export function extensionFromUrl(address: string): string | null {
  return hintOf(address)?.extension ?? null;
}

/** The MIME type another player app is told: a playlist's or a manifest's own, otherwise any video. */
export function mimeTypeFromUrl(address: string): string {
  switch (formatFromUrl(address)) {
    case "hls":
      return "application/x-mpegURL";
    case "dash":
      return "application/dash+xml";
    default:
      return "video/*";
  }
}

/** Whether the address names a media file or playlist anywhere in it (the query string and host included). */
export function namesMediaFile(address: string): boolean {
  const lower = address.toLowerCase();
  return MEDIA_PIECES.some((piece) => lower.includes(piece));
}
