/**
 * Channel search over 50,000 channels in Chromium: from each typed character (its first event) to the
 * result list painted, for an Arabic and a Latin query typed one character at a time into the search
 * opened from the home screen; then the same with the CPU slowed 4x, as on a TV box.
 * Run: npx tsx bench/search.ts. BENCH_RUNS=n sets the runs (fresh pages) at each speed; BENCH_TRACE=x.json
 * writes a Chromium trace of each run, from the page's load to its last keystroke, to x-cpu<n>x-<run>.json
 * (DevTools' performance panel opens it; each keystroke is marked as a "keystroke" span).
 */
import type { Browser, Page } from "playwright-core";
import { STORED } from "../src/platform/storage-schema";
import { type Figure, list, percentile, report, signIn, startTrace, withBenchApp } from "./bench-support";

const CHANNELS = 50_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACE_FILE = process.env.BENCH_TRACE;
const QUERIES = [
  { name: "Arabic", text: "قناة رياضية ١٢" },
  { name: "Latin", text: "sport channel 12" },
] as const;
const CPU_SLOWDOWNS = [1, 4] as const;
/** Quiet long enough after a keystroke's last change for any deferred rendering to have finished. */
const QUIET_MS = 400;
const SETTLE_LIMIT_MS = 15_000;
/** Distinct logos in the catalogue; the demo service draws them for its first generated channels. */
const LOGOS = 500;

/** Half Arabic names, half Latin ones, with the words the queries look for, and logos that exist. */
function catalogue(): string {
  const digits = (n: number) => String(n).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)] ?? d);
  const channels = [];
  for (let i = 0; i < CHANNELS; i++) {
    const latin = i % 2 === 1;
    channels.push({
      id: i + 1,
      name: latin ? `Sport Channel ${i}` : `قناة رياضية ${digits(i)}`,
      logo: `logos/gen-${i % LOGOS}.svg`,
      category: latin ? "Sports" : "رياضة",
      qualities: [{ label: "HD", url: `http://edge.example.net/live/${i}/index.m3u8` }],
    });
  }
  return JSON.stringify(channels);
}

/**
 * In the page, as script text: for each keystroke, from its first event on the search field (beforeinput)
 * to the end of the frame that paints the last change it caused to the search page (a deferred render
 * counts too). A frame's style, layout and paint run after its animation-frame callbacks, so a message
 * posted from such a callback is handled once that frame is painted. Changes inside a row's logo box
 * (the logo loading, arriving or failing) are the logo's own paint, not the list's, and are left out.
 * `__settled()` resolves once nothing has changed for a while, every such frame has been painted and
 * every logo has come: the next key then meets a quiet page.
 */
const KEYSTROKE_PROBE = `
  let keystrokes = [];
  let current = null;
  let lastChangeAt = performance.now();
  let framesAwaited = 0;
  const afterNextPaint = (keystroke) => {
    framesAwaited++;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        framesAwaited--;
        keystroke.paintedAt = Math.max(keystroke.paintedAt, performance.now());
      };
      channel.port2.postMessage(null);
    });
  };
  const isLogo = (node) => (node.nodeType === 1 ? node : node.parentElement)?.closest(".search-tile__logo");
  const page = document.querySelector('[data-route="search"]');
  new MutationObserver((records) => {
    lastChangeAt = performance.now();
    if (current && !records.every((record) => isLogo(record.target))) afterNextPaint(current);
  }).observe(page, {
    childList: true, subtree: true, characterData: true, attributes: true,
  });
  document.addEventListener("beforeinput", (event) => {
    current = { typedAt: event.timeStamp, paintedAt: 0 };
    keystrokes.push(current);
    lastChangeAt = performance.now();
    afterNextPaint(current);
  }, true);
  // The keystrokes so far, in ms each; changes after this (clearing the field) belong to none of them.
  window.__take = () => {
    const taken = keystrokes.map(({ typedAt, paintedAt }) => paintedAt - typedAt);
    keystrokes = [];
    current = null;
    return taken;
  };
  window.__settled = () => new Promise((resolve, reject) => {
    const since = performance.now();
    const check = () => {
      const logosLoading = [...page.querySelectorAll("img")].some((img) => !img.complete);
      if (framesAwaited === 0 && !logosLoading && performance.now() - lastChangeAt >= ${QUIET_MS}) {
        // Shown in a trace as the span of the keystroke.
        if (current && !current.measured) {
          performance.measure("keystroke", { start: current.typedAt, end: current.paintedAt });
          current.measured = true;
        }
        resolve();
      }
      else if (performance.now() - since > ${SETTLE_LIMIT_MS}) reject(new Error("the search page never settled"));
      else setTimeout(check, 20);
    };
    check();
  });
`;

async function typeQuery(page: Page, text: string): Promise<number[]> {
  for (const character of text) {
    await page.keyboard.insertText(character);
    await page.evaluate("window.__settled()");
  }
  const times = (await page.evaluate("window.__take()")) as number[];
  if ((await page.locator('[data-route="search"] .search-tile').count()) === 0)
    throw new Error(`no rows for "${text}": the search was opened without the catalogue`);
  // Clear the field for the next query with the same key a viewer would use.
  await page.locator('[data-route="search"] button[aria-label="مسح"]').click();
  await page.evaluate("window.__settled()");
  return times;
}

const key = (query: string, slowdown: number) => `${query} ${slowdown}x`;

/** One run in a fresh page: the home screen, the search opened from it, both queries typed. */
async function searchRun(
  browser: Browser,
  origin: string,
  body: string,
  slowdown: number,
  run: number,
): Promise<Map<string, number[]>> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript(signIn, STORED.username.key);
  await context.route(`${origin}/svc/8080/api/channels`, (route) =>
    route.fulfill({ contentType: "application/json; charset=utf-8", body }),
  );
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const times = new Map<string, number[]>();
  const measure = async () => {
    await page.goto(`${origin}/`);
    await page.locator('[data-route="join-channel"]').waitFor({ timeout: 60_000 });
    // The search is handed the catalogue the home screen holds when it opens.
    await page.locator('[aria-label="Sport Channel 1"]').waitFor({ state: "attached", timeout: 60_000 });
    await page.keyboard.press("Escape");
    await page.locator('button[aria-label="بحث"]').focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-route="search"] input').waitFor();
    await page.evaluate(KEYSTROKE_PROBE);
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    // Each query goes first in every other run: the first search of a page pays for its warm-up.
    const queries = run % 2 === 0 ? QUERIES : [...QUERIES].reverse();
    for (const query of queries) times.set(key(query.name, slowdown), await typeQuery(page, query.text));
  };
  if (TRACE_FILE) {
    const stopTrace = await startTrace(session);
    await measure();
    await stopTrace(TRACE_FILE.replace(/(\.json)?$/, `-cpu${slowdown}x-${run}.json`));
  } else await measure();
  await context.close();
  return times;
}

async function main(): Promise<void> {
  const body = catalogue();
  const samples = new Map<string, number[]>();
  await withBenchApp(
    async ({ origin, browser }) => {
      for (const slowdown of CPU_SLOWDOWNS) {
        for (let run = 0; run < RUNS; run++) {
          for (const [name, times] of await searchRun(browser, origin, body, slowdown, run))
            samples.set(name, [...(samples.get(name) ?? []), ...times]);
        }
      }
    },
    { channelCount: LOGOS + 100 },
  );
  const figures: Figure[] = [];
  for (const slowdown of CPU_SLOWDOWNS) {
    for (const query of QUERIES) {
      const times = samples.get(key(query.name, slowdown)) ?? [];
      const cpu = slowdown === 1 ? "" : `, CPU ${slowdown}x slower`;
      console.log(`${query.name} query${cpu}, ${RUNS} runs, keystroke → painted list (ms): ${list(times)}`);
      const name = `${CHANNELS.toLocaleString("en")} channels, ${query.name} keystroke → painted${cpu}`;
      figures.push({ name: `${name}, p50`, value: percentile(times, 0.5), unit: "ms" });
      figures.push({
        name: `${name}, p95`,
        value: percentile(times, 0.95),
        unit: "ms",
        goal: slowdown === 1 ? "≤ 50 ms" : undefined,
      });
    }
  }
  report("search", figures);
}

await main();
