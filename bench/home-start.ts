/**
 * Start-up with a large cached catalogue: from navigation to the first tiles painted, in Chromium,
 * with 20,000 channels in the store, beside a bare page that only reads and parses the same cache
 * text and paints one element. Each page gets a fresh browser profile. Run: npx tsx bench/home-start.ts
 */
import type { Browser, Page } from "playwright-core";
import { createAppServer, listen } from "../server/app-server";
import { launchChromium } from "../tests/e2e/start-up";
import { buildApp, median } from "./bench-support";

const CHANNELS = 20_000;
const RUNS = 7;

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

const BARE_PAGE = `<!doctype html><html><body><script>
  window.__probeSelector = "#first";
  const channels = JSON.parse(localStorage.getItem("cached_channels_v1"));
  const sections = JSON.parse(localStorage.getItem("cached_sections_v1"));
  const div = document.createElement("div");
  div.id = "first";
  div.textContent = channels[0].name + " " + sections.sections.length;
  document.body.append(div);
</script></body></html>`;

interface Sample {
  ms: number;
  elements: number;
  tiles: number;
}

/** A fresh profile whose store holds the cache, with the service unreachable; then one timed start. */
async function timedStart(
  browser: Browser,
  origin: string,
  path: string,
  store: Record<string, string>,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    await context.addInitScript(PAINT_PROBE);
    await context.route(`${origin}/svc/**`, (route) => route.abort());
    await context.route(`${origin}/bench-seed`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html>" }),
    );
    await context.route(`${origin}/bench-bare`, (route) =>
      route.fulfill({ contentType: "text/html", body: BARE_PAGE }),
    );
    const page = await context.newPage();
    // Seeding from the same page keeps the store in one renderer, so the start sees every entry.
    await page.goto(`${origin}/bench-seed`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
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

async function main(): Promise<void> {
  const app = await buildApp();
  const server = createAppServer({ distDir: app.dir, demo: { channelCount: CHANNELS } });
  const { port } = await listen(server, 0, "127.0.0.1");
  const origin = `http://127.0.0.1:${port}`;
  const store = {
    username: "bench",
    cached_channels_v1: await (await fetch(`${origin}/svc/8080/api/channels`)).text(),
    cached_sections_v1: await (await fetch(`${origin}/svc/80/api/iraq/sections`)).text(),
  };
  const browser = await launchChromium();
  const appRuns: Sample[] = [];
  const bareRuns: Sample[] = [];
  try {
    await timedStart(browser, origin, "/", store); // warms the server and the disk cache
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await timedStart(browser, origin, "/", store));
      bareRuns.push(await timedStart(browser, origin, "/bench-bare", store));
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    app.remove();
  }
  const appMs = median(appRuns.map((r) => r.ms));
  const bareMs = median(bareRuns.map((r) => r.ms));
  const list = (runs: Sample[]) => runs.map((r) => r.ms.toFixed(0)).join(", ");
  const last = appRuns[appRuns.length - 1];
  const chars = (store.cached_channels_v1.length / 1e6).toFixed(1);
  console.log(
    `Start from the cache: ${CHANNELS} channels (${chars} M characters), ${RUNS} runs, 1920x1080, service unreachable`,
  );
  console.log(
    `  app:  navigation → first tiles painted     median ${appMs.toFixed(0)} ms  (${list(appRuns)})`,
  );
  console.log(
    `  bare: navigation → cache parsed, 1 element median ${bareMs.toFixed(0)} ms  (${list(bareRuns)})`,
  );
  console.log(`  ratio app / bare: ${(appMs / bareMs).toFixed(2)}`);
  console.log(`  DOM after the first paint: ${last?.elements} elements, ${last?.tiles} of ${CHANNELS} tiles`);
}

await main();
