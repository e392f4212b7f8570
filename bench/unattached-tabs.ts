/**
 * Pages opened in Chromium with no debugger attached to them, as in a viewer's browser. Playwright
 * attaches to every page it can reach and turns on the debugger's runtime, and V8 then does work a
 * viewer's browser never does (it gathers source positions for every exception thrown, for one): the
 * app, with far more script than a bare page, paid some 30-90 ms for it at start. Here Chromium runs
 * as a process of its own with a loopback debugging port; a page is opened through the port's HTTP
 * interface, which attaches nothing, and Playwright connects only afterwards to read what the page
 * recorded.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { WebSocket } from "undici";
import { chromiumLaunchOptions } from "../scripts/chromium-launch";
import { startTrace, type TracingSession } from "./bench-support";

export interface UnattachedChromium {
  /** The loopback address of the browser's debugging interface. */
  readonly debuggingOrigin: string;
  /** Runs `work` with Playwright connected to the browser's profile, and disconnects after. */
  withPlaywright<T>(work: (context: BrowserContext) => Promise<T>): Promise<T>;
  /** Opens `url` in a new tab with nothing attached, lets it run `ms`, then reads `read` in it and closes it. */
  visit<T>(url: string, ms: number, read: () => T): Promise<T>;
  /**
   * Opens `url` in a new tab with nothing attached to it, traced for `ms` by the browser (its trace holds
   * every process, and the tab runs as an untraced one would: no debugger in it), and writes the trace.
   */
  tracedVisit(url: string, ms: number, tracePath: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The switches Playwright starts Chromium with (1.66, headless), so that these figures and the attached
 * ones differ in the attachment only: field trials, background throttling and paint holding change
 * start-up times too.
 */
const PLAYWRIGHTS_SWITCHES = [
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
  "--no-sandbox",
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  "--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--password-store=basic",
  "--use-mock-keychain",
  "--no-service-autorun",
  "--disable-search-engine-choice-screen",
  "--enable-unsafe-swiftshader",
  "--disable-stack-profiler",
  "--window-size=1920,1080",
  "--remote-debugging-address=127.0.0.1",
  "--remote-debugging-port=0",
];

function endGroup(child: ChildProcess): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
  } catch {
    // Already gone.
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function launchUnattachedChromium(): Promise<UnattachedChromium> {
  const profile = mkdtempSync(join(tmpdir(), "vere-bench-profile-"));
  const { executablePath, args } = chromiumLaunchOptions();
  const child: ChildProcess = spawn(
    executablePath,
    [...args, ...PLAYWRIGHTS_SWITCHES, `--user-data-dir=${profile}`, "about:blank"],
    // A process group of its own, so that closing it ends its helper processes too.
    { stdio: "ignore", detached: true },
  );
  let origin = "";
  for (let tries = 0; tries < 100 && !origin; tries++) {
    try {
      const [port] = readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n");
      if (port) origin = `http://127.0.0.1:${port}`;
    } catch {
      await sleep(100);
    }
  }
  if (!origin) {
    endGroup(child);
    throw new Error("Chromium did not open its debugging port");
  }
  const withPlaywright = async <T>(work: (context: BrowserContext) => Promise<T>): Promise<T> => {
    const browser = await chromium.connectOverCDP(origin);
    try {
      const context = browser.contexts()[0];
      if (!context) throw new Error("Chromium has no default context");
      return await work(context);
    } finally {
      await browser.close();
    }
  };
  /** Runs `work` with a new tab of `url` open (nothing attached to it), and closes the tab after. */
  const inNewTab = async <T>(url: string, work: (id: string) => Promise<T>): Promise<T> => {
    const opened = await fetch(`${origin}/json/new?${url}`, { method: "PUT" });
    const { id } = (await opened.json()) as { id: string };
    try {
      return await work(id);
    } finally {
      await fetch(`${origin}/json/close/${id}`);
    }
  };
  return {
    debuggingOrigin: origin,
    withPlaywright,
    visit: (url, ms, read) =>
      inNewTab(url, async (id) => {
        await sleep(ms);
        return withPlaywright(async (context) => {
          for (const page of context.pages()) {
            const session = await context.newCDPSession(page);
            const { targetInfo } = await session.send("Target.getTargetInfo");
            await session.detach();
            if (targetInfo.targetId === id) return await page.evaluate(read);
          }
          throw new Error(`the tab of ${url} is gone`);
        });
      }),
    async tracedVisit(url, ms, tracePath) {
      const { webSocketDebuggerUrl } = (await (await fetch(`${origin}/json/version`)).json()) as {
        webSocketDebuggerUrl: string;
      };
      const browser = await BrowserSession.open(webSocketDebuggerUrl);
      try {
        const stop = await startTrace(browser);
        await inNewTab(url, async () => {
          await sleep(ms);
          await stop(tracePath);
        });
      } finally {
        browser.close();
      }
    },
    async close() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      endGroup(child);
      await exited;
      // Its storage process may still be writing to the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}

/**
 * The browser's own debugging session, over its WebSocket: no page is attached through it. (Node 20 has
 * WebSocket only behind a flag; undici is the same client.)
 */
class BrowserSession implements TracingSession {
  private lastId = 0;
  private readonly replies = new Map<number, (reply: { error?: { message: string } }) => void>();
  private readonly listeners = new Map<string, ((params: never) => void)[]>();

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener("message", ({ data }) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        method?: string;
        params?: never;
        error?: { message: string };
      };
      if (message.id !== undefined) this.replies.get(message.id)?.(message);
      else if (message.method)
        for (const listener of this.listeners.get(message.method) ?? []) listener(message.params as never);
    });
  }

  static async open(address: string): Promise<BrowserSession> {
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.addEventListener("open", resolve);
      socket.addEventListener("error", reject);
    });
    return new BrowserSession(socket);
  }

  send(method: string, params: object = {}): Promise<unknown> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.replies.set(id, (reply) => {
        this.replies.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply);
      });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  on(event: string, listener: (params: never) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  once(event: string, listener: () => void): void {
    const once = () => {
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((other) => other !== once),
      );
      listener();
    };
    this.on(event, once);
  }

  close(): void {
    this.socket.close();
  }
}
