import { describe, expect, it } from "vitest";
import { type GatewayRoute, parseGatewayRequest } from "./gateway-routes";

interface AllowedCase {
  method: string;
  url: string;
  port: number;
  path: string;
  query: string;
  route: GatewayRoute;
}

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

const REFUSED: { why: string; method: string; url: string }[] = [
  { why: "a service path on another service's port", method: "GET", url: "/svc/80/api/channels" },
  { why: "the status on the channel port", method: "GET", url: "/svc/8080/api/app/status" },
  { why: "a port the service does not use", method: "GET", url: "/svc/8081/api/channels" },
  { why: "ssh", method: "GET", url: "/svc/22/api/channels" },
  { why: "a port with a leading zero", method: "GET", url: "/svc/08080/api/channels" },
  { why: "no port", method: "GET", url: "/svc//api/channels" },
  { why: "no path", method: "GET", url: "/svc/8080" },
  { why: "the root of a port", method: "GET", url: "/svc/8080/" },
  { why: "an unknown path", method: "GET", url: "/svc/8080/admin" },
  { why: "a trailing slash", method: "GET", url: "/svc/8080/api/channels/" },
  { why: "an empty segment", method: "GET", url: "/svc/8080/api//channels" },
  { why: "an extra segment", method: "GET", url: "/svc/8080/api/channels/1" },
  { why: "encoded letters in a fixed path", method: "GET", url: "/svc/8080/api/%63hannels" },
  { why: "POST to a GET path", method: "POST", url: "/svc/8080/api/channels" },
  { why: "GET of the heartbeat", method: "GET", url: "/svc/4002/api/app/heartbeat" },
  { why: "POST of the status", method: "POST", url: "/svc/4002/api/app/status" },
  { why: "HEAD", method: "HEAD", url: "/svc/8080/api/channels" },
  { why: "DELETE", method: "DELETE", url: "/svc/8080/api/channels" },
  { why: "OPTIONS", method: "OPTIONS", url: "/svc/8080/api/channels" },
  {
    why: "a section name split over two segments",
    method: "GET",
    url: "/svc/80/api/iraq/sections/a/b/channels",
  },
  { why: "an empty section name", method: "GET", url: "/svc/80/api/iraq/sections//channels" },
  { why: "a dot-dot section name", method: "GET", url: "/svc/80/api/iraq/sections/../channels" },
  { why: "an encoded dot-dot section name", method: "GET", url: "/svc/80/api/iraq/sections/%2e%2E/channels" },
  { why: "a half-encoded dot-dot", method: "GET", url: "/svc/80/api/iraq/sections/.%2e/channels" },
  { why: "a single dot segment", method: "GET", url: "/svc/80/api/iraq/./sections" },
  { why: "a malformed escape", method: "GET", url: "/svc/80/api/iraq/sections/%ZZ/channels" },
  { why: "an encoded control character", method: "GET", url: "/svc/80/api/iraq/sections/a%00/channels" },
  { why: "a picture path climbing out", method: "GET", url: "/svc/80/pics/../../etc/x.png" },
  { why: "a picture path climbing out, encoded", method: "GET", url: "/svc/80/pics/%2E%2E/x.png" },
  { why: "an encoded slash in a picture path", method: "GET", url: "/svc/80/pics%2F..%2Fx.svg" },
  { why: "an encoded backslash in a picture path", method: "GET", url: "/svc/8080/a%5C..%5Cb.svg" },
  { why: "a raw backslash", method: "GET", url: "/svc/8080/a\\..\\b.svg" },
  { why: "a picture on the match port", method: "GET", url: "/svc/3001/pics/a.png" },
  { why: "a picture on the status port", method: "GET", url: "/svc/4002/a.svg" },
  { why: "not a picture", method: "GET", url: "/svc/8080/logos/a.txt" },
  { why: "a picture extension in the middle", method: "GET", url: "/svc/8080/a.svg/secret" },
  { why: "POST of a picture", method: "POST", url: "/svc/8080/logos/a.svg" },
  { why: "an absolute-form target", method: "GET", url: "http://evil.example/svc/8080/api/channels" },
  { why: "outside the gateway", method: "GET", url: "/api/channels" },
  { why: "a raw non-ASCII byte", method: "GET", url: "/svc/8080/logos/ü.svg" },
];

describe("parseGatewayRequest", () => {
  it.each(ALLOWED)("allows $method $url", ({ method, url, ...expected }) => {
    expect(parseGatewayRequest(method, url)).toEqual({ method, ...expected });
  });

  it.each(REFUSED)("refuses $why: $method $url", ({ method, url }) => {
    expect(parseGatewayRequest(method, url)).toBeNull();
  });
});
