import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { DEMO_SERVICE_HOST } from "./src/app/demo-service-host.ts";

const serviceHost = process.env.SERVICE_HOST?.trim() || DEMO_SERVICE_HOST;

export default defineConfig({
  plugins: [react()],
  define: {
    __SERVICE_HOST__: JSON.stringify(serviceHost),
  },
  build: {
    outDir: "dist",
    target: "es2020",
    chunkSizeWarningLimit: 1200,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test-setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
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
