import type { LogLevel, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appArabicName, appArabicShortName, DARK_BACKGROUND_COLORS } from "../src/app/app-identity.ts";
import { APP_ICONS, appIcons } from "./app-icons.ts";

/** The colour the browser paints around and before the app: where the dark background starts. */
const DARK_BACKGROUND = DARK_BACKGROUND_COLORS[0];

/**
 * The web app manifest, the icons, and the app shell's service worker (`src/sw.ts`, built by Vite with
 * Workbox's precache list of the build injected), so the app installs and starts without the app server.
 * The pages register the worker themselves (`src/platform/browser/app-shell-worker.ts`).
 */
export function installableWebApp(logo: string): PluginOption[] {
  let logLevel: LogLevel | undefined;
  return [
    appIcons({ logo, background: DARK_BACKGROUND }),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      // The worker's own Vite build logs at the level the app's build was asked for (`--logLevel warn`).
      integration: {
        configureOptions: (config) => {
          logLevel = config.logLevel;
        },
        configureCustomSWViteBuild: (config) => {
          config.logLevel = logLevel;
        },
      },
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: appArabicName,
        short_name: appArabicShortName,
        lang: "ar",
        dir: "rtl",
        start_url: "/",
        scope: "/",
        display: "fullscreen",
        orientation: "any",
        theme_color: DARK_BACKGROUND,
        background_color: DARK_BACKGROUND,
        icons: [APP_ICONS.any192, APP_ICONS.any512, APP_ICONS.maskable192, APP_ICONS.maskable512].map(
          (icon) => ({
            src: `/${icon.file}`,
            sizes: `${icon.size}x${icon.size}`,
            type: "image/png",
            purpose: icon.purpose,
          }),
        ),
      },
      injectManifest: {
        // A classic script: registered without `type: "module"`, as older WebViews need.
        rollupFormat: "iife",
        // The scripts (every lazily loaded chunk, the player's included), styles, the Arabic font and the
        // pictures the pages show. woff files are for browsers without woff2, which this app does not meet;
        // the launcher's icons are fetched by the browser when it installs the app, not by the pages.
        globPatterns: ["**/*.{html,js,css,woff2,png,jpg}"],
        globIgnores: ["icons/icon-*"],
        // The player's chunk (shaka) may outgrow Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ];
}
