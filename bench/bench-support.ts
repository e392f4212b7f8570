import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

/** Builds the app for the demo service into a temporary folder; call `remove` when done. */
export async function buildApp(): Promise<{ dir: string; remove: () => void }> {
  delete process.env.SERVICE_HOST;
  const dir = mkdtempSync(join(tmpdir(), "vere-bench-"));
  await build({
    root: join(import.meta.dirname, ".."),
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
