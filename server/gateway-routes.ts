/**
 * The service gateway's allow-list: the service's endpoint table, and the catalogue pictures. The
 * browser client rewrites a request for http://<service host>:<port><path> into /svc/<port><path>;
 * only the service's own requests pass, so the gateway can never be used as an open relay.
 */
import {
  type EndpointName,
  type EndpointParams,
  type PathSegment,
  SERVICE_ENDPOINTS,
  SERVICE_PICTURES,
  SERVICE_PORTS,
  type ServiceMethod,
  type ServicePort,
} from "../src/service/endpoints";

export { SERVICE_PORTS, type ServicePort };

export const GATEWAY_PREFIX = "/svc/";

/** An endpoint of the table, with the values its path carries, decoded. */
export type EndpointRoute = { [N in EndpointName]: { kind: N } & EndpointParams<N> }[EndpointName];

export type GatewayRoute = EndpointRoute | { kind: "picture"; segments: readonly string[] };

export interface GatewayRequest {
  port: ServicePort;
  method: ServiceMethod;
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
  method: ServiceMethod;
  match(segments: readonly Segment[]): GatewayRoute | null;
}

const PICTURE_EXTENSIONS = new RegExp(`\\.(?:${SERVICE_PICTURES.extensions.join("|")})$`, "i");
/** Once decoded, these split or end a path for a service that decodes before it parses. */
const PICTURE_UNSAFE = /[/\\?#;]/;

/**
 * Fixed elements must stand exactly as written (no encoded letters); a value takes one whole
 * element, the only place an encoded slash may appear.
 */
function endpointRule(name: EndpointName): RouteRule {
  const { port, method } = SERVICE_ENDPOINTS[name];
  const path: readonly PathSegment[] = SERVICE_ENDPOINTS[name].path;
  return {
    ports: [port],
    method,
    match(segments) {
      if (segments.length !== path.length) return null;
      const route: Record<string, string> = { kind: name };
      for (const [index, expected] of path.entries()) {
        const segment = segments[index];
        if (segment === undefined) return null;
        if (typeof expected !== "string") route[expected.param] = segment.decoded;
        else if (segment.raw !== expected) return null;
      }
      return route as EndpointRoute;
    },
  };
}

const ROUTES: readonly RouteRule[] = [
  ...(Object.keys(SERVICE_ENDPOINTS) as EndpointName[]).map(endpointRule),
  {
    ports: SERVICE_PICTURES.ports,
    method: SERVICE_PICTURES.method,
    match: (segments) => {
      const last = segments[segments.length - 1];
      if (!last || !PICTURE_EXTENSIONS.test(last.decoded)) return null;
      if (segments.some((segment) => PICTURE_UNSAFE.test(segment.decoded))) return null;
      return { kind: "picture", segments: segments.map((segment) => segment.decoded) };
    },
  },
];

/**
 * Visible ASCII only: anything else would be re-encoded differently on the way to the service host. No "#"
 * anywhere: a request target never holds a fragment, and a service reads one as the end of the path.
 */
const PLAIN_TARGET = /^[\x21-\x22\x24-\x7e]*$/;
/** Path parameters: many servers cut the path at a ";" ("/api/secret;.png" is "/api/secret" there). */
const PATH_PARAMETER = ";";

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
  if (path.includes(PATH_PARAMETER)) return null;
  const segments = splitSegments(path);
  if (!segments) return null;
  for (const rule of ROUTES) {
    if (rule.method !== method || !rule.ports.includes(port)) continue;
    const route = rule.match(segments);
    if (route) return { port, method: rule.method, path, query, route };
  }
  return null;
}
