/*
 * Checks that the client's endpoint table and the gateway's parser agree, in both directions.
 * REQUESTS is built once from SERVICE_ENDPOINTS, and most tests run once per entry: the URL must
 * parse to its route, the demo service must answer it, and the path must fail on other ports,
 * methods and spellings. passedFor works on the parser alone, while the JSON test needs the server
 * that beforeAll starts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type EndpointName,
  endpointPath,
  SERVICE_ENDPOINTS,
  SERVICE_PICTURES,
  SERVICE_PORTS,
  type ServiceEndpoint,
} from "../src/service/endpoints";
import { parseGatewayRequest } from "./gateway-routes";
import { type RunningServer, rawRequest, startAppServer } from "./test-support";

/** Values for the endpoints whose path carries some: a section of the demo catalogue, slash and all. */
const PARAMS: Partial<Record<EndpointName, Readonly<Record<string, string>>>> = {
  sectionChannels: { sectionName: "رياضة / مباشر" },
};

// Walking the table by name, each call is checked against the union of the endpoints' values.
const pathOf = endpointPath as (name: EndpointName, params?: Readonly<Record<string, string>>) => string;

/** What the client sends for each endpoint, as the gateway receives it. */
const REQUESTS = (Object.entries(SERVICE_ENDPOINTS) as [EndpointName, ServiceEndpoint][]).map(
  ([name, endpoint]) => {
    // An endpoint without an entry in PARAMS passes undefined here.
    const path = pathOf(name, PARAMS[name]);
    return {
      name,
      endpoint,
      path,
      url: `/svc/${endpoint.port}${path}`,
      body: endpoint.method === "POST" ? JSON.stringify({ id: "dev_1_23" }) : undefined,
    };
  },
);

const METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD", "OPTIONS"];

/** The "<method> <port>" pairs under which the gateway lets `path` through. */
const passedFor = (path: string) =>
  SERVICE_PORTS.flatMap((port) =>
    METHODS.filter((method) => parseGatewayRequest(method, `/svc/${port}${path}`) !== null).map(
      (method) => `${method} ${port}`,
    ),
  );

describe("the service's endpoint table", () => {
  let app: RunningServer;

  // The dist directory does not exist, so no built page can stand in for a service answer.
  beforeAll(async () => {
    app = await startAppServer({ distDir: "/nonexistent-dist" });
  });

  afterAll(async () => {
    await app.close();
  });

  it("holds the six requests with their ports, methods, paths and time limits", () => {
    expect(
      REQUESTS.map(({ endpoint, path }) => [endpoint.method, endpoint.port, path, endpoint.timeLimitMs]),
    ).toEqual([
      ["GET", 8080, "/api/channels", 20_000],
      ["GET", 80, "/api/iraq/sections", 20_000],
      [
        "GET",
        80,
        "/api/iraq/sections/%D8%B1%D9%8A%D8%A7%D8%B6%D8%A9%20%2F%20%D9%85%D8%A8%D8%A7%D8%B4%D8%B1/channels",
        null,
      ],
      ["GET", 3001, "/api/matches", null],
      ["GET", 4002, "/api/app/status", 8_000],
      ["POST", 4002, "/api/app/heartbeat", 6_000],
    ]);
  });

  // Spreading a missing PARAMS entry adds nothing, so such a route must be just its kind. For
  // sectionChannels the name must come back decoded, with the slash that travelled as %2F intact.
  it.each(REQUESTS)("$name: the gateway lets $url through as that endpoint", ({ name, endpoint, url }) => {
    expect(parseGatewayRequest(endpoint.method, url)?.route).toEqual({ kind: name, ...PARAMS[name] });
  });

  it.each(REQUESTS)("$name: the demo service answers $url with JSON", async ({ endpoint, url, body }) => {
    const answer = await rawRequest(app.port, {
      method: endpoint.method,
      path: url,
      headers: body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" },
      body,
    });
    // Only the status, the type and well-formed JSON are checked, not the fields of the answer.
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(() => JSON.parse(answer.text)).not.toThrow();
  });

  // The whole list is compared, so a GET endpoint that also let HEAD or OPTIONS through would
  // fail.
  it.each(REQUESTS)("$name: its path passes on its own port and method only", ({ endpoint, path }) => {
    expect(passedFor(path)).toEqual([`${endpoint.method} ${endpoint.port}`]);
  });

  it.each(REQUESTS)("$name: its path shortened, lengthened or changed passes nowhere", ({ path }) => {
    const last = path.lastIndexOf("/");
    // For "/api/matches" these are "/api", "/api/matches/x", "/x/api/matches", "/api/matches/" and
    // "/api/x".
    const variants = [path.slice(0, last), `${path}/x`, `/x${path}`, `${path}/`, `${path.slice(0, last)}/x`];
    expect(variants.flatMap(passedFor)).toEqual([]);
  });

  it("lets pictures through only as GET on the two ports relative pictures resolve against", () => {
    // Both sides are sorted because passedFor follows the order of SERVICE_PORTS, which need not
    // be that of the picture ports.
    expect(passedFor("/pics/a.svg").sort()).toEqual(
      SERVICE_PICTURES.ports.map((port) => `GET ${port}`).sort(),
    );
  });
});
