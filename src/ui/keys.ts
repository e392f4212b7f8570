/** The remote's logical keys, whatever keyboard, TV browser or Android WebView produced them. */
export type RemoteKey =
  | "Up"
  | "Down"
  | "Left"
  | "Right"
  | "Select"
  | "Back"
  | "Exit"
  | "ContextMenu"
  | "ChannelUp"
  | "ChannelDown"
  | "MediaPlayPause";

export interface RawKey {
  key: string;
  keyCode?: number;
  shiftKey?: boolean;
}

const BY_KEY: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: "Up",
  Up: "Up",
  ArrowDown: "Down",
  Down: "Down",
  ArrowLeft: "Left",
  Left: "Left",
  ArrowRight: "Right",
  Right: "Right",
  Enter: "Select",
  Select: "Select",
  Accept: "Select",
  " ": "Select",
  Spacebar: "Select",
  Escape: "Back",
  Esc: "Back",
  GoBack: "Back",
  BrowserBack: "Back",
  Backspace: "Back",
  XF86Back: "Back",
  Exit: "Exit",
  XF86Exit: "Exit",
  ContextMenu: "ContextMenu",
  Menu: "ContextMenu",
  Info: "ContextMenu",
  ChannelUp: "ChannelUp",
  PageUp: "ChannelUp",
  ChannelDown: "ChannelDown",
  PageDown: "ChannelDown",
  MediaPlayPause: "MediaPlayPause",
};

/**
 * Key codes of TV browsers that send no usable `key` ("Unidentified"). Android sends the channel keys
 * with the PageUp/PageDown codes, so those are matched by `key` above, never by code.
 */
const BY_KEY_CODE: Readonly<Record<number, RemoteKey>> = {
  38: "Up",
  40: "Down",
  37: "Left",
  39: "Right",
  13: "Select",
  23: "Select", // Android DPAD_CENTER in some WebViews
  27: "Back",
  166: "Back",
  461: "Back", // webOS
  10009: "Back", // Tizen
  93: "ContextMenu",
  457: "ContextMenu",
  427: "ChannelUp",
  428: "ChannelDown",
  179: "MediaPlayPause",
  10252: "MediaPlayPause", // Tizen
};

export function remoteKeyOf(event: RawKey): RemoteKey | null {
  // A keyboard without a context-menu key has Shift+F10 for it, as desktop systems do.
  if (event.key === "F10" && event.shiftKey) return "ContextMenu";
  const byKey = BY_KEY[event.key];
  if (byKey) return byKey;
  if (event.key === "Unidentified" || event.key === "" || event.key === undefined) {
    return (event.keyCode !== undefined && BY_KEY_CODE[event.keyCode]) || null;
  }
  return null;
}

/** Keys that a text field needs for itself; they never navigate or go back while a field has the focus. */
export function isTextEditingKey(event: RawKey): boolean {
  return (
    event.key === " " || event.key === "Backspace" || event.key === "ArrowLeft" || event.key === "ArrowRight"
  );
}

export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}
