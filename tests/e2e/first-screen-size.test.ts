/**
 * The JavaScript a viewer's device must fetch and compile before the first screen, read off the app build
 * the browser tests use: the entry script and every chunk it imports statically.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { E2E_DIST } from "./start-up";

/** The most the first screen's scripts may weigh, gzip-compressed: what a TV box on a slow link can wait for. */
const FIRST_SCREEN_GZIP_LIMIT = 120 * 1024;

const read = (path: string) => readFileSync(join(E2E_DIST, path), "utf8");

function firstScreenScripts(): string[] {
  const html = read("index.html");
  const pending = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1] ?? "");
  pending.push(
    ...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1] ?? ""),
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() ?? "";
    if (seen.has(file)) continue;
    seen.add(file);
    // Static imports only: `import(...)` loads later, when a page opens.
    for (const match of read(file).matchAll(/import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      pending.push(join(file, "..", match[1] ?? ""));
    }
  }
  return [...seen];
}

describe("the first screen's scripts", () => {
  const scripts = firstScreenScripts();

  it("weigh at most 120 KB gzip-compressed", () => {
    const gzipBytes = scripts.reduce((sum, file) => sum + gzipSync(read(file), { level: 9 }).length, 0);
    expect(scripts.length).toBeGreaterThan(0);
    expect(gzipBytes, `first screen: ${scripts.join(", ")}`).toBeLessThanOrEqual(FIRST_SCREEN_GZIP_LIMIT);
  });

  it("leave the player's code to its own chunk", () => {
    const isPlayerLibrary = (text: string) =>
      text.includes("ISOBoxer") || /shaka\.(Player|polyfill)/.test(text);
    expect(scripts.filter((file) => isPlayerLibrary(read(file)))).toEqual([]);
    expect(scripts.filter((file) => /player-screen|shaka/.test(file))).toEqual([]);
  });
});
