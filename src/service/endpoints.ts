/**
 * The operator's service: the six requests the client sends, on one host with one port per service.
 * The client builds its requests from this table, the app server's gateway lets through only what the
 * table names, and the demo service answers every entry. The app server imports this module, so it
 * holds plain data and pure functions and imports nothing.
 */

export const SERVICE_PORTS = [80, 8080, 3001, 4002] as const;
export type ServicePort = (typeof SERVICE_PORTS)[number];
export type ServiceMethod = "GET" | "POST";

/** A path element: fixed text, or a value of the request sent as one percent-encoded element. */
export type PathSegment = string | { readonly param: string };

export interface ServiceEndpoint {
  readonly port: ServicePort;
  readonly method: ServiceMethod;
  readonly path: readonly PathSegment[];
  /** How long the client waits for the answer; null leaves the wait to the HTTP client. */
  readonly timeLimitMs: number | null;
}

export const SERVICE_ENDPOINTS = {
  channels: { port: 8080, method: "GET", path: ["api", "channels"], timeLimitMs: 20_000 },
  sections: { port: 80, method: "GET", path: ["api", "iraq", "sections"], timeLimitMs: 20_000 },
  sectionChannels: {
    port: 80,
    method: "GET",
    path: ["api", "iraq", "sections", { param: "sectionName" }, "channels"],
    timeLimitMs: null,
  },
  matches: { port: 3001, method: "GET", path: ["api", "matches"], timeLimitMs: null },
  status: { port: 4002, method: "GET", path: ["api", "app", "status"], timeLimitMs: 8_000 },
  heartbeat: { port: 4002, method: "POST", path: ["api", "app", "heartbeat"], timeLimitMs: 6_000 },
} as const satisfies Record<string, ServiceEndpoint>;

export type EndpointName = keyof typeof SERVICE_ENDPOINTS;

type ParamNames<Path> = Path extends readonly (infer Segment)[]
  ? Segment extends { readonly param: infer Name extends string }
    ? Name
    : never
  : never;

/** The values that the path of endpoint `N` carries, by name. */
export type EndpointParams<N extends EndpointName> = {
  readonly [P in ParamNames<(typeof SERVICE_ENDPOINTS)[N]["path"]>]: string;
};

/** Catalogue pictures given as relative addresses, on the two ports they are resolved against. */
export const SERVICE_PICTURES = {
  ports: [SERVICE_ENDPOINTS.channels.port, SERVICE_ENDPOINTS.sections.port],
  method: "GET",
  extensions: ["png", "jpg", "jpeg", "gif", "webp", "svg"],
} as const;

/**
 * The service host a build gets when no operator host is configured. The name can never resolve
 * (".invalid" is reserved), so every request to it is answered by the app server's demo service.
 */
export const DEMO_SERVICE_HOST = "demo-service.invalid";

/** "http://<host>:<port>", the port written out even when it is 80. */
export function serviceOrigin(serviceHost: string, port: ServicePort): string {
  return `http://${serviceHost}:${port}`;
}

/** Marks of RFC 2396 that stay as they are in a URI component, besides ASCII letters and digits. */
const UNRESERVED_MARKS = "-_.!~*'()";

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    UNRESERVED_MARKS.includes(String.fromCharCode(byte))
  );
}

/**
 * `text` as one percent-encoded path element over its UTF-8 bytes, hex in upper case. Unlike
 * encodeURIComponent it does not throw on a lone surrogate: the encoder sends U+FFFD for it. "." and
 * ".." cannot be one element: every URL parser resolves them (encoded or not) into a move up the
 * path, so the request would reach another endpoint. Those throw instead.
 */
export function encodePathElement(text: string): string {
  if (text === "." || text === "..") {
    throw new RangeError(`"${text}" cannot be sent as a path element`);
  }
  let encoded = "";
  for (const byte of new TextEncoder().encode(text)) {
    encoded += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

/** The parameters as a trailing argument, left out for endpoints whose path carries none. */
export type ParamsArgument<N extends EndpointName> = keyof EndpointParams<N> extends never
  ? []
  : [params: EndpointParams<N>];

/** The path of endpoint `name`, its values encoded, such as "/api/iraq/sections/a%20b/channels". */
export function endpointPath<N extends EndpointName>(name: N, ...[params]: ParamsArgument<N>): string {
  const values: Readonly<Record<string, string>> = params ?? {};
  const path: readonly PathSegment[] = SERVICE_ENDPOINTS[name].path;
  return path
    .map(
      (segment) =>
        `/${typeof segment === "string" ? segment : encodePathElement(values[segment.param] ?? "")}`,
    )
    .join("");
}

/** The full address of endpoint `name` on `serviceHost`. */
export function endpointUrl<N extends EndpointName>(
  serviceHost: string,
  name: N,
  ...params: ParamsArgument<N>
): string {
  return serviceOrigin(serviceHost, SERVICE_ENDPOINTS[name].port) + endpointPath(name, ...params);
}
