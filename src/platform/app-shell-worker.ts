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
  // After the page's own loading, so the precache does not compete with the first catalogue request.
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
