import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../scripts/chromium-launch";
import { createAppServer, type DemoOptions, listen } from "../server/app-server";
import { formatTable, type TableRow } from "./bench-table.mjs";

/** Builds the app for the demo service into a temporary folder; call `remove` when done. */
export async function buildApp(): Promise<{ dir: string; remove: () => void }> {
  delete process.env.SERVICE_HOST;
  const dir = mkdtempSync(join(tmpdir(), "vere-bench-"));
  await build({
    root: join(import.meta.dirname, ".."),
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== "0" },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The app built and served with the demo service on loopback, and one Chromium, for `run`; all closed after. */
export async function withBenchApp<T>(
  run: (bench: { origin: string; browser: Browser; distDir: string }) => Promise<T>,
  demo?: DemoOptions,
): Promise<T> {
  const app = await buildApp();
  const server = createAppServer({ distDir: app.dir, demo });
  const { port } = await listen(server, 0, "127.0.0.1");
  const browser = await launchChromium();
  try {
    return await run({ origin: `http://127.0.0.1:${port}`, browser, distDir: app.dir });
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    app.remove();
  }
}

/** The value below which the given share of the samples lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? 0;
}

/** Page script: stores a viewer's name under `key`, so the app starts signed in. */
export function signIn(key: string): void {
  if (!localStorage.getItem(key)) localStorage.setItem(key, "bench");
}

export const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(", ");

/** One figure of a benchmark, with the bare baseline it is measured against where there is one. */
export type Figure = Omit<TableRow, "bench">;

/**
 * Prints a benchmark's figures as a table and, under `npm run bench`, hands them to the summary table
 * that closes the run (the file named by BENCH_RESULTS, one JSON line a figure).
 */
export function report(bench: string, figures: readonly Figure[]): void {
  console.log(formatTable(figures.map((figure) => ({ bench, ...figure }))));
  const file = process.env.BENCH_RESULTS;
  if (file)
    appendFileSync(file, figures.map((figure) => `${JSON.stringify({ bench, ...figure })}\n`).join(""));
}

/** Where a TV box is: the CPU slowed 4x and a 4 Mbit/s link with 100 ms latency (DevTools emulation). */
export async function shapeLikeTvBox(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 100,
    downloadThroughput: 500_000,
    uploadThroughput: 500_000,
  });
}

/** What tracing needs of a debugging session: a page's, or the browser's own. */
export interface TracingSession {
  send(method: "Tracing.start" | "Tracing.end", params?: object): Promise<unknown>;
  on(event: "Tracing.dataCollected", listener: (params: { value: unknown[] }) => void): unknown;
  once(event: "Tracing.tracingComplete", listener: () => void): unknown;
}

/**
 * Starts a Chromium trace (the timeline, script with its CPU samples, compile, collection, layout, paint,
 * IndexedDB, user timings); the function returned ends it and writes it where DevTools' Performance panel
 * can open it.
 */
export async function startTrace(session: TracingSession): Promise<(path: string) => Promise<void>> {
  const events: unknown[] = [];
  session.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "v8",
        "v8.execute",
        "disabled-by-default-v8.compile",
        // The sampling profiler makes V8 collect source positions while compiling, which doubles the
        // compile times it shows; BENCH_TRACE_SAMPLES=0 leaves it out to see the tasks at their length.
        ...(process.env.BENCH_TRACE_SAMPLES === "0" ? [] : ["disabled-by-default-v8.cpu_profiler"]),
        "disabled-by-default-v8.gc",
        "IndexedDB",
        "blink",
        "blink.user_timing",
        "loading",
        ...(process.env.BENCH_TRACE_CATEGORIES?.split(",") ?? []),
      ],
    },
  });
  return async (path) => {
    const complete = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
    await session.send("Tracing.end");
    await complete;
    writeFileSync(path, JSON.stringify({ traceEvents: events }));
    console.log(`trace written to ${path}`);
  };
}
