import shaka from "shaka-player";
import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  BufferingLimits,
  DrmSettings,
  VideoFormat,
} from "../platform";

/** The manifest MIME type shaka reads each format hint as. */
const MANIFEST_TYPES: Readonly<Record<Exclude<VideoFormat, "other">, string>> = {
  hls: "application/x-mpegurl",
  dash: "application/dash+xml",
  smoothStreaming: "application/vnd.ms-sstr+xml",
};

/** Progressive files by extension. QuickTime is the file format MP4 grew from; browsers play H.264 .mov as MP4. */
const FILE_TYPES: Readonly<Record<string, string>> = {
  mp4: "video/mp4",
  webm: "video/webm",
  mkv: "video/x-matroska",
  mov: "video/mp4",
};

const KEY_SYSTEMS: Readonly<Record<DrmSettings["keySystem"], string>> = {
  widevine: "com.widevine.alpha",
  clearkey: "org.w3.clearkey",
};

/** The MIME type given to `load`: the format hint's, or for a progressive file its extension's. */
export function mimeTypeOf(source: Pick<AdaptiveDataSource, "formatHint" | "extensionHint">): string | null {
  const { formatHint, extensionHint } = source;
  if (formatHint === null) return null;
  if (formatHint !== "other") return MANIFEST_TYPES[formatHint];
  return (extensionHint !== null && FILE_TYPES[extensionHint]) || null;
}

const CODE_NAMES: ReadonlyMap<unknown, string> = new Map(
  Object.entries(shaka.util.Error.Code).map(([name, code]) => [code, name]),
);

/** A player failure as one line: shaka's error name and number (with the HTTP status), else the message. */
export function errorText(error: unknown): string {
  if (error instanceof shaka.util.Error) {
    const code: unknown = error.code;
    const name = CODE_NAMES.get(code) ?? "ERROR";
    const data: unknown = error.data;
    const status = code === shaka.util.Error.Code.BAD_HTTP_STATUS && Array.isArray(data) ? data[1] : null;
    return typeof status === "number" ? `${name} (${code}, HTTP ${status})` : `${name} (${code})`;
  }
  if (error instanceof Error && error.message) return error.message;
  return "Unknown error";
}

/**
 * shaka fills its buffer up to one goal and has no separate ceiling: the floor is that goal, and the
 * far ceiling is left to the browser's own buffer quota. A player standing by fills it only to what
 * its start needs.
 */
export function bufferingGoalOf(buffering: BufferingLimits, standingBy: boolean): number {
  return (standingBy ? buffering.bufferForPlaybackMs : buffering.minBufferMs) / 1000;
}

export function playerConfiguration(source: AdaptiveDataSource, standingBy: boolean): object {
  const { buffering, drm } = source;
  return {
    streaming: {
      bufferingGoal: bufferingGoalOf(buffering, standingBy),
      rebufferingGoal: buffering.bufferForPlaybackMs / 1000,
    },
    drm: { servers: drm ? { [KEY_SYSTEMS[drm.keySystem]]: drm.licenseUrl } : {} },
    // Captions that an HLS manifest declares are still used. Looking for undeclared ones in the video
    // itself made shaka fetch and parse the first segment before its stream could start.
    manifest: { hls: { disableClosedCaptionsDetection: true } },
  };
}

/** Sets a video element up as the configuration asks; an element attached ahead gets it when taken. */
export function configureVideoElement(
  video: HTMLVideoElement,
  configuration: AdaptivePlayerConfiguration,
): void {
  video.autoplay = configuration.autoPlay;
  video.loop = configuration.looping;
  video.controls = configuration.controls;
  video.setAttribute("controlslist", "nofullscreen noplaybackrate nodownload");
  video.disablePictureInPicture = true;
  video.disableRemotePlayback = true;
  video.playsInline = true;
  video.tabIndex = -1;
  video.style.width = "100%";
  video.style.height = "100%";
  video.style.objectFit = configuration.fit;
  video.style.background = "#000";
}
