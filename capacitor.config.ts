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
    // The oldest WebView engine the web build runs in; below it the error page asks for an update.
    minWebViewVersion: 64,
  },
  server: { androidScheme: "https", errorPath: "update-webview.html" },
  plugins: {
    // Only called explicitly (licence and heartbeat POSTs); fetch and XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
