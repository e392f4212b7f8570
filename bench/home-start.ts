/**
 * Start-up from the cached catalogue, in Chromium, with 1,000, 20,000 and 100,000 channels: from
 * navigation to the first tiles painted, with the service unreachable, beside a bare page that only
 * reads and parses the same cache and paints one element. The app fills its own cache once per size
 * (wherever it keeps it); every timed start then gets a fresh profile holding that store.
 * Run: npx tsx bench/home-start.ts
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createAppServer, listen } from "../server/app-server";
import { STORED } from "../src/platform/storage-schema";
import { launchChromium } from "../tests/e2e/start-up";
import { buildApp, type Figure, list, median, report, signIn } from "./bench-support";

const SIZES = (process.env.BENCH_SIZES ?? "1000,20000,100000").split(",").map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CHANNELS_KEY = STORED.cachedChannels.key;
const SECTIONS_KEY = STORED.cachedSections.key;

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** Notes, in the page, when the first element matching the selector has been painted (two frames on). */
const PAINT_PROBE = `
  {
    const check = () => {
      if (!document.querySelector(window.__probeSelector || ".tile-cell")) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__paintedAt = performance.now(); }));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  }
`;

/**
 * Reads a stored text where the app may keep it: the preference store, or else any IndexedDB store
 * holding that key (large values do not fit the preference store).
 */
const READ_STORED = `
  async function readStored(key) {
    const direct = localStorage.getItem(key);
    if (direct !== null) return direct;
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const value = await new Promise((resolve) => {
          const get = db.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => resolve(undefined);
        });
        if (typeof value === "string") return value;
      }
    }
    return null;
  }
`;

const BARE_PAGE = `<!doctype html><html><body><script>
  window.__probeSelector = "#first";
  ${READ_STORED}
  (async () => {
    const channels = JSON.parse(await readStored("${CHANNELS_KEY}"));
    const sections = JSON.parse(await readStored("${SECTIONS_KEY}"));
    const div = document.createElement("div");
    div.id = "first";
    div.textContent = channels[0].name + " " + sections.sections.length;
    document.body.append(div);
  })();
</script></body></html>`;

interface Sample {
  ms: number;
  elements: number;
  tiles: number;
}

async function benchContext(browser: Browser, origin: string, storageState?: StorageState) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, storageState });
  await context.route(`${origin}/bench-bare`, (route) =>
    route.fulfill({ contentType: "text/html", body: BARE_PAGE }),
  );
  return context;
}

/** Lets the app load the catalogue from the service and store it; the store as it is then, or null. */
async function fillCache(browser: Browser, origin: string): Promise<StorageState | null> {
  const context = await benchContext(browser, origin);
  try {
    await context.addInitScript(signIn, STORED.username.key);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator(".tile-cell").first().waitFor({ timeout: 60_000 });
    const isStored = `(async () => { ${READ_STORED} return (await readStored("${CHANNELS_KEY}")) !== null && (await readStored("${SECTIONS_KEY}")) !== null; })()`;
    let stored = false;
    for (let tries = 0; tries < 60 && !stored; tries++) {
      stored = Boolean(await page.evaluate(isStored));
      if (!stored) await page.waitForTimeout(250);
    }
    return stored ? await context.storageState({ indexedDB: true }) : null;
  } finally {
    await context.close();
  }
}

async function timedStart(
  browser: Browser,
  origin: string,
  path: string,
  state: StorageState,
): Promise<Sample> {
  const context = await benchContext(browser, origin, state);
  try {
    await context.addInitScript(PAINT_PROBE);
    await context.route(`${origin}/svc/**`, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${origin}${path}`, { waitUntil: "commit" });
    return await measure(page);
  } finally {
    await context.close();
  }
}

async function measure(page: Page): Promise<Sample> {
  await page.waitForFunction(() => (window as { __paintedAt?: number }).__paintedAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => ({
    ms: (window as unknown as { __paintedAt: number }).__paintedAt,
    elements: document.getElementsByTagName("*").length,
    tiles: document.querySelectorAll(".tile-cell").length,
  }));
}

async function benchSize(browser: Browser, app: { dir: string }, channels: number): Promise<Figure[]> {
  const server = createAppServer({ distDir: app.dir, demo: { channelCount: channels } });
  const { port } = await listen(server, 0, "127.0.0.1");
  const origin = `http://127.0.0.1:${port}`;
  try {
    const state = await fillCache(browser, origin);
    if (!state) {
      console.log(
        `${channels} channels: the app kept no cache of this size; no start from the cache to time`,
      );
      return [];
    }
    await timedStart(browser, origin, "/", state); // warms the server and the disk cache
    const appRuns: Sample[] = [];
    const bareRuns: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await timedStart(browser, origin, "/", state));
      bareRuns.push(await timedStart(browser, origin, "/bench-bare", state));
    }
    const last = appRuns[appRuns.length - 1];
    console.log(
      `${channels} channels, ${RUNS} runs: app ${list(appRuns.map((r) => r.ms))}; bare ${list(bareRuns.map((r) => r.ms))}; ` +
        `DOM after the first paint: ${last?.elements} elements, ${last?.tiles} tiles`,
    );
    return [
      {
        name: `start from the cache, ${channels.toLocaleString("en")} channels`,
        value: median(appRuns.map((r) => r.ms)),
        bare: median(bareRuns.map((r) => r.ms)),
        goal: channels === 20_000 ? "≤ 1.5x (aim 1.2x)" : undefined,
      },
      {
        name: `DOM elements, ${channels.toLocaleString("en")} channels`,
        value: last?.elements ?? 0,
        unit: "el",
        goal: "≤ 1400",
      },
    ];
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

async function main(): Promise<void> {
  const app = await buildApp();
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    for (const channels of SIZES) figures.push(...(await benchSize(browser, app, channels)));
  } finally {
    await browser.close();
    app.remove();
  }
  const timed = figures.filter((figure) => figure.bare !== undefined);
  for (let i = 1; i < timed.length; i++) {
    const [before, after] = [timed[i - 1], timed[i]];
    if (before && after)
      console.log(
        `growth ${before.name} → ${after.name}: app ×${(after.value / before.value).toFixed(2)}, bare ×${((after.bare ?? 0) / (before.bare ?? 1)).toFixed(2)}`,
      );
  }
  report("home-start", figures);
}

await main();
