/**
 * Registers the service worker that keeps the app shell, so the app starts when the app server is out
 * of reach. Browsers offer it only on secure origins (https, localhost); elsewhere the app runs without
 * it. The Android app carries its files itself and does not call this.
 */
export function registerAppShellWorker(win: Window = window): void {
  if (!("serviceWorker" in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {
      // Without the worker the app still runs; it only cannot start offline.
    });
  };
  // After the page's own loading and then its first idle moment, so the precache (the player's code
  // among it) competes neither with the first catalogue request nor with a start from the cached one.
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(register, { timeout: 5000 });
    else win.setTimeout(register, 0);
  };
  if (win.document.readyState === "complete") whenIdle();
  else win.addEventListener("load", whenIdle, { once: true });
}
