import { createRoot } from "react-dom/client";
import "./app/fonts";
import "./app/app.css";
import { MyRoot } from "./app/iptv-login-app";
import { serviceHost } from "./app/settings";
import { createBrowserPlatform } from "./platform/browser-platform";
import { ALL_ORIENTATIONS } from "./platform/platform";
import { readStored, STORED } from "./platform/storage-schema";
import { SERVICE_PORTS } from "./service/endpoints";
import { PlatformContext } from "./ui/platform-context";

async function main(): Promise<void> {
  const platform = createBrowserPlatform({
    serviceHost,
    gatewayOrigin: window.location.origin,
    servicePorts: SERVICE_PORTS,
  });
  await platform.systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
  void platform.systemUi.enterImmersiveSticky();
  let loggedIn = false;
  try {
    loggedIn = (await readStored(platform.preferences, STORED.username)) !== null;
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
