import { existsSync } from "node:fs";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { E2E_DIST, E2E_NEXT_DIST, NEXT_BUILD_MARK } from "./start-up";

/** Marks a build's page and every module of the app, so its shell and its chunks' names differ from another's. */
function markBuild(mark: string): Plugin {
  return {
    name: "test-build-mark",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "test-build", content: mark }, injectTo: "head" },
    ],
    transform: (code, id) =>
      id.includes("/src/") && /\.tsx?$/.test(id)
        ? `${code}\nglobalThis.testBuild = ${JSON.stringify(mark)};\n`
        : null,
  };
}

/**
 * Builds the app once for all browser tests, for the demo service (no operator host), as `npm start`
 * builds it: the test runner's NODE_ENV would otherwise put React's development build in the bundle.
 * A second, marked build is the new version for the update test; made here, before the tests run side by
 * side, so its work does not slow them.
 */
export default async function setup(): Promise<void> {
  delete process.env.SERVICE_HOST;
  const testNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    for (const [outDir, plugins] of [
      [E2E_DIST, []],
      [E2E_NEXT_DIST, [markBuild(NEXT_BUILD_MARK)]],
    ] as const) {
      await build({
        root: join(import.meta.dirname, "..", ".."),
        logLevel: "warn",
        mode: "production",
        plugins: [...plugins],
        build: { outDir, emptyOutDir: true },
      });
      if (!existsSync(join(outDir, "index.html")))
        throw new Error(`the app build wrote no ${outDir}/index.html`);
    }
  } finally {
    process.env.NODE_ENV = testNodeEnv;
  }
}
