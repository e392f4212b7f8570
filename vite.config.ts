import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { installableWebApp } from "./build/installable-web-app.ts";
import { oldEngineCss } from "./build/old-engine-css.ts";
import { precompress } from "./server/precompress.ts";
import { DEMO_SERVICE_HOST } from "./src/service/endpoints.ts";

const serviceHost = process.env.SERVICE_HOST?.trim() || DEMO_SERVICE_HOST;
const serviceGateway = process.env.SERVICE_GATEWAY?.trim().replace(/\/+$/, "") ?? "";

/**
 * Asks for the UI font with the page itself: otherwise the browser finds it only after the script
 * has drawn text, and shows that text only once the font arrives. Both subsets: Arabic text takes
 * its spaces and digits from the Latin one.
 */
function preloadUiFont(): Plugin {
  return {
    name: "preload-ui-font",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) =>
          /cairo-(arabic|latin)-\d+-normal-[^/]*\.woff2$/.test(file),
        );
        return fonts.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", href: `/${file}`, crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** The module the entry script imports at once, in a chunk of its own (`src/main.tsx`). */
const START_MODULE = "/src/start-app.tsx";

/**
 * Asks for the start chunk, its static imports and their CSS with the page itself. The entry script
 * imports them dynamically, so that it runs (and starts reading the store) before they have compiled;
 * without these links the browser would find them only once the entry script runs.
 */
function preloadStartChunk(): Plugin {
  return {
    name: "preload-start-chunk",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file] : []));
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(START_MODULE));
        if (!start) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(start.fileName);
        return [
          ...[...styles].map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: "", href: `/${file}` },
            injectTo: "head" as const,
          })),
          ...[...scripts].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  // precompress last: it compresses what the other plugins wrote too.
  plugins: [
    react(),
    oldEngineCss(),
    preloadUiFont(),
    preloadStartChunk(),
    installableWebApp(
      fileURLToPath(new URL("./src/assets/images/app_logo_circle_clear.jpg", import.meta.url)),
    ),
    precompress(),
  ],
  define: {
    __SERVICE_HOST__: JSON.stringify(serviceHost),
    __SERVICE_GATEWAY__: JSON.stringify(serviceGateway),
  },
  build: {
    outDir: "dist",
    target: "chrome64",
    chunkSizeWarningLimit: 1200,
  },
  test: {
    // Each browser test file runs its own Chromium of several processes: one worker per core made the
    // machine so busy (load over three times its cores) that timing limits were missed.
    maxWorkers: "50%",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          // A screen's first test in a file also pays for jsdom's and React's first render; on a machine
          // busy with the browser tests that alone has passed 5 s.
          testTimeout: 15_000,
          setupFiles: ["src/test-setup.ts"],
          // Its ES modules import without file extensions, which Node's own loader refuses.
          server: { deps: { inline: ["@material/material-color-utilities"] } },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "tools/**/*.test.ts", "build/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "android",
          include: ["tests/android/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          globalSetup: ["tests/e2e/global-setup.ts"],
        },
      },
    ],
  },
});
