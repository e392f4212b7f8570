/**
 * Old headless Chromium builds (the engines TV boxes keep), shipped Brotli-compressed inside npm packages,
 * unpacked once into node_modules/.cache and driven over the raw DevTools protocol: Playwright speaks a
 * newer protocol than these engines.
 */
import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import WebSocket from "ws";

/** The engines the tests run in: each the Chromium major of one dev-dependency alias. */
export const OLD_ENGINES = [64, 78, 83, 92] as const;
export type OldEngine = (typeof OLD_ENGINES)[number];

const CACHE = join(import.meta.dirname, "..", "..", "node_modules", ".cache", "old-chromium");
const require = createRequire(import.meta.url);

/** The engine's executable, unpacked from its package on first use. */
export function oldChromiumPath(engine: OldEngine): string {
  const packageDir = dirname(require.resolve(`chromium-${engine}/package.json`));
  const version = (JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8")) as { version: string })
    .version;
  const executable = join(CACHE, `chromium-${engine}-${version}`);
  if (!existsSync(executable)) {
    mkdirSync(CACHE, { recursive: true });
    const partial = `${executable}.${process.pid}.partial`;
    writeFileSync(partial, brotliDecompressSync(readFileSync(join(packageDir, "bin", "chromium.br"))));
    chmodSync(partial, 0o755);
    // A rename is atomic: test files that unpack the same engine at once never run a half-written one.
    renameSync(partial, executable);
  }
  return executable;
}

type Listener = (params: Record<string, unknown>) => void;

/** One page of a running old engine, over its DevTools socket. */
export class OldPage {
  #nextId = 1;
  readonly #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly #listeners = new Map<string, Listener[]>();

  constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        method?: string;
        params?: Record<string, unknown>;
        result?: unknown;
        error?: { message: string };
      };
      if (message.id !== undefined) {
        const waiting = this.#pending.get(message.id);
        this.#pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message.result);
      } else if (message.method) {
        for (const listener of this.#listeners.get(message.method) ?? []) listener(message.params ?? {});
      }
    });
    socket.on("close", () => {
      for (const waiting of this.#pending.values()) waiting.reject(new Error("the engine closed its socket"));
      this.#pending.clear();
    });
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  on(method: string, listener: Listener): void {
    this.#listeners.set(method, [...(this.#listeners.get(method) ?? []), listener]);
  }

  /** The value of a page expression (awaited when it is a promise); a thrown error rejects. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true });
    if (answer.exceptionDetails) {
      const { text, exception } = answer.exceptionDetails;
      throw new Error(`${text} ${exception?.description ?? ""}: ${expression.slice(0, 120)}`);
    }
    return answer.result.value as T;
  }

  /** Waits until a page expression is truthy, checking every 50 ms for at most `timeoutMs`. */
  async waitFor(expression: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (await this.evaluate<boolean>(`!!(${expression})`).catch(() => false)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`timed out after ${timeoutMs} ms waiting for ${expression}`);
  }

  /** A key as the remote sends it: trusted keydown and keyup with the key's legacy code. */
  async press(key: keyof typeof KEYS): Promise<void> {
    const { code, keyCode } = KEYS[key];
    const base = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
    // Enter also types its character, which submits a form as a real key does.
    await this.send(
      "Input.dispatchKeyEvent",
      key === "Enter"
        ? { type: "keyDown", ...base, text: "\r", unmodifiedText: "\r" }
        : { type: "rawKeyDown", ...base },
    );
    await this.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
  }

  /**
   * Text typed into the focused field as a keyboard outside its layout (Arabic) types it: an `input` event
   * without keys. (Chromium 64 has no `Input.insertText`, and its renderer stopped answering key events
   * for some typed characters.)
   */
  async insertText(text: string): Promise<void> {
    await this.evaluate(`document.execCommand("insertText", false, ${JSON.stringify(text)})`);
  }

  async goto(url: string): Promise<void> {
    await this.send("Page.navigate", { url });
  }

  async screenshot(path: string): Promise<void> {
    const { data } = await this.send<{ data: string }>("Page.captureScreenshot", { format: "png" });
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, Buffer.from(data, "base64"));
  }
}

const KEYS = {
  ArrowLeft: { code: "ArrowLeft", keyCode: 37 },
  ArrowUp: { code: "ArrowUp", keyCode: 38 },
  ArrowRight: { code: "ArrowRight", keyCode: 39 },
  ArrowDown: { code: "ArrowDown", keyCode: 40 },
  Enter: { code: "Enter", keyCode: 13 },
  Escape: { code: "Escape", keyCode: 27 },
  Backspace: { code: "Backspace", keyCode: 8 },
} as const;

export interface OldBrowser {
  readonly engine: OldEngine;
  /** A fresh page (its own browser profile), its script errors collected into `errors`. */
  newPage(viewport: {
    width: number;
    height: number;
  }): Promise<OldPage & { errors: string[]; close(): Promise<void> }>;
  close(): Promise<void>;
}

/** Starts an engine headless on a free DevTools port. */
export async function launchOldChromium(engine: OldEngine): Promise<OldBrowser> {
  const profile = mkdtempSync(join(tmpdir(), `old-chromium-${engine}-`));
  const child: ChildProcess = spawn(
    oldChromiumPath(engine),
    [
      "--headless",
      "--disable-gpu",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
      "--disable-dev-shm-usage",
      // Overlay scroll bars, as Android's WebView and Playwright's headless Chromium draw them.
      "--hide-scrollbars",
      "--autoplay-policy=no-user-gesture-required",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`Chromium ${engine} did not start: ${output}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on("exit", (code) => reject(new Error(`Chromium ${engine} ended (${code}): ${output}`)));
  });
  child.stderr?.resume();
  const httpBase = endpoint.replace(/^ws:\/\/([^/]+)\/.*$/, "http://$1");
  const browserSocket = await connect(endpoint);
  const browser = new OldPage(browserSocket);
  const sockets: WebSocket[] = [browserSocket];

  return {
    engine,
    async newPage(viewport) {
      // Each page in a context of its own: nothing stored by one test is seen by the next.
      const { browserContextId } = await browser.send<{ browserContextId: string }>(
        "Target.createBrowserContext",
      );
      const { targetId } = await browser.send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
        browserContextId,
      });
      const targets = (await (await fetch(`${httpBase}/json`)).json()) as {
        id: string;
        webSocketDebuggerUrl: string;
      }[];
      const target = targets.find((t) => t.id === targetId);
      if (!target) throw new Error(`Chromium ${engine} lists no page ${targetId}`);
      const socket = await connect(target.webSocketDebuggerUrl);
      sockets.push(socket);
      const page = Object.assign(new OldPage(socket), {
        errors: [] as string[],
        close: async () => {
          await browser.send("Target.closeTarget", { targetId });
          await browser.send("Target.disposeBrowserContext", { browserContextId });
        },
      });
      page.on("Runtime.exceptionThrown", (params) => {
        const details = params.exceptionDetails as { text: string; exception?: { description?: string } };
        page.errors.push(`${details.text} ${details.exception?.description ?? ""}`);
      });
      await page.send("Runtime.enable");
      await page.send("Page.enable");
      await page.send("Emulation.setDeviceMetricsOverride", {
        ...viewport,
        deviceScaleFactor: 1,
        mobile: false,
      });
      return page;
    },
    async close() {
      for (const socket of sockets) socket.close();
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.on("exit", () => resolve());
        child.kill("SIGKILL");
      });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}
