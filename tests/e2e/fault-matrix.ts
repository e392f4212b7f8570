/**
 * The fault matrix's shared parts: the ways the demo service can break an answer, with what the client's rules
 * make of each; a clock driver that moves the page's paused clock only while no service request is under way
 * (but those meant to hang); and the stored catalogue, read wherever the app's store keeps it.
 */
import { createHash } from "node:crypto";
import type { Page, Request } from "playwright-core";
import { DEFAULT_LARGE_BYTES, type Fault } from "../../server/demo/faults";
import type { RunningApp } from "./fixture";

/** What the client's rules make of an answer broken one way. */
export type Reading =
  /** A good answer, read as sent (late, or padded with white space). */
  | "asSent"
  /** A good answer whose UTF-8 bytes are read as the Latin-1 its label names. */
  | "asLatin1"
  /** Nothing complete comes: a request with a time limit takes it as 408; one without waits for the gateway. */
  | "noAnswer"
  /** The transfer breaks off: a failed connection. */
  | "broken"
  /** A status other than 200. */
  | "status"
  /** A complete answer that is not the document. */
  | "unreadable";

export interface FaultCase {
  name: string;
  fault: Fault;
  reading: Reading;
}

export const FAULT_CASES: readonly FaultCase[] = [
  { name: "an answer 1.5 s late", fault: { mode: "delay", ms: 1_500 }, reading: "asSent" },
  { name: "no answer", fault: { mode: "hang" }, reading: "noAnswer" },
  { name: "a reset half-way through the body", fault: { mode: "reset" }, reading: "broken" },
  { name: "a byte a second", fault: { mode: "trickle" }, reading: "noAnswer" },
  ...[404, 429, 500, 503].map(
    (status): FaultCase => ({
      name: `status ${status}`,
      fault: { mode: "status", status },
      reading: "status",
    }),
  ),
  { name: "a body cut off half-way", fault: { mode: "cut" }, reading: "broken" },
  { name: "invalid JSON", fault: { mode: "invalidJson" }, reading: "unreadable" },
  { name: "JSON of the wrong shape", fault: { mode: "wrongShape" }, reading: "unreadable" },
  { name: "UTF-8 labelled Latin-1", fault: { mode: "wrongCharset" }, reading: "asLatin1" },
  { name: "8 MiB of padded JSON", fault: { mode: "large" }, reading: "asSent" },
];

export const isGood = (reading: Reading) => reading === "asSent" || reading === "asLatin1";

/** The text the client holds after reading `normal` (the service's usual answer) broken as `fault` says. */
export function textAsRead(fault: Fault, normal: string): string {
  if (fault.mode === "wrongCharset") return Buffer.from(normal, "utf8").toString("latin1");
  if (fault.mode === "large") {
    const padding = (fault.bytes ?? DEFAULT_LARGE_BYTES) - Buffer.byteLength(normal, "utf8");
    return normal + " ".repeat(Math.max(0, padding));
  }
  return normal;
}

/** A name as the client reads it from an answer broken as `fault` says. */
export const nameAsRead = (fault: Fault, name: string) =>
  fault.mode === "wrongCharset" ? Buffer.from(name, "utf8").toString("latin1") : name;

/** The demo service's usual answer to a gateway path, as text. */
export async function serviceText(app: RunningApp, path: string): Promise<string> {
  const answer = await fetch(`${app.url}${path}`);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.text();
}

/** A stored text as its length and SHA-256 digest over its UTF-8 bytes: equal digests, equal bytes. */
export interface StoredText {
  length: number;
  sha256: string;
}

export interface StoredCatalogue {
  channels: StoredText | null;
  sections: StoredText | null;
}

export const digestOf = (text: string | null): StoredText | null =>
  text === null
    ? null
    : { length: text.length, sha256: createHash("sha256").update(text, "utf8").digest("hex") };

/**
 * The cached catalogue as the app's preference store holds it: each key in localStorage, unless the index
 * under "large_values_v1" names it, then in the store's IndexedDB database.
 */
export function storedCatalogue(page: Page): Promise<StoredCatalogue> {
  return page.evaluate(async () => {
    const largeKeys: unknown = JSON.parse(localStorage.getItem("large_values_v1") ?? "[]");
    const fromIndexedDb = (key: string) =>
      new Promise<string | null>((resolve, reject) => {
        // Opened only when the index names the key: the app's store has made the database by then.
        const open = indexedDB.open("app-preferences");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction("large-values", "readonly").objectStore("large-values").get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === "string" ? get.result : null);
          };
        };
      });
    const read = async (key: string) => {
      const text =
        Array.isArray(largeKeys) && largeKeys.includes(key)
          ? await fromIndexedDb(key)
          : localStorage.getItem(key);
      if (text === null) return null;
      const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
      const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
      return { length: text.length, sha256: hex };
    };
    return { channels: await read("cached_channels_v1"), sections: await read("cached_sections_v1") };
  });
}

/** How long a poll waits for what a request or a redraw brings: long enough for a busy machine. */
export const SOON = { timeout: 10_000 };

/** Both documents of the catalogue are in the store. */
export const catalogueStored = async (page: Page) =>
  Object.values(await storedCatalogue(page)).every((text) => text !== null);

/** The app's requests to the service (through the gateway) that have not finished yet. */
export class ServiceTraffic {
  private readonly open = new Set<Request>();
  private readonly started = new Map<string, number>();

  constructor(page: Page) {
    page.on("request", (request) => {
      const path = servicePath(request);
      if (path === null) return;
      this.open.add(request);
      this.started.set(path, (this.started.get(path) ?? 0) + 1);
    });
    page.on("requestfinished", (request) => this.open.delete(request));
    page.on("requestfailed", (request) => this.open.delete(request));
  }

  /** How many requests for `path` have been sent so far. */
  count(path: string): number {
    return this.started.get(path) ?? 0;
  }

  /** The paths of the requests under way, but those for `stalled`. */
  waiting(stalled: string | undefined): string[] {
    return [...this.open]
      .map(servicePath)
      .filter((path): path is string => path !== null && path !== stalled);
  }
}

function servicePath(request: Request): string | null {
  if (request.resourceType() !== "fetch") return null;
  const path = new URL(request.url()).pathname;
  return path.startsWith("/svc/") ? path : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Longest real wait for a request that is not meant to hang (8 MiB on a busy machine, say). */
const REAL_WAIT_MS = 20_000;

/** Resolves once every request under way (but those for `stalled`) has finished. */
export async function settled(traffic: ServiceTraffic, stalled?: string): Promise<void> {
  const waitedSince = Date.now();
  // Request events reach the test a moment after the page has sent them.
  await sleep(20);
  while (traffic.waiting(stalled).length > 0) {
    if (Date.now() - waitedSince > REAL_WAIT_MS) {
      throw new Error(`still waiting for ${traffic.waiting(stalled).join(", ")}`);
    }
    await sleep(20);
  }
}

export interface ClockRun {
  /** Requests for this path are meant to hang: time runs on while they are under way. */
  stalled?: string;
  /** Fake milliseconds per step: no timer of the app is shorter than a step that may pass unseen. */
  stepMs?: number;
  /** Asked before every step, once the requests under way have finished; the run ends once it answers true. */
  until?: () => Promise<boolean>;
}

/**
 * Moves the paused clock on by up to `ms`, a step at a time, each step only once every request under way
 * (but the stalled ones) has finished: a late answer then uses none of its time limit, so time limits and
 * pauses pass in the app exactly as the fake clock says. Resolves with the fake milliseconds run (all of `ms`
 * unless `until` ended the run).
 */
export async function runClock(page: Page, traffic: ServiceTraffic, ms: number, run: ClockRun = {}) {
  const stepMs = run.stepMs ?? 1_000;
  let ran = 0;
  while (ran < ms) {
    await settled(traffic, run.stalled);
    if (run.until && (await run.until())) return ran;
    const step = Math.min(stepMs, ms - ran);
    await page.clock.runFor(step);
    ran += step;
  }
  return ran;
}
