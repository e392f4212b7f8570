import { existsSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { E2E_DIST } from "./start-up";

/**
 * Builds the app once for all browser tests, for the demo service (no operator host), as `npm start`
 * builds it: the test runner's NODE_ENV would otherwise put React's development build in the bundle.
 */
export default async function setup(): Promise<void> {
  delete process.env.SERVICE_HOST;
  const testNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: join(import.meta.dirname, "..", ".."),
      logLevel: "warn",
      mode: "production",
      build: { outDir: E2E_DIST, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = testNodeEnv;
  }
  if (!existsSync(join(E2E_DIST, "index.html"))) throw new Error("the app build wrote no index.html");
}
