/**
 * The page of one section holding 1,000 and 20,000 channels, in Chromium: from OK on the section's home tile
 * to the first tiles painted, the DOM's size once they are, and the largest DOM seen while the grid is
 * scrolled from its top to its end.
 * Run: npx tsx bench/section-page.ts (BENCH_VIEWPORT=390x844 for another window)
 */
import type { Browser, Page } from "playwright-core";
import { STORED } from "../src/platform/storage-schema";
import { type Figure, list, median, report, signIn, withBenchApp } from "./bench-support";

const SIZES = (process.env.BENCH_SIZES ?? "1000,20000").split(",").map(Number);
/** The window, as WIDTHxHEIGHT: a TV unless told. */
const [WIDTH, HEIGHT] = (process.env.BENCH_VIEWPORT ?? "1920x1080").split("x").map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** An open section of the demo service; its channel list is answered by the benchmark. */
const SECTION = "الرياضة";
/** Places along the grid where the DOM is counted while scrolling through it. */
const SCROLL_STOPS = 60;

function sectionAnswer(channels: number): string {
  const list = [];
  for (let i = 0; i < channels; i++) {
    list.push({
      name: `قناة ${i + 1}`,
      logo: `logos/${i % 500}.png`,
      qualities: [{ label: "HD", url: `http://edge.example.net/live/${i}/index.m3u8` }],
    });
  }
  return JSON.stringify({ channels: list });
}

/** In the page: notes when the first tile of the section page has been painted (two frames on). */
const PAINT_PROBE = `
  window.__tilesPaintedAt = undefined;
  {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-route="section"] .section-page__cell')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__tilesPaintedAt = performance.now(); }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }
`;

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

interface Sample {
  ms: number;
  elements: number;
  mostWhileScrolling: number;
}

async function openSection(browser: Browser, origin: string, body: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: WIDTH ?? 1920, height: HEIGHT ?? 1080 } });
  try {
    await context.addInitScript(signIn, STORED.username.key);
    await context.route(
      `${origin}/svc/80/api/iraq/sections/${encodeURIComponent(SECTION)}/channels`,
      (route) => route.fulfill({ contentType: "application/json; charset=utf-8", body }),
    );
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('[data-route="join-channel"]').waitFor({ timeout: 60_000 });
    await page.keyboard.press("Escape");
    const tile = page.locator(`button.tile-cell[aria-label="${SECTION}"]`);
    // On a small window the sections' row may lie beyond the home screen's first rows.
    for (let step = 0; step < 40 && (await tile.count()) === 0; step++) {
      await page.locator(".home-content").evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await tile.focus();
    await page.evaluate(PAINT_PROBE);
    const pressedAt = (await page.evaluate("performance.now()")) as number;
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () => (window as { __tilesPaintedAt?: number }).__tilesPaintedAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const paintedAt = (await page.evaluate("window.__tilesPaintedAt")) as number;
    const elements = await elementCount(page);

    const grid = page.locator('[data-route="section"] .section-page__grid');
    const height = await grid.evaluate((el) => el.scrollHeight - el.clientHeight);
    let mostWhileScrolling = elements;
    for (let stop = 1; stop <= SCROLL_STOPS; stop++) {
      await grid.evaluate((el, top) => el.scrollTo(0, top), (height * stop) / SCROLL_STOPS);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      mostWhileScrolling = Math.max(mostWhileScrolling, await elementCount(page));
    }
    return { ms: paintedAt - pressedAt, elements, mostWhileScrolling };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  await withBenchApp(async ({ origin, browser }) => {
    for (const channels of SIZES) {
      const body = sectionAnswer(channels);
      const runs: Sample[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await openSection(browser, origin, body));
      const size = channels.toLocaleString("en");
      console.log(
        `${size} channels, ${RUNS} runs: OK → tiles painted (ms) ${list(runs.map((r) => r.ms))}; ` +
          `DOM elements ${list(runs.map((r) => r.elements))}; most while scrolling ${list(runs.map((r) => r.mostWhileScrolling))}`,
      );
      figures.push(
        { name: `section of ${size} channels, OK → tiles painted`, value: median(runs.map((r) => r.ms)) },
        {
          name: `section of ${size} channels, DOM elements`,
          value: Math.max(...runs.map((r) => r.elements)),
          unit: "el",
          goal: "≤ 1400",
        },
        {
          name: `section of ${size} channels, DOM elements while scrolling`,
          value: Math.max(...runs.map((r) => r.mostWhileScrolling)),
          unit: "el",
          goal: "≤ 1400",
        },
      );
    }
  });
  report("section-page", figures);
}

await main();
