import type { IncomingMessage } from "node:http";

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const IPV6 = "\\[[0-9A-Fa-f:.]{2,45}\\]";
/** A Host header: a DNS name, an IPv4 address or a bracketed IPv6 address, with an optional port. */
const HOST_HEADER = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|${IPV6})(?::([0-9]{1,5}))?$`);

/**
 * The origin clients reach the app server at, for the stream addresses of a demo answer: the request's
 * Host header when it is a plain host[:port], else the loopback address on the port the request came in.
 * Nothing else from the header gets into an address.
 */
export function streamOriginOf(req: IncomingMessage): string {
  const host = req.headers.host;
  if (typeof host === "string" && host.length <= 260) {
    const match = HOST_HEADER.exec(host);
    const port = match?.[1];
    if (match && (port === undefined || (Number(port) >= 1 && Number(port) <= 65535))) {
      return `http://${host.toLowerCase()}`;
    }
  }
  return `http://127.0.0.1:${req.socket.localPort ?? 80}`;
}
