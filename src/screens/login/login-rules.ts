import { namesMediaFile } from "../../playback/stream-address";
import type { RemoteKey } from "../../ui/keys";

/** The User-Agent a browser on a desktop sends; many stream hosts refuse requests without one like it. */
export const DEFAULT_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

/**
 * Whether the text is a stream link to play rather than a user name: an http(s) address that names a
 * media file or playlist anywhere in it (the query string and the host count too).
 */
export function looksLikeUrl(text: string): boolean {
  if (text === "") return false;
  let scheme: string;
  try {
    scheme = new URL(text).protocol.toLowerCase();
  } catch {
    return false;
  }
  if (scheme !== "http:" && scheme !== "https:") return false;
  return namesMediaFile(text);
}

/** The request headers the quick player sends; an empty field sends no header at all. */
export function streamHeaders(userAgent: string, referer: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const ua = userAgent.trim();
  const ref = referer.trim();
  if (ua !== "") headers["User-Agent"] = ua;
  if (ref !== "") headers.Referer = ref;
  return headers;
}

/** What a key does in the login screen's main area; null leaves it to the focused control. */
export type LoginKeyAction = "next" | "previous" | "drawer" | "submit" | "blur" | "consume" | null;

/** Where the focus is when a key arrives. */
export type LoginFocus = "play" | "field" | "other" | "none";

/**
 * The login screen's key map. Space stays with the control (it types a space in a field and is the
 * play button's own activation), and Backspace in a field deletes instead of going back.
 */
export function loginKeyAction(
  key: RemoteKey,
  rawKey: string,
  focus: LoginFocus,
  busy: boolean,
): LoginKeyAction {
  if (rawKey === " " || rawKey === "Spacebar") return null;
  switch (key) {
    case "Down":
      return "next";
    case "Up":
      return "previous";
    case "Left":
    case "ContextMenu":
      return "drawer";
    case "Select":
      if (focus === "play") return busy ? "consume" : "submit";
      return "next";
    case "Back":
      return rawKey === "Backspace" && focus === "field" ? null : "blur";
    default:
      return null;
  }
}

/**
 * The control the focus moves to along the focus order (`count` controls) from the one at `index`.
 * It stops at both ends rather than wrapping round: on a remote a wrap looks like a jump.
 */
export function stepFocus(index: number, count: number, step: "next" | "previous"): number {
  return step === "next" ? Math.min(index + 1, count - 1) : Math.max(index - 1, 0);
}
