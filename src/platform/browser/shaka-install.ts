import ISOBoxer from "codem-isoboxer";
import shaka from "shaka-player";

let installed = false;

/** Makes shaka ready for the page's players, once: every http and https request goes through `scheme`. */
export function installShaka(scheme: shaka.extern.SchemePlugin): void {
  if (installed) return;
  installed = true;
  shaka.polyfill.installAll();
  const priority = shaka.net.NetworkingEngine.PluginPriority.APPLICATION;
  for (const name of ["http", "https"])
    shaka.net.NetworkingEngine.registerScheme(name, scheme, priority, true);
  // Smooth Streaming's fragments are parsed with this box reader; without it shaka refuses them (4032).
  shaka.dependencies.add(shaka.dependencies.Allowed.ISOBoxer, ISOBoxer);
  // A player destroyed while it streams rejects its media source's queued operations, which nothing in shaka
  // awaits any more. The player is gone, so such a rejection tells nothing; it is not left unhandled.
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    if (reason instanceof shaka.util.Error && reason.code === shaka.util.Error.Code.OBJECT_DESTROYED) {
      event.preventDefault();
    }
  });
}
