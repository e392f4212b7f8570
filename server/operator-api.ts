import type { IncomingMessage, ServerResponse } from "node:http";
import {
  FAULT_ENDPOINTS,
  FAULT_MODES,
  type Fault,
  type FaultEndpoint,
  MAX_FAULT_DELAY_MS,
  MAX_LARGE_BYTES,
} from "./demo/faults";
import {
  APP_STATUSES,
  type AppStatus,
  type OperatorState,
  type ResponseOverride,
} from "./demo/operator-state";
import {
  BodyTooLargeError,
  isCrossSiteRequest,
  mediaTypeOf,
  readBody,
  send,
  sendJson,
  sendText,
} from "./http-util";
import { createOperatorCheck } from "./operator-check";
import { OPERATOR_PAGE_HTML, OPERATOR_PAGE_POLICY } from "./operator-page";

export const OPERATOR_PREFIX = "/operator";

const BODY_LIMIT = 1024 * 1024;
export const MAX_OVERRIDE_DELAY_MS = MAX_FAULT_DELAY_MS;
const MAX_OVERRIDES = 200;
const MAX_PATH_LENGTH = 2048;
const MAX_MESSAGE_LENGTH = 2000;
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

export interface StateUpdate {
  status?: AppStatus;
  message?: string;
  reachable?: boolean;
  overrides?: Record<string, ResponseOverride | null>;
  faults?: Partial<Record<FaultEndpoint, Fault | null>>;
}

const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK_ADDRESSES.has(address);
}

/**
 * Whether a Host header names this machine. A page elsewhere can point its own host name at 127.0.0.1
 * (DNS rebinding) and would then be same-origin with the operator page; its requests carry its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.replace(/:\d{1,5}$/, "").toLowerCase();
  return name === "localhost" || name === "127.0.0.1" || name === "[::1]";
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function parseOverride(path: string, value: unknown): ResponseOverride | null | string {
  if (value === null) return null;
  if (!isObject(value)) return `overrides["${path}"] must be an object or null`;
  const override: ResponseOverride = {};
  for (const [key, field] of Object.entries(value)) {
    switch (key) {
      case "status":
        if (typeof field !== "number" || !Number.isInteger(field) || field < 100 || field > 599) {
          return `overrides["${path}"].status must be a whole number from 100 to 599`;
        }
        override.status = field;
        break;
      case "contentType":
        if (typeof field !== "string" || !HEADER_VALUE.test(field)) {
          return `overrides["${path}"].contentType must be printable ASCII text`;
        }
        override.contentType = field;
        break;
      case "body":
        if (typeof field !== "string") return `overrides["${path}"].body must be text`;
        override.body = field;
        break;
      case "delayMs":
        if (
          typeof field !== "number" ||
          !Number.isFinite(field) ||
          field < 0 ||
          field > MAX_OVERRIDE_DELAY_MS
        ) {
          return `overrides["${path}"].delayMs must be a number from 0 to ${MAX_OVERRIDE_DELAY_MS}`;
        }
        override.delayMs = field;
        break;
      default:
        return `overrides["${path}"] has an unknown key "${key}"`;
    }
  }
  return override;
}

const MAX_TRICKLE_INTERVAL_MS = 60_000;

/** A whole number from `min` to `max`, or the reason it is not one. */
function wholeNumberIn(name: string, value: unknown, min: number, max: number): number | string {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : `${name} must be a whole number from ${min} to ${max}`;
}

/** The numeric fields each mode takes: [name, required, min, max]. */
const FAULT_FIELDS: Readonly<Record<Fault["mode"], readonly [string, boolean, number, number][]>> = {
  delay: [["ms", true, 0, MAX_FAULT_DELAY_MS]],
  hang: [],
  reset: [],
  trickle: [["intervalMs", false, 1, MAX_TRICKLE_INTERVAL_MS]],
  status: [["status", true, 400, 599]],
  cut: [],
  invalidJson: [],
  wrongShape: [],
  wrongCharset: [],
  large: [["bytes", false, 1, MAX_LARGE_BYTES]],
};

function parseFault(endpoint: string, value: unknown): Fault | null | string {
  if (value === null) return null;
  const where = `faults.${endpoint}`;
  if (!isObject(value)) return `${where} must be an object or null`;
  const mode = FAULT_MODES.find((candidate) => candidate === value.mode);
  if (mode === undefined) return `${where}.mode must be one of ${FAULT_MODES.join(", ")}`;
  const fields = FAULT_FIELDS[mode];
  const fault: Record<string, unknown> = { mode };
  for (const [key, field] of Object.entries(value)) {
    if (key === "mode") continue;
    const rule = fields.find(([name]) => name === key);
    if (!rule) return `${where} (${mode}) has an unknown key "${key}"`;
    const number = wholeNumberIn(`${where}.${key}`, field, rule[2], rule[3]);
    if (typeof number === "string") return number;
    fault[key] = number;
  }
  const missing = fields.find(([name, required]) => required && !(name in fault));
  if (missing) return `${where} (${mode}) needs "${missing[0]}"`;
  // Checked field by field against the mode's own list above.
  return fault as Fault;
}

/** The update a POST /operator/state body asks for, or the reason it is refused. */
export function parseStateUpdate(value: unknown): StateUpdate | string {
  if (!isObject(value)) return "the body must be a JSON object";
  const update: StateUpdate = {};
  for (const [key, field] of Object.entries(value)) {
    switch (key) {
      case "status": {
        const status = APP_STATUSES.find((candidate) => candidate === field);
        if (status === undefined) return `status must be one of ${APP_STATUSES.join(", ")}`;
        update.status = status;
        break;
      }
      case "message":
        if (typeof field !== "string" || field.length > MAX_MESSAGE_LENGTH) {
          return `message must be text of at most ${MAX_MESSAGE_LENGTH} characters`;
        }
        update.message = field;
        break;
      case "reachable":
        if (typeof field !== "boolean") return "reachable must be true or false";
        update.reachable = field;
        break;
      case "overrides": {
        if (!isObject(field)) return "overrides must be an object";
        const overrides: Record<string, ResponseOverride | null> = {};
        for (const [path, entry] of Object.entries(field)) {
          if (!path.startsWith("/") || path.length > MAX_PATH_LENGTH) {
            return `override paths must begin with "/" and be at most ${MAX_PATH_LENGTH} characters`;
          }
          const override = parseOverride(path, entry);
          if (typeof override === "string") return override;
          overrides[path] = override;
        }
        update.overrides = overrides;
        break;
      }
      case "faults": {
        if (!isObject(field)) return "faults must be an object";
        const faults: Partial<Record<FaultEndpoint, Fault | null>> = {};
        for (const [name, entry] of Object.entries(field)) {
          const endpoint = FAULT_ENDPOINTS.find((candidate) => candidate === name);
          if (endpoint === undefined) return `faults can be set for ${FAULT_ENDPOINTS.join(", ")}`;
          const fault = parseFault(endpoint, entry);
          if (typeof fault === "string") return fault;
          faults[endpoint] = fault;
        }
        update.faults = faults;
        break;
      }
      default:
        return `unknown key "${key}"`;
    }
  }
  return update;
}

function applyUpdate(state: OperatorState, update: StateUpdate): string | null {
  if (update.overrides) {
    const paths = new Set(state.overrides.keys());
    for (const [path, override] of Object.entries(update.overrides)) {
      if (override) paths.add(path);
      else paths.delete(path);
    }
    if (paths.size > MAX_OVERRIDES) return `at most ${MAX_OVERRIDES} overrides`;
    for (const [path, override] of Object.entries(update.overrides)) {
      if (override) state.overrides.set(path, override);
      else state.overrides.delete(path);
    }
  }
  const faults = update.faults ?? {};
  for (const endpoint of FAULT_ENDPOINTS) {
    const fault = faults[endpoint];
    if (fault) state.faults.set(endpoint, fault);
    else if (fault === null) state.faults.delete(endpoint);
  }
  if (update.status !== undefined) state.status = update.status;
  if (update.message !== undefined) state.message = update.message;
  if (update.reachable !== undefined) state.reachable = update.reachable;
  return null;
}

function stateDocument(state: OperatorState) {
  return {
    status: state.status,
    message: state.message,
    reachable: state.reachable,
    overrides: Object.fromEntries(state.overrides),
    faults: Object.fromEntries(state.faults),
    devices: state.deviceList().map((device) => ({
      id: device.id,
      firstSeen: new Date(device.firstSeen).toISOString(),
      lastSeen: new Date(device.lastSeen).toISOString(),
      beats: device.beats,
    })),
  };
}

/** Refuses a POST unless it carries JSON from this machine's own pages; returns whether it may go on. */
function admitPost(req: IncomingMessage, res: ServerResponse): boolean {
  if (isCrossSiteRequest(req)) {
    sendText(req, res, 403, "Forbidden");
    return false;
  }
  // A page elsewhere can post a form (text/plain, urlencoded) without asking; JSON needs a preflight we never grant.
  if (mediaTypeOf(req.headers["content-type"]) !== "application/json") {
    sendText(req, res, 415, "Content-Type must be application/json");
    return false;
  }
  return true;
}

async function readJson(req: IncomingMessage, res: ServerResponse): Promise<{ value: unknown } | null> {
  let text: string;
  try {
    text = (await readBody(req, BODY_LIMIT)).toString("utf8");
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) {
      req.destroy();
      return null;
    }
    res.setHeader("Connection", "close");
    sendText(req, res, 413, "Request body too large");
    return null;
  }
  try {
    return { value: text.trim() === "" ? {} : JSON.parse(text) };
  } catch {
    sendJson(req, res, 400, { error: "the body is not valid JSON" });
    return null;
  }
}

function methodNotAllowed(req: IncomingMessage, res: ServerResponse, allow: string): void {
  res.setHeader("Allow", allow);
  sendText(req, res, 405, "Method not allowed");
}

/** The operator page and its JSON API, for this machine only. */
export function createOperatorHandler(state: OperatorState) {
  const checkDemoService = createOperatorCheck();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      sendText(req, res, 403, "Forbidden");
      return;
    }
    const path = (req.url ?? "").split("?")[0];
    const method = req.method ?? "";
    switch (path) {
      case OPERATOR_PREFIX:
      case `${OPERATOR_PREFIX}/`:
        if (method !== "GET" && method !== "HEAD") return methodNotAllowed(req, res, "GET, HEAD");
        send(
          req,
          res,
          200,
          {
            "Content-Type": "text/html; charset=utf-8",
            "Cache-Control": "no-store",
            "Content-Security-Policy": OPERATOR_PAGE_POLICY,
            "X-Content-Type-Options": "nosniff",
          },
          OPERATOR_PAGE_HTML,
        );
        return;
      case `${OPERATOR_PREFIX}/state`: {
        if (method === "GET") return sendJson(req, res, 200, stateDocument(state));
        if (method !== "POST") return methodNotAllowed(req, res, "GET, POST");
        if (!admitPost(req, res)) return;
        const body = await readJson(req, res);
        if (!body) return;
        const update = parseStateUpdate(body.value);
        const error = typeof update === "string" ? update : applyUpdate(state, update);
        if (error !== null) return sendJson(req, res, 400, { error });
        return sendJson(req, res, 200, stateDocument(state));
      }
      case `${OPERATOR_PREFIX}/check`: {
        // A POST, like every action of the page: a page elsewhere cannot set off the check's requests.
        if (method !== "POST") return methodNotAllowed(req, res, "POST");
        if (!admitPost(req, res)) return;
        if (!(await readJson(req, res))) return;
        return sendJson(req, res, 200, await checkDemoService(req));
      }
      case `${OPERATOR_PREFIX}/reset`: {
        if (method !== "POST") return methodNotAllowed(req, res, "POST");
        if (!admitPost(req, res)) return;
        if (!(await readJson(req, res))) return;
        state.reset();
        return sendJson(req, res, 200, stateDocument(state));
      }
      default:
        sendText(req, res, 404, "Not found");
    }
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch(() => res.destroy());
  };
}
