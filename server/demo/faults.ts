import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { type EndpointName, SERVICE_ENDPOINTS } from "../../src/service/endpoints";

/** A fault is set for one of the service's endpoints (pictures have none). */
export const FAULT_ENDPOINTS = Object.keys(SERVICE_ENDPOINTS) as readonly EndpointName[];
export type FaultEndpoint = EndpointName;

/** A way for the demo service to answer badly, as real services do. */
export type Fault =
  /** The normal answer, after `ms`. */
  | { mode: "delay"; ms: number }
  /** No answer at all; the request stays open until the client or the gateway's deadline ends it. */
  | { mode: "hang" }
  /** The headers and half of the body, then a reset connection. */
  | { mode: "reset" }
  /** The whole answer one byte at a time, a byte every `intervalMs` (1 s unless given). */
  | { mode: "trickle"; intervalMs?: number }
  /** This status with a short JSON error body. */
  | { mode: "status"; status: number }
  /** The headers (with the whole length) and half of the body, then the connection closes. */
  | { mode: "cut" }
  /** A complete answer whose text is not JSON: the normal one without its last character. */
  | { mode: "invalidJson" }
  /** Valid JSON of the wrong shape: an array becomes an object and anything else an array. */
  | { mode: "wrongShape" }
  /** The normal UTF-8 bytes labelled as Latin-1. */
  | { mode: "wrongCharset" }
  /** The normal document padded with white space to `bytes` (8 MiB unless given): still valid JSON. */
  | { mode: "large"; bytes?: number };

export const FAULT_MODES = [
  "delay",
  "hang",
  "reset",
  "trickle",
  "status",
  "cut",
  "invalidJson",
  "wrongShape",
  "wrongCharset",
  "large",
] as const satisfies readonly Fault["mode"][];

export const MAX_FAULT_DELAY_MS = 60_000;
export const DEFAULT_TRICKLE_INTERVAL_MS = 1000;
export const DEFAULT_LARGE_BYTES = 8 * 1024 * 1024;
export const MAX_LARGE_BYTES = 64 * 1024 * 1024;
const PADDING_CHUNK = Buffer.alloc(64 * 1024, 0x20);

/** One answer of the demo service, before it is sent. */
export interface DemoAnswer {
  status: number;
  /** "" sends no Content-Type. */
  contentType: string;
  cacheControl: string;
  body: string;
}

export type SendAnswer = (req: IncomingMessage, res: ServerResponse, answer: DemoAnswer) => void;

const isOpen = (res: ServerResponse) => !res.destroyed && !res.writableEnded;

function afterDelay(res: ServerResponse, ms: number, then: () => void): void {
  const timer = setTimeout(() => {
    if (isOpen(res)) then();
  }, ms);
  res.on("close", () => clearTimeout(timer));
}

function headersOf(answer: DemoAnswer, baseHeaders: Readonly<Record<string, string>>, length: number) {
  const headers: Record<string, string> = {
    ...baseHeaders,
    "Cache-Control": "no-store",
    "Content-Length": String(length),
  };
  if (answer.contentType !== "") headers["Content-Type"] = answer.contentType;
  return headers;
}

/** Half of the body, then the connection ends: closed in order, or reset. */
function breakOff(res: ServerResponse, bytes: Buffer, how: "close" | "reset"): void {
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
    const socket = res.socket;
    if (!socket) return;
    if (how === "reset") socket.resetAndDestroy();
    else socket.end();
  });
}

function trickle(res: ServerResponse, bytes: Buffer, intervalMs: number): void {
  if (bytes.length === 0) {
    res.end();
    return;
  }
  let sent = 0;
  const timer = setInterval(() => {
    if (!isOpen(res)) return;
    res.write(bytes.subarray(sent, sent + 1));
    sent += 1;
    if (sent >= bytes.length) {
      clearInterval(timer);
      res.end();
    }
  }, intervalMs);
  res.on("close", () => clearInterval(timer));
}

function* padded(bytes: Buffer, total: number): Generator<Buffer> {
  yield bytes;
  for (let left = total - bytes.length; left > 0; left -= PADDING_CHUNK.length) {
    yield left >= PADDING_CHUNK.length ? PADDING_CHUNK : PADDING_CHUNK.subarray(0, left);
  }
}

function reshaped(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return "[]";
  }
  return JSON.stringify(Array.isArray(value) ? { items: value } : [value]);
}

/**
 * Sends `answer` as `fault` says. Faults that change only the document go out through `send` like any
 * answer; those that break the transfer itself write the bytes as they are, headers from `baseHeaders`.
 */
export function answerWithFault(
  req: IncomingMessage,
  res: ServerResponse,
  answer: DemoAnswer,
  fault: Fault,
  send: SendAnswer,
  baseHeaders: Readonly<Record<string, string>>,
): void {
  const faulty = { ...answer, cacheControl: "no-store" };
  switch (fault.mode) {
    case "delay":
      afterDelay(res, fault.ms, () => send(req, res, faulty));
      return;
    case "hang":
      return;
    case "status":
      send(req, res, {
        ...faulty,
        status: fault.status,
        contentType: "application/json; charset=utf-8",
        body: JSON.stringify({ error: `demo fault: status ${fault.status}` }),
      });
      return;
    case "invalidJson":
      send(req, res, { ...faulty, body: faulty.body.slice(0, -1) });
      return;
    case "wrongShape":
      send(req, res, { ...faulty, body: reshaped(faulty.body) });
      return;
    case "wrongCharset":
      send(req, res, { ...faulty, contentType: "application/json; charset=iso-8859-1" });
      return;
  }
  const bytes = Buffer.from(faulty.body, "utf8");
  if (fault.mode === "large") {
    const total = Math.max(bytes.length, fault.bytes ?? DEFAULT_LARGE_BYTES);
    res.writeHead(faulty.status, headersOf(faulty, baseHeaders, total));
    pipeline(Readable.from(padded(bytes, total)), res).catch(() => {});
    return;
  }
  res.writeHead(faulty.status, headersOf(faulty, baseHeaders, bytes.length));
  switch (fault.mode) {
    case "reset":
      breakOff(res, bytes, "reset");
      return;
    case "cut":
      breakOff(res, bytes, "close");
      return;
    case "trickle":
      trickle(res, bytes, fault.intervalMs ?? DEFAULT_TRICKLE_INTERVAL_MS);
      return;
  }
}
