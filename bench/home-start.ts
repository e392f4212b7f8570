/**
 * Start-up from the cached catalogue, in Chromium, with 1,000, 20,000 and 100,000 channels: from
 * navigation to the first tile shown, with the service unreachable, beside a bare page that only reads
 * and parses the same cache and paints one element. The app fills its own cache once per size (wherever
 * it keeps it). Each kind of start is set against the bare page's same kind:
 *   later starts: a browser profile that has run the app, as a viewer's browser is (its files in the
 *     HTTP cache and the service worker's, their compiled code kept), each start in a new tab with no
 *     debugger attached (`unattached-tabs.ts`), timed to the browser's first paint with text or a
 *     picture. The same starts with Playwright attached follow, timed to the first tile's text as the
 *     browser shows it (Element Timing) and to the page's thread being through with that frame;
 *   first starts: every start in a fresh profile holding only that store (nothing of the app's files),
 *     with Playwright attached.
 * Run: npx tsx bench/home-start.ts
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { launchChromium } from "../scripts/chromium-launch";
import { createAppServer, listen } from "../server/app-server";
import { STORED } from "../src/platform/storage-schema";
import { buildApp, type Figure, list, median, report, signIn, startTrace } from "./bench-support";
import { launchUnattachedChromium, type UnattachedChromium } from "./unattached-tabs";

const SIZES = (process.env.BENCH_SIZES ?? "1000,20000,100000").split(",").map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CHANNELS_KEY = STORED.cachedChannels.key;
const SECTIONS_KEY = STORED.cachedSections.key;
/** A folder: one traced start of each kind, app and bare page, per size is written there (open it in DevTools' Performance panel). */
const TRACE_DIR = process.env.BENCH_TRACE;
const BARE_PATH = "/bench-bare";

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/**
 * Says on the console when the first element matching the selector was painted: as the browser records
 * it (Element Timing: the frame that drew its text, once rastered and shown), and two frame callbacks
 * after it went into the DOM (the page's thread is through with that frame; the raster after it, done
 * off that thread, is not counted). The console, not a poll of the page: a poll would inject
 * Playwright's page scripts, whose compilation took a turn on the page's thread in the middle of the
 * start.
 */
const PAINTED = "bench:painted";
/** Says on the console when the focus first came to such an element: the app's own screen, answering keys. */
const FOCUSED = "bench:focused";
const PAINT_PROBE = `
  {
    let focusedAt;
    document.addEventListener("focusin", (event) => {
      if (focusedAt !== undefined || !event.target.closest || !event.target.closest(window.__probeSelector || ".tile-cell")) return;
      focusedAt = performance.now();
      console.info("${FOCUSED} " + focusedAt);
    }, true);
    // The element itself or the first one inside it that holds text: Element Timing times an element's own text.
    const withText = (element) => {
      for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE && node.data.trim()) return element;
      for (const child of element.children) { const found = withText(child); if (found) return found; }
      return null;
    };
    let framesAt;
    let shownAt;
    const report = () => { if (framesAt !== undefined && shownAt !== undefined) console.info("${PAINTED} " + shownAt + " " + framesAt); };
    // A screen drawn again before its first frame reached the screen (the kept first frame, replaced by
    // the app's own) has its new first element timed instead.
    let marked = null;
    new PerformanceObserver((entries, self) => {
      for (const entry of entries.getEntries()) {
        if (entry.identifier !== "bench-first") continue;
        self.disconnect();
        shownAt = entry.renderTime || entry.loadTime;
        report();
      }
    }).observe({ type: "element", buffered: true });
    const observer = new MutationObserver(() => {
      if (shownAt !== undefined) return observer.disconnect();
      if (marked && marked.isConnected) return;
      const element = document.querySelector(window.__probeSelector || ".tile-cell");
      const target = element && withText(element);
      if (!target) return;
      if (!marked) requestAnimationFrame(() => requestAnimationFrame(() => { framesAt = performance.now(); report(); }));
      marked = target;
      target.setAttribute("elementtiming", "bench-first");
    });
    observer.observe(document, { childList: true, subtree: true });
  }
`;

/** Where the app keeps a stored text: the preference store, or an IndexedDB database and object store. */
type Place = { kind: "local" } | { kind: "indexedDb"; db: string; store: string };

/**
 * Page script: finds where the app keeps the text under `key`, in the preference store or else in any
 * IndexedDB store (large values do not fit the preference store); null when it is nowhere yet.
 */
async function findStored(key: string): Promise<Place | null> {
  if (localStorage.getItem(key) !== null) return { kind: "local" };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      for (const store of Array.from(db.objectStoreNames)) {
        const value = await new Promise<unknown>((resolve) => {
          const get = db.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => resolve(undefined);
        });
        if (typeof value === "string") return { kind: "indexedDb", db: name, store };
      }
    } finally {
      db.close();
    }
  }
  return null;
}

/**
 * The bare page's script: reads both texts from where the app keeps them, both at once as the app does
 * (one database opening, one transaction), parses them and paints one element. It does less than any
 * first screen can: no record checks, no grouping, no layout of a grid.
 */
function barePageScript(places: Record<string, Place>): string {
  return `
    window.__probeSelector = "#first";
    const places = ${JSON.stringify(places)};
    const keys = ${JSON.stringify([CHANNELS_KEY, SECTIONS_KEY])};
    function readAll() {
      const fromDb = keys.filter((key) => places[key].kind === "indexedDb");
      const texts = Object.fromEntries(keys.filter((key) => places[key].kind === "local").map((key) => [key, localStorage.getItem(key)]));
      if (fromDb.length === 0) return Promise.resolve(texts);
      return new Promise((resolve, reject) => {
        const open = indexedDB.open(places[fromDb[0]].db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const stores = [...new Set(fromDb.map((key) => places[key].store))];
          const transaction = open.result.transaction(stores);
          for (const key of fromDb) {
            const get = transaction.objectStore(places[key].store).get(key);
            get.onsuccess = () => { texts[key] = get.result; };
          }
          transaction.oncomplete = () => resolve(texts);
          transaction.onerror = () => reject(transaction.error);
        };
      });
    }
    readAll().then((texts) => {
      const channels = JSON.parse(texts[keys[0]]);
      const sections = JSON.parse(texts[keys[1]]);
      const div = document.createElement("div");
      div.id = "first";
      div.textContent = channels[0].name + " " + sections.sections.length;
      document.body.append(div);
    });
  `;
}

/** Writes the bare page for one size into the built app's folder, where the app server serves it. */
function addBarePage(distDir: string, channels: number, script: string): string {
  const name = `bench-bare-${channels}`;
  writeFileSync(join(distDir, `${name}.js`), script);
  writeFileSync(
    join(distDir, `${name}.html`),
    `<!doctype html><html><body><script src="/${name}.js"></script></body></html>`,
  );
  return `/${name}.html`;
}

/** Visits before the timed later starts: enough for the browser to keep compiled code of each script. */
const WARM_VISITS = 3;

/** A few visits of the app and of the bare page, then RUNS timed starts of each in turns. */
async function inTurns<T>(
  start: (path: string) => Promise<T>,
  barePath: string,
): Promise<{ app: T[]; bare: T[] }> {
  for (let visit = 0; visit < WARM_VISITS; visit++) {
    await start("/");
    await start(barePath);
  }
  const app: T[] = [];
  const bare: T[] = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await start("/"));
    bare.push(await start(barePath));
  }
  return { app, bare };
}

/**
 * Later starts in one profile that has run the app: the app's start page and the bare page alternate,
 * each in a new tab, after each has been visited a few times (the app long enough for its service worker
 * to take over).
 */
async function laterStarts(
  browser: Browser,
  origin: string,
  state: StorageState,
  barePath: string,
): Promise<{ app: Sample[]; bare: Sample[] }> {
  const context = await benchContext(browser, state);
  try {
    await context.addInitScript(PAINT_PROBE);
    const start = async (path: string, tracePath?: string): Promise<Sample> => {
      const page = await context.newPage();
      try {
        const sample = await timePageStart(page, `${origin}${path}`, tracePath, path === "/");
        if (path === "/") await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        return sample;
      } finally {
        await page.close();
      }
    };
    const starts = await inTurns(start, barePath);
    if (TRACE_DIR) {
      await start("/", join(TRACE_DIR, `home-later-start-${barePath.replace(/\D/g, "")}.json`));
      await start(barePath, join(TRACE_DIR, `bare-later-start-${barePath.replace(/\D/g, "")}.json`));
    }
    return starts;
  } finally {
    await context.close();
  }
}

/** How long an unattached start is left to run before its page is read: far longer than any start takes. */
const UNATTACHED_RUN_MS = 2_500;

/** Lets the app fill its cache in the unattached browser's own profile, as in the attached one. */
async function fillUnattachedProfile(chrome: UnattachedChromium, origin: string): Promise<void> {
  await chrome.withPlaywright(async (context) => {
    const page = await context.newPage();
    try {
      if (!(await letAppFillCache(context, page, origin))) throw new Error("the app kept no cache");
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    } finally {
      await page.close();
    }
  });
}

/**
 * Later starts in the unattached browser's profile: each page in a new tab that no debugger is attached
 * to, app and bare page in turns, after a few visits of each; timed to the browser's record of the first
 * paint with text or a picture (with the fonts at hand, the frame of the first tiles; the bare page's
 * element), read once the start is over.
 */
async function unattachedLaterStarts(
  chrome: UnattachedChromium,
  origin: string,
  barePath: string,
): Promise<{ app: number[]; bare: number[] }> {
  const start = (path: string) =>
    chrome.visit(`${origin}${path}`, UNATTACHED_RUN_MS, () => ({
      painted: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      tiles: document.querySelectorAll(".tile-cell").length,
    }));
  const { app, bare } = await inTurns(start, barePath);
  if (TRACE_DIR) {
    const size = barePath.replace(/\D/g, "");
    for (const [name, path] of [
      ["home", "/"],
      ["bare", barePath],
    ] as const) {
      const tracePath = join(TRACE_DIR, `${name}-unattached-start-${size}.json`);
      await chrome.tracedVisit(`${origin}${path}`, UNATTACHED_RUN_MS, tracePath);
    }
  }
  if (app.some((shown) => shown.tiles === 0))
    throw new Error("an unattached start of the app showed no tile");
  return { app: app.map((shown) => shown.painted), bare: bare.map((shown) => shown.painted) };
}

interface Sample {
  /** Shown on screen, as the browser records it. */
  ms: number;
  /** Two frame callbacks after the element went into the DOM. */
  framesMs: number;
  /** When the first tile took the focus, where that was awaited. */
  focusedMs: number;
  elements: number;
  tiles: number;
}

/**
 * A fresh profile holding the store. The bare page is answered by this process with its script inline
 * (the app server's policy allows no inline script); the app's contexts intercept nothing, since
 * interception sends every request of the page through this process.
 */
async function benchContext(
  browser: Browser,
  storageState?: StorageState,
  barePage?: { url: string; script: string },
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, storageState });
  if (barePage)
    await context.route(barePage.url, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html><body><script>${barePage.script}</script></body></html>`,
      }),
    );
  return context;
}

/**
 * Lets the app load the catalogue from the service and store it; the store as it is then and where the
 * app keeps each copy, or null when it kept none.
 */
async function fillCache(
  browser: Browser,
  origin: string,
): Promise<{ state: StorageState; places: Record<string, Place> } | null> {
  const context = await benchContext(browser);
  try {
    const places = await letAppFillCache(context, await context.newPage(), origin);
    return places && { state: await context.storageState({ indexedDB: true }), places };
  } finally {
    await context.close();
  }
}

/**
 * Signs in and opens the app in `page`, and waits until it has stored both copies of the catalogue it
 * loaded: where it keeps each, or null when it kept them nowhere.
 */
async function letAppFillCache(
  context: BrowserContext,
  page: Page,
  origin: string,
): Promise<Record<string, Place> | null> {
  await context.addInitScript(signIn, STORED.username.key);
  await page.goto(`${origin}/`);
  await page.locator(".tile-cell").first().waitFor({ timeout: 60_000 });
  for (let tries = 0; tries < 60; tries++) {
    const places: Record<string, Place | null> = {};
    for (const key of [CHANNELS_KEY, SECTIONS_KEY]) places[key] = await page.evaluate(findStored, key);
    if (Object.values(places).every((place) => place !== null)) return places as Record<string, Place>;
    await page.waitForTimeout(250);
  }
  return null;
}

/** One start in a fresh profile holding the store: the app's, or the bare page's given its script. */
async function timedStart(
  browser: Browser,
  origin: string,
  state: StorageState,
  options: { bareScript?: string; tracePath?: string } = {},
): Promise<Sample> {
  const { bareScript, tracePath } = options;
  const path = bareScript ? BARE_PATH : "/";
  const barePage = bareScript ? { url: `${origin}${BARE_PATH}`, script: bareScript } : undefined;
  const context = await benchContext(browser, state, barePage);
  try {
    await context.addInitScript(PAINT_PROBE);
    return await timePageStart(await context.newPage(), `${origin}${path}`, tracePath);
  } finally {
    await context.close();
  }
}

/**
 * Opens `url` in `page` (its probe installed) and times it to the painted probe, and to the focus on the
 * first tile with `focus`; traced when asked.
 */
async function timePageStart(page: Page, url: string, tracePath?: string, focus = false): Promise<Sample> {
  const stopTrace = tracePath ? await startTrace(await page.context().newCDPSession(page)) : undefined;
  const logged = (prefix: string) =>
    page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith(prefix),
      timeout: 30_000,
    });
  const painted = logged(PAINTED);
  const focused = focus ? logged(FOCUSED) : undefined;
  await page.goto(url, { waitUntil: "commit" });
  const sample = await measure(page, await painted);
  if (focused) sample.focusedMs = Number((await focused).text().slice(FOCUSED.length));
  if (stopTrace && tracePath) await stopTrace(tracePath);
  return sample;
}

async function measure(page: Page, painted: ConsoleMessage): Promise<Sample> {
  const counts = await page.evaluate(() => ({
    elements: document.getElementsByTagName("*").length,
    tiles: document.querySelectorAll(".tile-cell").length,
  }));
  const [shown, frames] = painted.text().slice(PAINTED.length).trim().split(" ").map(Number);
  return { ms: shown ?? Number.NaN, framesMs: frames ?? Number.NaN, focusedMs: Number.NaN, ...counts };
}

async function benchSize(browser: Browser, app: { dir: string }, channels: number): Promise<Figure[]> {
  const server = createAppServer({ distDir: app.dir, demo: { channelCount: channels } });
  const { port } = await listen(server, 0, "127.0.0.1");
  const origin = `http://127.0.0.1:${port}`;
  try {
    const filled = await fillCache(browser, origin);
    if (!filled) {
      console.log(
        `${channels} channels: the app kept no cache of this size; no start from the cache to time`,
      );
      return [];
    }
    const { state, places } = filled;
    const bareScript = barePageScript(places);
    const barePath = addBarePage(app.dir, channels, bareScript);
    const chrome = await launchUnattachedChromium();
    let later: { app: Sample[]; bare: Sample[] };
    let unattached: { app: number[]; bare: number[] };
    try {
      await fillUnattachedProfile(chrome, origin);
      // Unreachable without interception, as for a viewer whose network is down.
      await setReachable(origin, false);
      unattached = await unattachedLaterStarts(chrome, origin, barePath);
      later = await laterStarts(browser, origin, state, barePath);
    } finally {
      await chrome.close();
    }
    await timedStart(browser, origin, state); // warms the server and the disk cache
    const appRuns: Sample[] = [];
    const bareRuns: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await timedStart(browser, origin, state));
      bareRuns.push(await timedStart(browser, origin, state, { bareScript }));
    }
    if (TRACE_DIR) {
      const traces = [
        join(TRACE_DIR, `home-start-${channels}.json`),
        join(TRACE_DIR, `bare-start-${channels}.json`),
      ];
      await timedStart(browser, origin, state, { tracePath: traces[0] });
      await timedStart(browser, origin, state, { tracePath: traces[1], bareScript });
      console.log(
        `${channels} channels: traces of one start of the app and of the bare page: ${traces.join(", ")}`,
      );
    }
    const last = appRuns[appRuns.length - 1];
    console.log(
      `${channels} channels, ${RUNS} runs: later starts: app ${list(unattached.app)}; bare ${list(unattached.bare)}; ` +
        `attached: app ${list(later.app.map((r) => r.ms))}; bare ${list(later.bare.map((r) => r.ms))}; ` +
        `first starts: app ${list(appRuns.map((r) => r.ms))}; bare ${list(bareRuns.map((r) => r.ms))}; ` +
        `DOM after the first paint: ${last?.elements} elements, ${last?.tiles} tiles`,
    );
    const size = channels.toLocaleString("en");
    return [
      {
        name: `later start from the cache, ${size} channels`,
        value: median(unattached.app),
        bare: median(unattached.bare),
        goal: channels <= 20_000 ? "≤ 1.2x" : undefined,
      },
      {
        name: `later start from the cache, ${size} channels, Playwright attached`,
        value: median(later.app.map((r) => r.ms)),
        bare: median(later.bare.map((r) => r.ms)),
      },
      {
        name: `later start from the cache, ${size} channels, attached, page's thread through`,
        value: median(later.app.map((r) => r.framesMs)),
        bare: median(later.bare.map((r) => r.framesMs)),
      },
      {
        name: `later start from the cache, ${size} channels, attached, the first tile focused (keys answered)`,
        value: median(later.app.map((r) => r.focusedMs)),
      },
      {
        name: `first start from the cache (new profile, Playwright attached), ${size} channels`,
        value: median(appRuns.map((r) => r.ms)),
        bare: median(bareRuns.map((r) => r.ms)),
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

/** Switches the demo service's reachability through its operator. */
async function setReachable(origin: string, reachable: boolean): Promise<void> {
  const answer = await fetch(`${origin}/operator/state`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ reachable }),
  });
  if (!answer.ok) throw new Error(`the operator refused: ${answer.status}`);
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
  for (const kind of [
    "later start from the cache",
    "first start from the cache (new profile, Playwright attached)",
  ]) {
    const timed = figures.filter(
      (figure) => figure.name.startsWith(`${kind}, `) && figure.name.endsWith(" channels"),
    );
    for (let i = 1; i < timed.length; i++) {
      const [before, after] = [timed[i - 1], timed[i]];
      if (before && after)
        console.log(
          `growth ${before.name} → ${after.name}: app ×${(after.value / before.value).toFixed(2)}, bare ×${((after.bare ?? 0) / (before.bare ?? 1)).toFixed(2)}`,
        );
    }
  }
  report("home-start", figures);
}

await main();
