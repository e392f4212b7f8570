/**
 * Channel start in Chromium on the demo HLS stream from loopback: from the key press on a channel tile
 * to the first video frame shown (requestVideoFrameCallback), beside a bare page that loads the same
 * stream into shaka-player on a key press; and from the right arrow (bar shown) to the next quality's
 * first frame. Run: npx tsx bench/channel-start.ts
 */
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { createAppServer, listen } from "../server/app-server";
import { DEMO_STREAM_PATHS } from "../server/demo/demo-streams-table";
import { launchChromium } from "../tests/e2e/start-up";
import { buildApp, median } from "./bench-support";

const RUNS = 7;
const SWITCHES_PER_RUN = 4;
/** The first sports tile: HLS master, then its two variants. */
const CHANNEL = "الرياضية ١";
const SHAKA_FILE = createRequire(import.meta.url).resolve("shaka-player/dist/shaka-player.compiled.js");

const bareHtml = (streamUrl: string) => `<!doctype html><html><body style="margin:0;background:#000">
<video id="v" autoplay playsinline style="width:100vw;height:100vh;object-fit:contain"></video>
<script src="/bench-shaka.js"></script>
<script>
  shaka.polyfill.installAll();
  window.addEventListener("keydown", (event) => {
    const keyAt = event.timeStamp;
    const video = document.getElementById("v");
    window.__firstFrame = new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now - keyAt)));
    const player = new shaka.Player();
    player.attach(video).then(() => player.load(${JSON.stringify(streamUrl)}));
  }, { once: true });
</script></body></html>`;

type ProbeWindow = Window & { __firstFrame?: Promise<number> };

/**
 * Arms a probe in the app page: the next key press starts the clock, and the first frame of the next
 * video element that appears stops it.
 */
function armAppProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window as ProbeWindow;
    probe.__firstFrame = new Promise<number>((resolve) => {
      const known = new Set(document.querySelectorAll("video"));
      let keyAt = 0;
      window.addEventListener("keydown", (event) => (keyAt = event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        for (const video of document.querySelectorAll("video")) {
          if (known.has(video)) continue;
          observer.disconnect();
          video.requestVideoFrameCallback((now) => resolve(now - keyAt));
          return;
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

const firstFrame = (page: Page) => page.evaluate(() => (window as ProbeWindow).__firstFrame ?? -1);

async function openHome(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator(".home-row--tiles").first().waitFor();
  await page.locator('[data-route="join-channel"]').waitFor();
  await page.keyboard.press("Escape");
  await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
  return page;
}

async function timeTilePress(page: Page): Promise<number> {
  await page.locator(`button.tile-cell[aria-label="${CHANNEL}"]`).focus();
  await armAppProbe(page);
  await page.keyboard.press("Enter");
  return firstFrame(page);
}

async function timeSwitch(page: Page, key: "ArrowRight" | "ArrowLeft"): Promise<number> {
  // Past the quality cooldown of the previous start, so that the figure is the switch itself.
  await page.waitForTimeout(300);
  if ((await page.locator(".player-bar").count()) === 0) {
    await page.keyboard.press("Enter");
    await page.locator(".player-bar").waitFor();
  }
  await armAppProbe(page);
  await page.keyboard.press(key);
  return firstFrame(page);
}

async function leavePlayer(page: Page): Promise<void> {
  while ((await page.locator(".player-bar, .player-epg").count()) > 0) await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.locator('[data-route="player"]').waitFor({ state: "detached" });
}

const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(", ");

async function main(): Promise<void> {
  const app = await buildApp();
  const server = createAppServer({ distDir: app.dir });
  const { port } = await listen(server, 0, "127.0.0.1");
  const origin = `http://127.0.0.1:${port}`;
  const browser = await launchChromium();
  const cold: number[] = [];
  const warm: number[] = [];
  const bare: number[] = [];
  const switches: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      await context.addInitScript(() => localStorage.setItem("username", "bench"));
      await context.route(`${origin}/bench-bare`, (route) =>
        route.fulfill({ contentType: "text/html", body: bareHtml(`${origin}${DEMO_STREAM_PATHS.hls}`) }),
      );
      await context.route(`${origin}/bench-shaka.js`, (route) =>
        route.fulfill({ contentType: "text/javascript", path: SHAKA_FILE }),
      );
      const page = await openHome(context, origin);
      // First opening: the player's code and shaka load with it.
      cold.push(await timeTilePress(page));
      await leavePlayer(page);
      warm.push(await timeTilePress(page));
      for (let i = 0; i < SWITCHES_PER_RUN; i++) {
        switches.push(await timeSwitch(page, i % 2 === 0 ? "ArrowRight" : "ArrowLeft"));
      }
      await page.goto(`${origin}/bench-bare`);
      await page.waitForFunction(() => "shaka" in window);
      await page.keyboard.press("Enter");
      bare.push(await firstFrame(page));
      await context.close();
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    app.remove();
  }
  const [coldMedian, warmMedian, bareMedian] = [median(cold), median(warm), median(bare)];
  console.log(
    `Channel start on the demo HLS stream (${DEMO_STREAM_PATHS.hls}), loopback, ${RUNS} runs, 1920x1080`,
  );
  console.log(
    `  app, first player opened (chunks load): key → first frame  median ${coldMedian.toFixed(0)} ms  (${list(cold)})`,
  );
  console.log(
    `  app, player opened again:               key → first frame  median ${warmMedian.toFixed(0)} ms  (${list(warm)})`,
  );
  console.log(
    `  bare shaka-player page:                 key → first frame  median ${bareMedian.toFixed(0)} ms  (${list(bare)})`,
  );
  console.log(
    `  ratio app / bare: first ${(coldMedian / bareMedian).toFixed(2)}, again ${(warmMedian / bareMedian).toFixed(2)}`,
  );
  console.log(
    `  quality switch (right/left, bar shown) → new quality's first frame  median ${median(switches).toFixed(0)} ms  (${list(switches)})`,
  );
}

await main();
