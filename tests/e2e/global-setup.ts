import { existsSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { E2E_DIST } from "./start-up";

/** Builds the app once for all browser tests, for the demo service (no operator host). */
export default async function setup(): Promise<void> {
  delete process.env.SERVICE_HOST;
  await build({
    root: join(import.meta.dirname, "..", ".."),
    logLevel: "warn",
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
  if (!existsSync(join(E2E_DIST, "index.html"))) throw new Error("the app build wrote no index.html");
}
