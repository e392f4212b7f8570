import { createRoot } from "react-dom/client";
import "./app/fonts";
import "./app/app.css";
import { PlatformContext } from "./app/app-context";
import { MyRoot } from "./app/iptv-login-app";
import { serviceHost } from "./app/settings";
import { createBrowserPlatform } from "./platform/browser-platform";
import { ALL_ORIENTATIONS } from "./platform/platform";

async function main(): Promise<void> {
  const platform = createBrowserPlatform({ serviceHost, gatewayOrigin: window.location.origin });
  await platform.systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
  void platform.systemUi.enterImmersiveSticky();
  let loggedIn = false;
  try {
    loggedIn = (await platform.preferences.getString("username")) !== null;
  } catch {
    // An unreadable store is a first start.
  }
  const container = document.getElementById("root");
  if (!container) return;
  createRoot(container).render(
    <PlatformContext.Provider value={platform}>
      <MyRoot loggedIn={loggedIn} />
    </PlatformContext.Provider>,
  );
}

void main();
