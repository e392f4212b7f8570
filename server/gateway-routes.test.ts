/*
 * Checks parseGatewayRequest from both sides: the table here lists requests that must parse, with
 * the exact result, and the shared GATEWAY_REFUSALS table lists those that must give null. It
 * works on strings alone, so no server or network is involved.
 */
import { describe, expect, it } from "vitest";
import { GATEWAY_REFUSALS } from "./gateway-refusals";
import { type GatewayRoute, parseGatewayRequest } from "./gateway-routes";

/**
 * `method` and `url` are the input, the rest is the expected output. `path` keeps its
 * percent-encoding while the values in `route` are decoded, so "a%5Cb%2e" stays so in the path but
 * becomes "a\b." as sectionName.
 */
interface AllowedCase {
  method: string;
  url: string;
  port: number;
  path: string;
  query: string;
  route: GatewayRoute;
}

/**
 * The rows also fix edge cases: a semicolon is accepted in the query though not in the path, an
 * encoded slash may stand inside a section name, and picture extensions match in any letter case.
 */
const ALLOWED: AllowedCase[] = [
  {
    method: "GET",
    url: "/svc/8080/api/channels",
    port: 8080,
    path: "/api/channels",
    query: "",
    route: { kind: "channels" },
  },
  {
    method: "GET",
    url: "/svc/8080/api/channels?v=2&x=%20",
    port: 8080,
    path: "/api/channels",
    query: "?v=2&x=%20",
    route: { kind: "channels" },
  },
  {
    method: "GET",
    url: "/svc/8080/api/channels?a=1;b=2",
    port: 8080,
    path: "/api/channels",
    query: "?a=1;b=2",
    route: { kind: "channels" },
  },
  {
    method: "GET",
    url: "/svc/80/api/iraq/sections",
    port: 80,
    path: "/api/iraq/sections",
    query: "",
    route: { kind: "sections" },
  },
  {
    method: "GET",
    url: "/svc/80/api/iraq/sections/%D8%B1%D9%8A%D8%A7%D8%B6%D8%A9%20%2F%20%D9%85%D8%A8%D8%A7%D8%B4%D8%B1/channels",
    port: 80,
    path: "/api/iraq/sections/%D8%B1%D9%8A%D8%A7%D8%B6%D8%A9%20%2F%20%D9%85%D8%A8%D8%A7%D8%B4%D8%B1/channels",
    query: "",
    route: { kind: "sectionChannels", sectionName: "رياضة / مباشر" },
  },
  {
    method: "GET",
    url: "/svc/80/api/iraq/sections/a%5Cb%2e/channels",
    port: 80,
    path: "/api/iraq/sections/a%5Cb%2e/channels",
    query: "",
    route: { kind: "sectionChannels", sectionName: "a\\b." },
  },
  {
    method: "GET",
    url: "/svc/3001/api/matches",
    port: 3001,
    path: "/api/matches",
    query: "",
    route: { kind: "matches" },
  },
  {
    method: "GET",
    url: "/svc/4002/api/app/status",
    port: 4002,
    path: "/api/app/status",
    query: "",
    route: { kind: "status" },
  },
  {
    method: "POST",
    url: "/svc/4002/api/app/heartbeat",
    port: 4002,
    path: "/api/app/heartbeat",
    query: "",
    route: { kind: "heartbeat" },
  },
  {
    method: "GET",
    url: "/svc/8080/logos/bein-1.svg",
    port: 8080,
    path: "/logos/bein-1.svg",
    query: "",
    route: { kind: "picture", segments: ["logos", "bein-1.svg"] },
  },
  {
    method: "GET",
    url: "/svc/80/img/%D8%B4%D8%B9%D8%A7%D8%B1.JPEG?v=3",
    port: 80,
    path: "/img/%D8%B4%D8%B9%D8%A7%D8%B1.JPEG",
    query: "?v=3",
    route: { kind: "picture", segments: ["img", "شعار.JPEG"] },
  },
  ...["png", "jpg", "gif", "webp"].map(
    (extension): AllowedCase => ({
      method: "GET",
      url: `/svc/80/p.${extension}`,
      port: 80,
      path: `/p.${extension}`,
      query: "",
      route: { kind: "picture", segments: [`p.${extension}`] },
    }),
  ),
];

describe("parseGatewayRequest", () => {
  it.each(ALLOWED)("allows $method $url", ({ method, url, ...expected }) => {
    // The rest pattern leaves port, path, query and route; adding the method back makes the full
    // result, so an unexpected extra field fails the test.
    expect(parseGatewayRequest(method, url)).toEqual({ method, ...expected });
  });

  it.each(GATEWAY_REFUSALS)("refuses $why: $method $url", ({ method, url }) => {
    // Refusal is a null return, not an exception, whatever the cause.
    expect(parseGatewayRequest(method, url)).toBeNull();
  });
});
