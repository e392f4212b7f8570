/**
 * The service gateway's allow-list. The browser client rewrites a request for
 * http://<service host>:<port><path> into /svc/<port><path>; only the service's own requests pass, so the
 * gateway can never be used as an open relay.
 */

export const SERVICE_PORTS = [80, 8080, 3001, 4002] as const;
export type ServicePort = (typeof SERVICE_PORTS)[number];

export const GATEWAY_PREFIX = "/svc/";

export type GatewayRoute =
  | { kind: "channels" }
  | { kind: "sections" }
  | { kind: "sectionChannels"; sectionName: string }
  | { kind: "matches" }
  | { kind: "status" }
  | { kind: "heartbeat" }
  | { kind: "picture"; segments: readonly string[] };

export interface GatewayRequest {
  port: ServicePort;
  method: "GET" | "POST";
  /** The path as the client sent it, still percent-encoded: exactly what the service host receives. */
  path: string;
  /** "" or the query with its leading "?". */
  query: string;
  route: GatewayRoute;
}

interface Segment {
  raw: string;
  decoded: string;
}

interface RouteRule {
  ports: readonly ServicePort[];
  method: "GET" | "POST";
  match(segments: readonly Segment[]): GatewayRoute | null;
}

const PICTURE_EXTENSIONS = /\.(?:png|jpe?g|gif|webp|svg)$/i;
const ENCODED_SEPARATOR = /%2f|%5c/i;

function fixed(path: readonly string[], route: GatewayRoute) {
  return (segments: readonly Segment[]) =>
    segments.length === path.length && segments.every((segment, index) => segment.raw === path[index])
      ? route
      : null;
}

const ROUTES: readonly RouteRule[] = [
  { ports: [8080], method: "GET", match: fixed(["api", "channels"], { kind: "channels" }) },
  { ports: [80], method: "GET", match: fixed(["api", "iraq", "sections"], { kind: "sections" }) },
  {
    ports: [80],
    method: "GET",
    // The section name is one percent-encoded segment: the only place an encoded slash may appear.
    match: (segments) => {
      const [api, iraq, sections, name, channels] = segments;
      return segments.length === 5 &&
        api?.raw === "api" &&
        iraq?.raw === "iraq" &&
        sections?.raw === "sections" &&
        channels?.raw === "channels" &&
        name !== undefined
        ? { kind: "sectionChannels", sectionName: name.decoded }
        : null;
    },
  },
  { ports: [3001], method: "GET", match: fixed(["api", "matches"], { kind: "matches" }) },
  { ports: [4002], method: "GET", match: fixed(["api", "app", "status"], { kind: "status" }) },
  { ports: [4002], method: "POST", match: fixed(["api", "app", "heartbeat"], { kind: "heartbeat" }) },
  {
    // Catalogue logos and section pictures given as relative addresses live on the service host.
    ports: [80, 8080],
    method: "GET",
    match: (segments) => {
      const last = segments[segments.length - 1];
      if (!last || !PICTURE_EXTENSIONS.test(last.decoded)) return null;
      if (segments.some((segment) => ENCODED_SEPARATOR.test(segment.raw))) return null;
      return { kind: "picture", segments: segments.map((segment) => segment.decoded) };
    },
  },
];

/** Visible ASCII only: anything else would be re-encoded differently on the way to the service host. */
const PLAIN_TARGET = /^[\x21-\x7e]*$/;

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function splitSegments(path: string): Segment[] | null {
  const segments: Segment[] = [];
  for (const raw of path.slice(1).split("/")) {
    if (raw === "" || raw.includes("\\")) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (decoded === "." || decoded === ".." || hasControlCharacter(decoded)) return null;
    segments.push({ raw, decoded });
  }
  return segments;
}

/** The allowed service request that `method` and the request target `url` stand for, or null. */
export function parseGatewayRequest(method: string, url: string): GatewayRequest | null {
  if (!url.startsWith(GATEWAY_PREFIX) || !PLAIN_TARGET.test(url)) return null;
  const queryStart = url.indexOf("?");
  const target = queryStart === -1 ? url : url.slice(0, queryStart);
  const query = queryStart === -1 ? "" : url.slice(queryStart);
  const rest = target.slice(GATEWAY_PREFIX.length);
  const slash = rest.indexOf("/");
  if (slash === -1) return null;
  const port = SERVICE_PORTS.find((candidate) => String(candidate) === rest.slice(0, slash));
  if (port === undefined) return null;
  const path = rest.slice(slash);
  const segments = splitSegments(path);
  if (!segments) return null;
  for (const rule of ROUTES) {
    if (rule.method !== method || !rule.ports.includes(port)) continue;
    const route = rule.match(segments);
    if (route) return { port, method: rule.method, path, query, route };
  }
  return null;
}
