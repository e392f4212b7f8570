import type { IncomingMessage, ServerResponse } from "node:http";

export class BodyTooLargeError extends Error {}

/** The whole request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners("data");
        req.pause();
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Ends the answer; a HEAD request gets the headers alone. */
export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>>,
  body: string | Buffer = "",
): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, { ...headers, "Content-Length": String(bytes.length) });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(
    req,
    res,
    status,
    { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
    JSON.stringify(value),
  );
}

export function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  send(req, res, status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" }, text);
}

/** The media type of a Content-Type header, lower-cased and without parameters. */
export function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/**
 * Headers on every gateway answer. Answers from the service host are served from the app's own origin, so
 * a picture or document opened directly must not be able to run script there, nor send the viewer elsewhere
 * (the sandbox stops a meta refresh, and gives the document an origin of its own).
 */
export const GATEWAY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "sandbox; default-src 'none'; style-src 'unsafe-inline'",
};

/** The gateway's own refusals: plain text, carrying the headers of every gateway answer. */
export function sendGatewayText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
): void {
  send(
    req,
    res,
    status,
    { ...GATEWAY_ANSWER_HEADERS, "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" },
    text,
  );
}

/**
 * Whether a request comes from a page of another site: the browser marks it cross-site, or its Origin names
 * another host than the one it was sent to (a sandboxed page's "null" included). A browser's own
 * "same-origin" mark (no page can set it) is taken as it is, since a proxy in front may rewrite the Host.
 * Requests without either header come from programs, not from a page a viewer happens to visit.
 */
export function isCrossSiteRequest(req: IncomingMessage): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site === "cross-site") return true;
  if (site === "same-origin") return false;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/** The answer the browser client turns into a connection failure. */
export function sendServiceUnreachable(req: IncomingMessage, res: ServerResponse): void {
  send(req, res, 502, {
    ...GATEWAY_ANSWER_HEADERS,
    "x-service-unreachable": "1",
    "Cache-Control": "no-store",
  });
}
