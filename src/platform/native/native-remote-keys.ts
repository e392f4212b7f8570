import type { AppPlugin } from "@capacitor/app";

/** The window event MainActivity sends for the remote's Menu key, which the activity takes for itself. */
export const MENU_KEY_EVENT = "remotemenukey";

/**
 * Brings the keys Android keeps from the page to the key map: Back (from @capacitor/app's backButton)
 * and Menu (from MainActivity) arrive as key presses on the focused element, as a keyboard's would. A Back
 * that nothing on the page used (the root page) closes the app, which Android would otherwise leave to
 * the WebView's own history. `listening` is called once Back comes to the page. Returns the undo.
 */
export function attachNativeRemoteKeys(
  app: Pick<AppPlugin, "addListener">,
  win: Window,
  exitApp: () => void,
  listening: () => void = () => undefined,
): () => void {
  const press = (key: string, keyCode: number): boolean => {
    const target = win.document.activeElement ?? win.document.body;
    const event = new KeyboardEvent("keydown", { key, code: key, keyCode, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const onMenu = () => press("ContextMenu", 93);
  win.addEventListener(MENU_KEY_EVENT, onMenu);
  const back = app.addListener("backButton", () => {
    if (!press("GoBack", 166)) exitApp();
  });
  back.then(listening, () => undefined);
  return () => {
    win.removeEventListener(MENU_KEY_EVENT, onMenu);
    void back.then((handle) => handle.remove()).catch(() => undefined);
  };
}
