import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { isIP } from "node:net";
import { pipeline } from "node:stream";
import { compressingStream, isJsonType, MIN_COMPRESSED_SIZE, requestedCoding } from "./compression";
import type { DemoService } from "./demo/demo-service";
import { type GatewayRequest, parseGatewayRequest, type ServicePort } from "./gateway-routes";
import {
  BodyTooLargeError,
  GATEWAY_ANSWER_HEADERS,
  isCrossSiteRequest,
  mediaTypeOf,
  readBody,
  send,
  sendGatewayText,
  sendServiceUnreachable,
} from "./http-util";

/** A heartbeat is a few dozen bytes; anything near this is not one. */
export const GATEWAY_BODY_LIMIT = 16 * 1024;
/**
 * Longest a viewer's request may take through the gateway, from its arrival to the last byte of the answer.
 * Above the client's own limits (20 s at most), so those still decide where they apply; the requests without
 * one (a section's channels, the matches) get a failure instead of waiting for ever on a stalled service.
 */
export const GATEWAY_DEADLINE_MS = 25_000;
/** Marks the 504 the gateway itself sends when the deadline passes before any of the answer was sent. */
export const GATEWAY_TIMEOUT_HEADER = "x-gateway-timeout";

/** Answer headers passed back from the service host; cookies and the like stay out of the app's origin. */
const PASSED_ANSWER_HEADERS = [
  "content-type",
  "content-length",
  "content-encoding",
  "cache-control",
  "etag",
  "last-modified",
];

export type GatewayTarget =
  | {
      kind: "forward";
      serviceHost: string;
      /** Service port → the port actually dialled; tests point the four ports at local fakes. */
      servicePorts?: Readonly<Partial<Record<ServicePort, number>>>;
    }
  | { kind: "demo"; demo: DemoService };

export interface GatewayOptions {
  /** See GATEWAY_DEADLINE_MS; tests set it small. */
  deadlineMs?: number;
}

export interface Gateway {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Drops the kept-alive connections to the service host. */
  close(): void;
}

const HOSTNAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The service host as a bare name or address (brackets of an IPv6 address removed); throws when it is neither. */
export function normaliseServiceHost(value: string): string {
  const trimmed = value.trim();
  const unbracketed = trimmed.startsWith("[") && trimmed.endsWith("]") ? trimmed.slice(1, -1) : trimmed;
  if (isIP(unbracketed) !== 0 || HOSTNAME.test(unbracketed)) return unbracketed;
  throw new Error(
    `The service host must be a host name or an IP address without scheme or port, not "${value}".`,
  );
}

function forward(
  req: IncomingMessage,
  res: ServerResponse,
  request: GatewayRequest,
  body: Buffer | null,
  target: Extract<GatewayTarget, { kind: "forward" }>,
  agent: http.Agent,
): void {
  const host = target.serviceHost;
  const hostName = isIP(host) === 6 ? `[${host}]` : host;
  const headers: Record<string, string> = {
    Host: request.port === 80 ? hostName : `${hostName}:${request.port}`,
  };
  if (body) {
    const contentType = req.headers["content-type"];
    if (contentType) headers["Content-Type"] = contentType;
    headers["Content-Length"] = String(body.length);
  }
  const upstream = http.request({
    host,
    port: target.servicePorts?.[request.port] ?? request.port,
    method: request.method,
    path: request.path + request.query,
    headers,
    agent,
  });
  let answered = false;
  upstream.on("response", (answer) => {
    if (res.headersSent || res.destroyed) {
      answer.destroy();
      return;
    }
    const passed: Record<string, string> = { ...GATEWAY_ANSWER_HEADERS };
    for (const name of PASSED_ANSWER_HEADERS) {
      const value = answer.headers[name];
      if (typeof value === "string") passed[name] = value;
    }
    const json = isJsonType(answer.headers["content-type"]);
    const length = Number(answer.headers["content-length"] ?? Number.POSITIVE_INFINITY);
    // An answer the service encoded itself passes as it came.
    const coding =
      json && !answer.headers["content-encoding"] && length >= MIN_COMPRESSED_SIZE
        ? requestedCoding(req)
        : null;
    if (json) passed.Vary = "Accept-Encoding";
    if (coding) {
      delete passed["content-length"];
      passed["content-encoding"] = coding;
    }
    res.writeHead(answer.statusCode ?? 502, passed);
    answer.once("end", () => {
      answered = true;
    });
    if (coding) pipeline(answer, compressingStream(coding), res, () => {});
    else pipeline(answer, res, () => {});
  });
  upstream.on("error", () => {
    if (res.destroyed || res.writableEnded) return;
    if (res.headersSent) res.destroy();
    else sendServiceUnreachable(req, res);
  });
  // The viewer went away, or the deadline ended the answer: nothing more is wanted from the service.
  res.on("close", () => {
    if (!answered) upstream.destroy();
  });
  upstream.end(body ?? undefined);
}

/**
 * Ends the viewer's side when the request outlives `deadlineMs`: a 504 when nothing was sent yet, otherwise
 * a broken connection, so that the client sees a failed body rather than a short one.
 */
function enforceDeadline(req: IncomingMessage, res: ServerResponse, deadlineMs: number): void {
  const timer = setTimeout(() => {
    if (res.writableEnded || res.destroyed) return;
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // The request body may still be on its way; the connection cannot carry another request.
    send(req, res, 504, {
      ...GATEWAY_ANSWER_HEADERS,
      [GATEWAY_TIMEOUT_HEADER]: "1",
      "Cache-Control": "no-store",
      Connection: "close",
    });
  }, deadlineMs);
  res.on("close", () => clearTimeout(timer));
}

/**
 * Refuses a POST that a page of another site could have sent through the viewer's browser: a form or a
 * no-cors fetch may post text/plain without asking, JSON needs a preflight the gateway never grants.
 * Returns whether it may go on.
 */
function admitPost(req: IncomingMessage, res: ServerResponse): boolean {
  if (isCrossSiteRequest(req)) {
    // The body is never read, so the connection cannot carry another request.
    res.setHeader("Connection", "close");
    sendGatewayText(req, res, 403, "Forbidden");
    return false;
  }
  if (mediaTypeOf(req.headers["content-type"]) !== "application/json") {
    res.setHeader("Connection", "close");
    sendGatewayText(req, res, 415, "Content-Type must be application/json");
    return false;
  }
  return true;
}

/** The handler of everything under /svc/: refuses what the allow-list does not name, then forwards or answers. */
export function createGateway(target: GatewayTarget, options: GatewayOptions = {}): Gateway {
  const agent = new http.Agent({ keepAlive: true });
  const deadlineMs = options.deadlineMs ?? GATEWAY_DEADLINE_MS;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request = parseGatewayRequest(req.method ?? "", req.url ?? "");
    if (!request) {
      sendGatewayText(req, res, 404, "Not found");
      return;
    }
    if (request.method === "POST" && !admitPost(req, res)) return;
    enforceDeadline(req, res, deadlineMs);
    let body: Buffer | null = null;
    if (request.method === "POST") {
      try {
        body = await readBody(req, GATEWAY_BODY_LIMIT);
      } catch (error) {
        if (!(error instanceof BodyTooLargeError)) {
          req.destroy();
          return;
        }
        // The rest of the body is never read, so the connection cannot carry another request.
        res.setHeader("Connection", "close");
        sendGatewayText(req, res, 413, "Request body too large");
        return;
      }
    }
    // The deadline may have answered while the body was arriving.
    if (res.writableEnded || res.destroyed) return;
    if (target.kind === "forward") forward(req, res, request, body, target, agent);
    else target.demo.handle(req, res, request, body);
  }

  return {
    handle(req, res) {
      handle(req, res).catch(() => res.destroy());
    },
    close() {
      agent.destroy();
    },
  };
}
