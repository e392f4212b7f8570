/**
 * Channel search over 50,000 channels in Chromium: from each typed character (its input event) to the
 * result list painted, for an Arabic and a Latin query typed one character at a time.
 * Run: npx tsx bench/search.ts
 */
import type { Page } from "playwright-core";
import { STORED } from "../src/platform/storage-schema";
import { type Figure, list, percentile, report, signIn, withBenchApp } from "./bench-support";

const CHANNELS = 50_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const QUERIES = [
  { name: "Arabic", text: "قناة رياضية ١٢" },
  { name: "Latin", text: "sport channel 12" },
] as const;
/** Long enough for any deferred rendering of a keystroke to have finished before the next. */
const QUIET_MS = 400;

/** Half Arabic names, half Latin ones, with the words the queries look for. */
function catalogue(): string {
  const digits = (n: number) => String(n).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)] ?? d);
  const channels = [];
  for (let i = 0; i < CHANNELS; i++) {
    const latin = i % 2 === 1;
    channels.push({
      id: i + 1,
      name: latin ? `Sport Channel ${i}` : `قناة رياضية ${digits(i)}`,
      logo: `logos/${i % 500}.png`,
      category: latin ? "Sports" : "رياضة",
      qualities: [{ label: "HD", url: `http://edge.example.net/live/${i}/index.m3u8` }],
    });
  }
  return JSON.stringify(channels);
}

/**
 * In the page: from an input event on the search field to the frame after the last change it caused
 * to the search page (a deferred render counts too), as page script text.
 */
const KEYSTROKE_PROBE = `
  window.__keystrokes = [];
  document.addEventListener("input", (event) => {
    const inputAt = event.timeStamp;
    const root = document.querySelector('[data-route="search"]');
    let paintedAt = 0;
    const observer = new MutationObserver(() => requestAnimationFrame(() => { paintedAt = performance.now(); }));
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    requestAnimationFrame(() => { if (!paintedAt) paintedAt = performance.now(); });
    setTimeout(() => { observer.disconnect(); window.__keystrokes.push(paintedAt - inputAt); }, ${QUIET_MS});
  }, true);
`;

async function typeQuery(page: Page, text: string): Promise<number[]> {
  await page.evaluate("window.__keystrokes = []");
  for (const character of text) {
    await page.keyboard.insertText(character);
    await page.waitForTimeout(QUIET_MS + 100);
  }
  const times = (await page.evaluate("window.__keystrokes")) as number[];
  // Clear the field for the next query with the same key a viewer would use.
  await page.locator('[data-route="search"] button[aria-label="مسح"]').click();
  await page.waitForTimeout(QUIET_MS);
  return times;
}

async function main(): Promise<void> {
  const body = catalogue();
  const samples = new Map<string, number[]>(QUERIES.map((query) => [query.name, []]));
  await withBenchApp(async ({ origin, browser }) => {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      await context.addInitScript(signIn, STORED.username.key);
      await context.route(`${origin}/svc/8080/api/channels`, (route) =>
        route.fulfill({ contentType: "application/json; charset=utf-8", body }),
      );
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.locator('[data-route="join-channel"]').waitFor({ timeout: 60_000 });
      await page.keyboard.press("Escape");
      await page.locator('button[aria-label="بحث"]').focus();
      await page.keyboard.press("Enter");
      await page.locator('[data-route="search"] input').waitFor();
      await page.evaluate(KEYSTROKE_PROBE);
      for (const query of QUERIES) samples.get(query.name)?.push(...(await typeQuery(page, query.text)));
      await context.close();
    }
  });
  const figures: Figure[] = [];
  for (const [name, times] of samples) {
    console.log(`${name} query, ${RUNS} runs, keystroke → painted list (ms): ${list(times)}`);
    figures.push({
      name: `${CHANNELS.toLocaleString("en")} channels, ${name} keystroke → painted, p95`,
      value: percentile(times, 0.95),
      goal: "≤ 50 ms",
    });
  }
  report("search", figures);
}

await main();
