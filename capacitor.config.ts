import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android app: the web build (dist/) inside a WebView. The page keeps Capacitor's https origin,
 * since encrypted media needs a secure context; plain-HTTP streams and service requests are made by the
 * native side (see android/), so mixed content stays off.
 */
const config: CapacitorConfig = {
  appId: "net.vereraraz.tv",
  appName: "VERE Raraz OV",
  webDir: "dist",
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
  server: { androidScheme: "https" },
  plugins: {
    // Only called explicitly (licence and heartbeat POSTs); fetch and XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
