import { mkdtemp, readdir, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { chromiumLaunchOptions } from "../../scripts/chromium-launch";
import { createAppServer, listen } from "../../server/app-server";
import { describe, expect, it, type NewPage, showHome, tileNames } from "./fixture";
import { E2E_DIST, E2E_NEXT_DIST, NEXT_BUILD_MARK } from "./start-up";

interface Served {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The app server on `port` (0: a free one) serving the build in `distDir`, with the demo service. */
async function serve(distDir: string, port = 0): Promise<Served> {
  const server: Server = createAppServer({ distDir });
  const address = await listen(server, port, "127.0.0.1");
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Waits until the page's origin has an activated worker; returns its script's address. */
function activatedWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker) throw new Error("no active worker");
    if (worker.state !== "activated") {
      await new Promise<void>((resolve) => {
        worker.addEventListener("statechange", () => worker.state === "activated" && resolve());
      });
    }
    return worker.scriptURL;
  });
}

/**
 * Waits until the browser has made the waiting worker the active one, which it does once the last page that the
 * old one controlled has gone; `page` must not be one of them.
 */
async function waitingWorkerActivated(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const statusById = new Map<string, string>();
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the waiting worker was not activated")), 20_000);
      cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
        for (const version of versions) statusById.set(version.versionId, version.status);
        const statuses = [...statusById.values()];
        if (statuses.includes("activated") && statuses.every((s) => s === "activated" || s === "redundant")) {
          clearTimeout(timer);
          resolve();
        }
      });
      cdp.send("ServiceWorker.enable").catch(reject);
    });
  } finally {
    await cdp.detach();
  }
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="test-build"]')?.getAttribute("content") ?? null);

describe("the installable web app", () => {
  it("is installable in Chromium: a valid manifest with the app's name and icons, and an active worker", async () => {
    const app = await serve(E2E_DIST);
    // Chromium offers to install only in a profile on disk: the default test profiles are incognito.
    const profile = await mkdtemp(join(tmpdir(), "vere-profile-"));
    const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.url);
      await page.locator(".login-screen").waitFor();
      await activatedWorker(page);

      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? "{}");
      expect(data).toMatchObject({
        name: "مشغل القورفان Va ZER",
        short_name: "مشغل القورفان",
        display: "fullscreen",
        orientation: "any",
        theme_color: "#0c0c1e",
        background_color: "#0c0c1e",
        start_url: "/",
      });
      expect(await cdp.send("Page.getInstallabilityErrors")).toEqual({ installabilityErrors: [] });

      const icons = [
        ...data.icons,
        { src: await page.locator('link[rel="icon"]').getAttribute("href"), sizes: "32x32", purpose: "any" },
      ] as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
        "192x192 any",
        "192x192 maskable",
        "32x32 any",
        "512x512 any",
        "512x512 maskable",
      ]);
      for (const icon of icons) {
        const answer = await fetch(new URL(icon.src, app.url));
        expect(answer.headers.get("content-type")).toBe("image/png");
        const png = Buffer.from(await answer.arrayBuffer());
        // A PNG's width and height are the first two fields of its header chunk.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      }
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
      await app.close();
    }
  });

  it("sends what script fetches (the service, streams) straight to the network, past the worker, and serves the shell from it", async ({
    newPage,
  }) => {
    const app = await serve(E2E_DIST);
    try {
      const page = await newPage({ signedIn: true, serviceWorker: true });
      await showHome(page, app.url);
      await activatedWorker(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      const routes: string[] = [];
      // Only the reloaded document's answers: the first visit, which the worker did not control yet,
      // may still have a stream answer on its way.
      let reloaded: string | null = null;
      cdp.on("Network.responseReceived", ({ type, response, loaderId }) => {
        if (type === "Document") reloaded = loaderId;
        if (loaderId !== reloaded) return;
        const path = new URL(response.url).pathname;
        const what = path.startsWith("/svc/") ? "service" : path.startsWith("/streams/") ? "stream" : path;
        const source = response.fromServiceWorker
          ? "worker"
          : (response.serviceWorkerRouterInfo?.matchedSourceType ?? "fetch event");
        routes.push(`${type} ${what}: ${source}`);
      });
      await page.reload();
      await page.locator(".home-row--tiles").first().waitFor();
      await page.evaluate(() => fetch("/streams/hls/master.m3u8").then((answer) => answer.text()));
      const fetched = routes.filter((route) => route.startsWith("Fetch "));
      expect(routes).toContain("Document /: worker");
      expect(fetched).toContain("Fetch stream: network");
      expect(fetched).toContain("Fetch service: network");
      expect(fetched.filter((route) => !route.endsWith(": network"))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  describe("without the app server", () => {
    /** A signed-in first visit: the home screen, its catalogue cached, the worker activated. */
    async function visitHome(newPage: NewPage, url: string): Promise<Page> {
      const page = await newPage({ signedIn: true, serviceWorker: true });
      await showHome(page, url);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("cached_sections_v1") !== null))
        .toBe(true);
      await activatedWorker(page);
      return page;
    }

    it("starts from the worker's shell after one visit and shows the cached catalogue; the service is never answered from its cache", async ({
      newPage,
    }) => {
      const app = await serve(E2E_DIST);
      const page = await visitHome(newPage, app.url);
      const tiles = await tileNames(page);
      await app.close();

      // Pictures may come from the browser's own HTTP cache; none of the service's answers from the worker.
      const serviceFromWorker: string[] = [];
      const serviceFailures: string[] = [];
      page.on(
        "response",
        (r) => r.url().includes("/svc/") && r.fromServiceWorker() && serviceFromWorker.push(r.url()),
      );
      page.on("requestfailed", (r) => r.url().includes("/svc/") && serviceFailures.push(r.url()));
      await page.clock.install();
      await page.reload();
      // The first frame holds only the rows in view; the rows beyond follow a frame later.
      await expect.poll(() => tileNames(page)).toEqual(tiles);
      // Through the three refresh attempts: the cached catalogue stays, with no error view.
      await page.clock.runFor(130_000);
      expect(await page.locator(".fatal-error").count()).toBe(0);
      expect(await tileNames(page)).toEqual(tiles);
      expect(serviceFromWorker).toEqual([]);
      expect(serviceFailures.some((url) => url.includes("/api/channels"))).toBe(true);
      // The bundled Arabic font came from the worker too.
      expect(
        await page.evaluate(() =>
          document.fonts.ready.then(() =>
            [...document.fonts].some((font) => font.family.includes("Cairo") && font.status === "loaded"),
          ),
        ),
      ).toBe(true);

      // The player's code is there as well: the player opens, and only its stream is out of reach.
      await page.keyboard.press("Escape");
      await page.locator('[data-route="join-channel"]').waitFor({ state: "detached" });
      await page.locator("button.tile-cell").first().focus();
      await page.keyboard.press("Enter");
      await page.locator('[data-route="player"] .player-screen').waitFor();
    });

    it("runs a new build from the start after the one that found it, without interrupting that one", async ({
      newPage,
    }) => {
      const appA = await serve(E2E_DIST);
      const first = await visitHome(newPage, appA.url);
      const context = first.context();
      expect(await buildMark(first)).toBeNull();
      await first.close();
      await appA.close();
      const appB = await serve(E2E_NEXT_DIST, appA.port);
      try {
        // The first start after the new build: build A's shell, while build B installs beside it.
        const second = await context.newPage();
        await showHome(second, appB.url);
        expect(await buildMark(second)).toBeNull();
        await second.evaluate(() => {
          (window as { startedOnce?: boolean }).startedOnce = true;
        });
        await expect
          .poll(
            () => second.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
            {
              timeout: 20_000,
            },
          )
          .toBe(true);
        // Build A's player chunk, which the app server no longer has, still opens from A's precache.
        const playerChunkA = (await readdir(join(E2E_DIST, "assets"))).find((f) =>
          /^player-screen-.*\.js$/.test(f),
        );
        expect((await fetch(`${appB.url}/assets/${playerChunkA}`)).status).toBe(404);
        await second.locator("button.tile-cell").first().focus();
        await second.keyboard.press("Enter");
        await second.locator('[data-route="player"] video').waitFor();
        expect(await second.evaluate(() => (window as { startedOnce?: boolean }).startedOnce)).toBe(true);
        expect(await buildMark(second)).toBeNull();
        await second.close();

        // The next start runs build B, once the browser has let it take over from A.
        const third = await context.newPage();
        await waitingWorkerActivated(third);
        await showHome(third, appB.url);
        expect(await buildMark(third)).toBe(NEXT_BUILD_MARK);
      } finally {
        await appB.close();
      }
    });
  });
});
