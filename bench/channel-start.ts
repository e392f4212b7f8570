/**
 * Channel start in Chromium on the demo HLS stream, like with like against a bare shaka-player page:
 * from the key press on a channel tile to the first video frame (requestVideoFrameCallback).
 *   (a) the first opening in a fresh page, against the bare page's first load in a fresh page;
 *   (c) later openings with no dwell, against the bare page's later loads in the same page;
 *   (b) later openings after the focus rested on the tile (1.5 s, and 1 s, when on a TV box's link the
 *       stream started ahead has not its first picture yet), against the same later loads;
 * with no dwell, the key comes once the tile's focus highlight has grown, as a viewer's does, before
 * anything starts ahead; (c) is also timed with the key while the highlight still grows (a key right
 * after the arrow that brought the focus), without a goal;
 * the later loads of a bare page that keeps one video element (the player's floor) are printed beside;
 * each on loopback and again shaped like a TV box (CPU 4x slower, 4 Mbit/s, 100 ms). Also the quality
 * switch (right/left with the bar shown) to the next quality's first frame.
 * Run: npx tsx bench/channel-start.ts. BENCH_TRACE=folder also writes, for each profile, a Chromium trace
 * of one more (c) opening, of one more opening after the 1 s dwell and of one more later load of each
 * bare page, not counted in the figures. BENCH_PROFILE=name (loopback, TV box) runs one profile;
 * BENCH_RUNS sets the runs of each.
 */
import { copyFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { DEMO_STREAM_PATHS, DEMO_STREAMS, type QualityTemplate } from "../server/demo/demo-streams-table";
import type { Quality } from "../src/catalogue/records";
import { sendableHeaders } from "../src/platform/request-headers";
import { STORED } from "../src/platform/storage-schema";
import { START_AHEAD_DWELL_MS } from "../src/playback/channel-start-ahead";
import { streamHeadersFor } from "../src/playback/stream-rules";
import {
  type Figure,
  list,
  median,
  report,
  shapeLikeTvBox,
  signIn,
  startTrace,
  withBenchApp,
} from "./bench-support";

/** The first sports tile: HLS master, then its two variants. */
const CHANNEL = "الرياضية ١";
/** Later openings of each kind per run: the loopback figures spread by some ±15 ms, so many samples. */
const LATER_OPENINGS = 5;
const SWITCHES_PER_RUN = 4;
/** How long the focus rests on the tile before the key in (b): well past any start-ahead delay. */
const DWELL_MS = 1500;
/** A shorter rest: on a TV box's link the stream started ahead has not its first picture yet by then. */
const SHORT_DWELL_MS = 1000;
/** With no dwell: past the focus highlight's change (140 ms), well before anything starts ahead. */
const HIGHLIGHT_SETTLED_MS = 180;
if (HIGHLIGHT_SETTLED_MS > START_AHEAD_DWELL_MS - 60) throw new Error("the no-dwell key would come too late");
const TRACE_DIR = process.env.BENCH_TRACE;
const SHAKA_FILE = createRequire(import.meta.url).resolve("shaka-player/dist/shaka-player.compiled.js");

interface Profile {
  name: string;
  runs: number;
  shaped: boolean;
}
const PROFILES: readonly Profile[] = [
  { name: "loopback", runs: Number(process.env.BENCH_RUNS ?? 7), shaped: false },
  { name: "TV box", runs: Number(process.env.BENCH_RUNS ?? 3), shaped: true },
].filter((profile) => !process.env.BENCH_PROFILE || profile.name === process.env.BENCH_PROFILE);

/**
 * The bare page, served by the app server beside the built app (same origin, same server, no request
 * interception, which would also turn the browser's HTTP cache off). Enter builds a new player on a new
 * video element, as the app does for each opening; Escape tears the last one down, as leaving the
 * app's player does, so that a later load does not pay for the previous one's teardown.
 */
const BARE_HTML = `<!doctype html><html><body>
<script src="/bench-shaka.js"></script><script src="/bench-bare.js"></script>
</body></html>`;
const bareScript = (streamUrl: string) => `
  document.body.style.margin = "0";
  document.body.style.background = "#000";
  shaka.polyfill.installAll();
  let current;
  window.addEventListener("keydown", (event) => {
    if (current) { current.player.destroy(); current.video.remove(); current = null; }
    if (event.key !== "Enter") return;
    const keyAt = event.timeStamp;
    const video = document.createElement("video");
    video.autoplay = true; video.muted = true; video.playsInline = true;
    Object.assign(video.style, { width: "100vw", height: "100vh", objectFit: "contain" });
    document.body.append(video);
    window.__firstFrame = new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now - keyAt)));
    const player = new shaka.Player();
    current = { player, video };
    player.attach(video).then(() => player.load(${JSON.stringify(streamUrl)}));
  });`;

/**
 * The player's floor: a bare page that keeps one video element, as set-top apps and native players keep
 * one video surface. Escape destroys the last player (before the clock starts); Enter makes a new
 * player, attaches it to the same element and loads, with the request headers the app gives the
 * channel's quality; the first presented frame stops the clock.
 */
const floorScript = (streamUrl: string, headers: Readonly<Record<string, string>>) => `
  document.body.style.margin = "0";
  document.body.style.background = "#000";
  shaka.polyfill.installAll();
  const video = document.createElement("video");
  video.autoplay = true; video.muted = true; video.playsInline = true;
  Object.assign(video.style, { width: "100vw", height: "100vh", objectFit: "contain" });
  document.body.append(video);
  let current = null;
  window.addEventListener("keydown", (event) => {
    if (current) { current.destroy(); current = null; }
    if (event.key !== "Enter") return;
    const keyAt = event.timeStamp;
    window.__firstFrame = new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now - keyAt)));
    const player = new shaka.Player();
    current = player;
    player.getNetworkingEngine().registerRequestFilter((type, request) => {
      Object.assign(request.headers, ${JSON.stringify(headers)});
    });
    player.attach(video).then(() => player.load(${JSON.stringify(streamUrl)}));
  });`;

/** The headers the app's request filter gives every request of the channel's first quality (plain HLS). */
function appRequestHeaders(): Record<string, string> {
  return sendableHeaders(
    streamHeadersFor({ headers: (DEMO_STREAMS.hls as QualityTemplate).headers ?? null } as Quality),
  );
}

/** Writes the bare pages into the built app's folder, where the app server serves them. */
function addBarePages(distDir: string, origin: string): void {
  const streamUrl = `${origin}${DEMO_STREAM_PATHS.hls}`;
  writeFileSync(join(distDir, "bench-bare.html"), BARE_HTML);
  writeFileSync(join(distDir, "bench-bare.js"), bareScript(streamUrl));
  writeFileSync(join(distDir, "bench-floor.html"), BARE_HTML.replace("bench-bare.js", "bench-floor.js"));
  writeFileSync(join(distDir, "bench-floor.js"), floorScript(streamUrl, appRequestHeaders()));
  copyFileSync(SHAKA_FILE, join(distDir, "bench-shaka.js"));
}

/**
 * A probe in the app page: the next key press starts the clock, and the player's picture in the page
 * stops it: for an opening, the video in the player page (whether made on the key or ahead of it), for
 * a quality switch a video that was not there before. A video that enters the page already holding a
 * picture (started ahead) shows it in the next frame drawn, whose time requestAnimationFrame gives;
 * requestVideoFrameCallback would wait for the stream's next new frame instead. That time is when the
 * frame began, before the page's thread has laid out and painted it: the probe also gives the start of
 * the frame after it (`shownFrame`), which begins once that work has been handed on to be drawn. Any
 * other video's first frame is its first presented one, for both figures. The video's arrival is watched for with a mutation observer:
 * polling every frame would make the page draw frames it would not draw otherwise, as the bare page
 * does not. Written as page script text: the bundler that runs this file would wrap named functions
 * in helpers the page does not have.
 */
const PROBE_SCRIPT = `
  window.__armProbe = (awaited) => {
    let shown;
    window.__shownFrame = new Promise((resolve) => { shown = resolve; });
    window.__firstFrame = new Promise((resolve) => {
      const known = new Set(document.querySelectorAll("video"));
      window.addEventListener("keydown", (event) => {
        const keyAt = event.timeStamp;
        const find = () => awaited === "player video"
          ? document.querySelector('[data-route="player"] video')
          : [...document.querySelectorAll("video")].find((video) => !known.has(video));
        const timeFrom = (video) => {
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            requestAnimationFrame((frameAt) => {
              resolve(Math.max(0, frameAt - keyAt));
              requestAnimationFrame((nextAt) => shown(nextAt - keyAt));
            });
          } else {
            video.requestVideoFrameCallback((now) => {
              resolve(now - keyAt);
              shown(now - keyAt);
            });
          }
        };
        const found = find();
        if (found) return timeFrom(found);
        const observer = new MutationObserver(() => {
          const video = find();
          if (!video) return;
          observer.disconnect();
          timeFrom(video);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, { capture: true, once: true });
    });
  };
`;

const armAppProbe = (page: Page, awaited: "player video" | "new video") =>
  page.evaluate(`window.__armProbe(${JSON.stringify(awaited)})`);

/** The probe's figure; a frame that never comes fails the run rather than hanging it. */
const firstFrame = (page: Page): Promise<number> =>
  page.evaluate(`Promise.race([
    window.__firstFrame,
    new Promise((_, reject) => setTimeout(() => reject(new Error("no video frame in 30 s")), 30000)),
  ])`);

/** The probe's later figure (see PROBE_SCRIPT), once its first figure has come. */
const shownFrame = (page: Page): Promise<number> => page.evaluate("window.__shownFrame");

/** The home screen signed in and idle (its pictures and the player's code loaded), as a viewer finds it. */
async function openHome(context: BrowserContext, origin: string, shaped: boolean): Promise<Page> {
  const page = await context.newPage();
  if (shaped) await shapeLikeTvBox(page);
  await page.goto(`${origin}/`);
  await page.locator(".home-row--tiles").first().waitFor({ timeout: 60_000 });
  await page.locator('[data-route="join-channel"]').waitFor({ timeout: 60_000 });
  await page.keyboard.press("Escape");
  await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
  await page.waitForLoadState("networkidle");
  return page;
}

/** Tries at a key meant to come before anything starts ahead, before the run fails. */
const KEY_ATTEMPTS = 5;

/**
 * Presses OK on the channel's tile `dwellMs` after the focus came to it from another tile, so that
 * nothing of an earlier rest on it (the focus comes back to it when the player closes) is counted.
 * Null, with no key pressed, when the stream was asked for ahead of a key meant to come before anything
 * starts ahead: a busy machine can hold this script back past the start-ahead's delay.
 */
async function pressTile(page: Page, dwellMs: number): Promise<number | null> {
  let askedAhead = false;
  const onRequest = (request: Request) => {
    if (request.url().endsWith(DEMO_STREAM_PATHS.hls)) askedAhead = true;
  };
  await page.locator(`button.tile-cell:not([aria-label="${CHANNEL}"])`).first().focus();
  page.on("request", onRequest);
  await page.locator(`button.tile-cell[aria-label="${CHANNEL}"]`).focus();
  if (dwellMs > 0) await page.waitForTimeout(dwellMs);
  await armAppProbe(page, "player video");
  page.off("request", onRequest);
  if (askedAhead && dwellMs < START_AHEAD_DWELL_MS) return null;
  await page.keyboard.press("Enter");
  return firstFrame(page);
}

const lateKeyFailure = (dwellMs: number) =>
  new Error(`the channel started ahead of a key ${dwellMs} ms after the focus came, ${KEY_ATTEMPTS} times`);

/**
 * A later opening: `pressTile` until its key comes in time (`onLateKey` counts the late ones; moving
 * the focus away for the next try stops what started ahead).
 */
async function timeTilePress(page: Page, dwellMs: number, onLateKey: () => void): Promise<number> {
  for (let attempt = 1; attempt <= KEY_ATTEMPTS; attempt++) {
    const ms = await pressTile(page, dwellMs);
    if (ms !== null) return ms;
    onLateKey();
  }
  throw lateKeyFailure(dwellMs);
}

/**
 * The home screen in a fresh context and its first opening. A late key takes a fresh context again:
 * what started ahead has fetched part of the stream, which would no longer make it a first opening.
 */
async function firstOpening(
  browser: Browser,
  origin: string,
  profile: Profile,
  onLateKey: () => void,
): Promise<{ context: BrowserContext; page: Page; ms: number }> {
  for (let attempt = 1; attempt <= KEY_ATTEMPTS; attempt++) {
    const context = await newContext(browser);
    try {
      const page = await openHome(context, origin, profile.shaped);
      const ms = await pressTile(page, HIGHLIGHT_SETTLED_MS);
      if (ms !== null) return { context, page, ms };
    } catch (error) {
      await context.close();
      throw error;
    }
    await context.close();
    onLateKey();
  }
  throw lateKeyFailure(HIGHLIGHT_SETTLED_MS);
}

/** One more timed step, traced into TRACE_DIR as `name`; not counted, since tracing slows the page. */
async function traceStep(page: Page, name: string, step: () => Promise<number>): Promise<void> {
  if (!TRACE_DIR) return;
  const stopTrace = await startTrace(await page.context().newCDPSession(page));
  const ms = await step();
  await stopTrace(join(TRACE_DIR, `${name}.json`));
  console.log(`${name} (traced): ${ms.toFixed(0)} ms`);
}

async function timeSwitch(page: Page, key: "ArrowRight" | "ArrowLeft"): Promise<number> {
  // Past the quality cooldown of the previous start, so that the figure is the switch itself.
  await page.waitForTimeout(300);
  if ((await page.locator(".player-bar").count()) === 0) {
    await page.keyboard.press("Enter");
    await page.locator(".player-bar").waitFor();
  }
  await armAppProbe(page, "new video");
  await page.keyboard.press(key);
  return firstFrame(page);
}

async function leavePlayer(page: Page): Promise<void> {
  while ((await page.locator(".player-bar, .player-epg").count()) > 0) await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.locator('[data-route="player"]').waitFor({ state: "detached" });
}

interface Samples {
  first: number[];
  later: number[];
  /** Later openings with the key while the focus highlight still grows. */
  laterDuringHighlight: number[];
  dwell: number[];
  shortDwell: number[];
  /** The same openings to the start of the frame after the one that first drew the picture. */
  dwellShown: number[];
  shortDwellShown: number[];
  bareFirst: number[];
  bareLater: number[];
  /** The kept-video page's loads. */
  floorFirst: number[];
  floorLater: number[];
  switches: number[];
  /** Keys meant to come before anything starts ahead that came too late and were tried again. */
  lateKeys: number;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript(signIn, STORED.username.key);
  await context.addInitScript(PROBE_SCRIPT);
  return context;
}

/**
 * One run of a bare page (`bench-${name}.html`) in a fresh context: its first load, then its later
 * loads, each after the last player was torn down and left as long as the app's player takes to close.
 */
async function timeBarePage(
  browser: Browser,
  origin: string,
  profile: Profile,
  name: "bare" | "floor",
  traced: boolean,
  first: number[],
  later: number[],
): Promise<void> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    if (profile.shaped) await shapeLikeTvBox(page);
    await page.goto(`${origin}/bench-${name}.html`);
    await page.waitForFunction(() => "shaka" in window);
    await page.waitForLoadState("networkidle");
    await page.keyboard.press("Enter");
    first.push(await firstFrame(page));
    const laterLoad = async () => {
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      await page.keyboard.press("Enter");
      return firstFrame(page);
    };
    for (let i = 0; i < LATER_OPENINGS; i++) later.push(await laterLoad());
    if (traced) await traceStep(page, `${name}-later-load-${profile.name}`, laterLoad);
  } finally {
    await context.close();
  }
}

async function runProfile(browser: Browser, origin: string, profile: Profile): Promise<Samples> {
  const samples: Samples = {
    first: [],
    later: [],
    laterDuringHighlight: [],
    dwell: [],
    shortDwell: [],
    dwellShown: [],
    shortDwellShown: [],
    bareFirst: [],
    bareLater: [],
    floorFirst: [],
    floorLater: [],
    switches: [],
    lateKeys: 0,
  };
  const onLateKey = () => samples.lateKeys++;
  for (let run = 0; run < profile.runs; run++) {
    const { context: appContext, page, ms } = await firstOpening(browser, origin, profile, onLateKey);
    try {
      samples.first.push(ms);
      await leavePlayer(page);
      for (let i = 0; i < LATER_OPENINGS; i++) {
        samples.later.push(await timeTilePress(page, HIGHLIGHT_SETTLED_MS, onLateKey));
        await leavePlayer(page);
        samples.laterDuringHighlight.push(await timeTilePress(page, 0, onLateKey));
        await leavePlayer(page);
        samples.dwell.push(await timeTilePress(page, DWELL_MS, onLateKey));
        samples.dwellShown.push(await shownFrame(page));
        await leavePlayer(page);
        samples.shortDwell.push(await timeTilePress(page, SHORT_DWELL_MS, onLateKey));
        samples.shortDwellShown.push(await shownFrame(page));
        if (i < LATER_OPENINGS - 1) await leavePlayer(page);
      }
      for (let i = 0; i < SWITCHES_PER_RUN; i++) {
        samples.switches.push(await timeSwitch(page, i % 2 === 0 ? "ArrowRight" : "ArrowLeft"));
      }
      if (run === 0)
        await traceStep(page, `app-later-opening-${profile.name}`, async () => {
          await leavePlayer(page);
          return timeTilePress(page, HIGHLIGHT_SETTLED_MS, onLateKey);
        });
      if (run === 0)
        await traceStep(page, `app-short-dwell-${profile.name}`, async () => {
          await leavePlayer(page);
          return timeTilePress(page, SHORT_DWELL_MS, onLateKey);
        });
    } finally {
      await appContext.close();
    }
    await timeBarePage(browser, origin, profile, "bare", run === 0, samples.bareFirst, samples.bareLater);
    await timeBarePage(browser, origin, profile, "floor", run === 0, samples.floorFirst, samples.floorLater);
  }
  return samples;
}

/**
 * The later opening furthest above the floor's median in the same run (a busy spell of the machine
 * slows both pages of a run alike), with that median; both lists hold LATER_OPENINGS a run.
 */
function slowestAgainstItsRun(openings: readonly number[], floor: readonly number[]) {
  let slowest = { value: 0, bare: 1 };
  for (let start = 0; start < openings.length; start += LATER_OPENINGS) {
    const bare = median(floor.slice(start, start + LATER_OPENINGS));
    const value = Math.max(...openings.slice(start, start + LATER_OPENINGS));
    if (value / bare > slowest.value / slowest.bare) slowest = { value, bare };
  }
  return slowest;
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  await withBenchApp(async ({ origin, browser, distDir }) => {
    addBarePages(distDir, origin);
    for (const profile of PROFILES) {
      const s = await runProfile(browser, origin, profile);
      console.log(`${profile.name}, ${profile.runs} runs, key → first frame (ms):`);
      console.log(`  (a) first opening   ${list(s.first)}   bare first load  ${list(s.bareFirst)}`);
      console.log(`  (c) later, no dwell ${list(s.later)}   bare later loads ${list(s.bareLater)}`);
      console.log(`  (c) key during the highlight ${list(s.laterDuringHighlight)}`);
      console.log(`  (b) later, dwell    ${list(s.dwell)}`);
      console.log(`  (b) ${SHORT_DWELL_MS} ms dwell   ${list(s.shortDwell)}`);
      console.log(
        `  (b) to the frame after: ${list(s.dwellShown)}; ${SHORT_DWELL_MS} ms: ${list(s.shortDwellShown)}`,
      );
      console.log(`  quality switch      ${list(s.switches)}`);
      if (s.lateKeys > 0) console.log(`  keys that came after the start ahead, tried again: ${s.lateKeys}`);
      console.log(`  kept-video floor    first ${list(s.floorFirst)}   later ${list(s.floorLater)}`);
      const bareLater = median(s.bareLater);
      const floorLater = median(s.floorLater);
      figures.push(
        {
          name: `${profile.name}: (a) first opening`,
          value: median(s.first),
          bare: median(s.bareFirst),
          goal: "≤ 1.1x",
        },
        {
          name: `${profile.name}: (a) first opening, against the floor`,
          value: median(s.first),
          bare: median(s.floorFirst),
        },
        {
          name: `${profile.name}: (c) later opening`,
          value: median(s.later),
          bare: bareLater,
        },
        {
          name: `${profile.name}: (c) later opening, against the floor`,
          value: median(s.later),
          bare: floorLater,
          goal: "≤ 1.1x or +16.7 ms",
        },
        {
          name: `${profile.name}: (c) slowest later opening, against its run's floor`,
          ...slowestAgainstItsRun(s.later, s.floorLater),
          goal: "≤ 2x",
        },
        {
          name: `${profile.name}: (c) key while the highlight grows`,
          value: median(s.laterDuringHighlight),
          bare: floorLater,
        },
        {
          name: `${profile.name}: (b) later after ${DWELL_MS} ms dwell`,
          value: median(s.dwell),
          bare: bareLater,
          goal: profile.shaped ? "≤ 0.5x, < 1000 ms" : "≤ 0.5x",
        },
        {
          name: `${profile.name}: (b) later after ${DWELL_MS} ms dwell, against the floor`,
          value: median(s.dwell),
          bare: floorLater,
        },
        {
          name: `${profile.name}: (b) later after ${SHORT_DWELL_MS} ms dwell`,
          value: median(s.shortDwell),
          bare: bareLater,
          goal: profile.shaped ? "≤ 0.5x" : undefined,
        },
        {
          name: `${profile.name}: (b) later after ${DWELL_MS} ms dwell, to the frame after`,
          value: median(s.dwellShown),
          bare: bareLater,
        },
        {
          name: `${profile.name}: (b) later after ${SHORT_DWELL_MS} ms dwell, to the frame after`,
          value: median(s.shortDwellShown),
          bare: bareLater,
          goal: profile.shaped ? "≤ 0.5x" : undefined,
        },
        { name: `${profile.name}: quality switch`, value: median(s.switches) },
      );
    }
  });
  report("channel-start", figures);
}

await main();
