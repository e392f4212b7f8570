import http from "node:http";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppServer } from "./app-server";
import { GATEWAY_TIMEOUT_HEADER } from "./gateway";
import { GATEWAY_REFUSALS } from "./gateway-refusals";
import {
  decodedBody,
  type RawRequest,
  type RunningServer,
  rawRequest,
  startAppServer,
  startServer,
} from "./test-support";

interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A stand-in for the operator's service: records each request and answers as the test says. */
async function startUpstream(answer: (req: SeenRequest, res: http.ServerResponse) => void) {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      seen.push(request);
      answer(request, res);
    });
  });
  // The caller gets the same array the handler pushes to, so it fills up as requests arrive.
  return { seen, ...(await startServer(server)) };
}

const allPortsTo = (port: number) => ({ 80: port, 8080: port, 3001: port, 4002: port });

describe("gateway forwarding to the service host", () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: RunningServer;
  let upstreamAnswer: (req: SeenRequest, res: http.ServerResponse) => void;

  beforeEach(async () => {
    // The default answer. The byte 0xc7 followed by 0x5d is not valid UTF-8, so a gateway that
    // decoded and re-encoded the body as UTF-8 would change it. The cookie is there to be found
    // missing on the client's side.
    upstreamAnswer = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json; charset=windows-1256", "Set-Cookie": "s=1" });
      res.end(Buffer.from([0x5b, 0xc7, 0x5d]));
    };
    // The wrapper looks up upstreamAnswer at each request. Passing the function itself would fix
    // the default, and a test's replacement would have no effect.
    upstream = await startUpstream((req, res) => upstreamAnswer(req, res));
    app = await startAppServer({
      distDir: "/nonexistent-dist",
      serviceHost: "127.0.0.1",
      servicePorts: allPortsTo(upstream.port),
    });
  });

  afterEach(async () => {
    await app.close();
    await upstream.close();
  });

  it("sends the path and query unchanged, with only the service host's own headers", async () => {
    const answer = await rawRequest(app.port, {
      path: "/svc/8080/api/channels?v=1",
      headers: { Cookie: "session=secret", Authorization: "Bearer x", "X-Custom": "1", Host: "evil.example" },
    });

    expect(upstream.seen).toHaveLength(1);
    const [seen] = upstream.seen;
    expect(seen?.method).toBe("GET");
    expect(seen?.url).toBe("/api/channels?v=1");
    expect(seen?.headers.host).toBe("127.0.0.1:8080");
    expect(seen?.headers).not.toHaveProperty("cookie");
    expect(seen?.headers).not.toHaveProperty("authorization");
    expect(seen?.headers).not.toHaveProperty("x-custom");

    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=windows-1256");
    // Compared byte by byte, since reading the body as text could hide a change.
    expect([...answer.body]).toEqual([0x5b, 0xc7, 0x5d]);
    expect(answer.headers).not.toHaveProperty("set-cookie");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("keeps a section name's encoded slash as one path segment", async () => {
    await rawRequest(app.port, { path: "/svc/80/api/iraq/sections/a%20%2F%20b/channels" });
    // Decoding %2F on the way would split the name into two path elements and ask for a different
    // address.
    expect(upstream.seen[0]?.url).toBe("/api/iraq/sections/a%20%2F%20b/channels");
    // Port 80 is the default for http, so the Host header leaves it out.
    expect(upstream.seen[0]?.headers.host).toBe("127.0.0.1");
  });

  it.each([
    { status: 404, contentType: "text/html" },
    { status: 500, contentType: "application/json" },
    { status: 503, contentType: "text/plain; charset=iso-8859-1" },
    { status: 302, contentType: "text/html" },
  ])("passes status $status and its Content-Type through", async ({ status, contentType }) => {
    upstreamAnswer = (_req, res) => {
      // Each case sends a Location, not just the 302, and none may reach the client. The 302
      // itself arrives with its own body, which shows that the gateway does not follow the
      // redirect.
      res.writeHead(status, { "Content-Type": contentType, Location: "http://elsewhere.example/" });
      res.end("upstream says no");
    };
    const answer = await rawRequest(app.port, { path: "/svc/3001/api/matches" });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toBe(contentType);
    expect(answer.headers).not.toHaveProperty("location");
    expect(answer.text).toBe("upstream says no");
  });

  // Long and repetitive, so that it is worth compressing, with Arabic letters so that a charset
  // mistake would show in the comparison.
  const LIST = JSON.stringify(Array.from({ length: 300 }, (_, id) => ({ id, name: `قناة ${id}` })));

  // With both gzip and br on offer, br is expected. An undefined coding means the Content-Encoding
  // header must be absent.
  it.each([
    { why: "compresses a JSON answer with brotli", accept: "gzip, deflate, br", coding: "br" },
    { why: "compresses a JSON answer with gzip", accept: "gzip", coding: "gzip" },
    { why: "sends JSON as it came to a client that takes no coding", accept: undefined, coding: undefined },
  ])("$why", async ({ accept, coding }) => {
    upstreamAnswer = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(LIST);
    };
    const answer = await rawRequest(app.port, {
      path: "/svc/8080/api/channels",
      headers: accept === undefined ? {} : { "Accept-Encoding": accept },
    });
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Expected on the uncompressed answer too, because a cache must not hand one client's form to
    // a client that accepts another.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    const body = decodedBody(answer);
    expect(body.toString("utf8")).toBe(LIST);
    // Measured in bytes, as each Arabic letter takes two in UTF-8 and the string's length would
    // come out too small.
    if (coding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(LIST) / 3);
  });

  // The client accepts both codings in each case, so only the answer itself can be the reason for
  // leaving it alone: it is already coded, is not JSON, or is too small.
  it.each([
    {
      why: "an answer the service compressed itself",
      path: "/svc/8080/api/channels",
      headers: { "Content-Type": "application/json", "Content-Encoding": "gzip" },
      body: gzipSync(LIST),
    },
    {
      why: "a picture",
      path: "/svc/8080/logos/a.svg",
      headers: { "Content-Type": "image/svg+xml" },
      body: Buffer.from(`<svg>${LIST}</svg>`),
    },
    {
      why: "a small JSON answer",
      path: "/svc/8080/api/channels",
      headers: { "Content-Type": "application/json" },
      body: Buffer.from("[1]"),
    },
  ])("passes $why through unchanged", async ({ path, headers, body }) => {
    upstreamAnswer = (_req, res) => {
      res.writeHead(200, { ...headers, "Content-Length": String(body.length) });
      res.end(body);
    };
    const answer = await rawRequest(app.port, {
      path,
      headers: { "Accept-Encoding": "br, gzip" },
    });
    // Undefined for the picture and the small answer, so a coding added by the gateway fails here
    // as well.
    expect(answer.headers["content-encoding"]).toBe(headers["Content-Encoding"]);
    expect(answer.body.equals(body)).toBe(true);
  });

  it("forwards a heartbeat's body and Content-Type", async () => {
    const body = '{"id":"dev_1_23"}';
    await rawRequest(app.port, {
      method: "POST",
      path: "/svc/4002/api/app/heartbeat",
      headers: { "Content-Type": "application/json; charset=utf-8", Cookie: "a=b" },
      body,
    });
    const [seen] = upstream.seen;
    expect(seen).toMatchObject({ method: "POST", url: "/api/app/heartbeat", body });
    expect(seen?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(seen?.headers).not.toHaveProperty("cookie");
  });

  it("refuses a heartbeat body over 16 KB without forwarding it", async () => {
    const answer = await rawRequest(app.port, {
      method: "POST",
      path: "/svc/4002/api/app/heartbeat",
      headers: { "Content-Type": "application/json" },
      body: "x".repeat(16 * 1024 + 1),
    });
    expect(answer.status).toBe(413);
    expect(upstream.seen).toHaveLength(0);
  });

  // Carries no headers, so each case below supplies exactly the ones it is about.
  const HEARTBEAT = { method: "POST", path: "/svc/4002/api/app/heartbeat", body: '{"id":"dev_1_23"}' };

  // A foreign origin gives 403 and a wrong content type gives 415. The first case is wrong in both
  // ways and expects 403, so the origin has to be judged first.
  it.each<{ why: string; headers: Record<string, string>; status: number }>([
    {
      why: "a page on another site (no-cors, text/plain)",
      headers: { "Content-Type": "text/plain;charset=UTF-8", Origin: "http://attacker.example" },
      status: 403,
    },
    {
      why: "a page on another site, with JSON",
      headers: { "Content-Type": "application/json", Origin: "http://attacker.example" },
      status: 403,
    },
    {
      why: "another port of the same machine",
      headers: {
        "Content-Type": "application/json",
        Origin: "http://127.0.0.1:1",
        "Sec-Fetch-Site": "same-site",
      },
      status: 403,
    },
    {
      why: "a sandboxed page",
      headers: { "Content-Type": "application/json", Origin: "null" },
      status: 403,
    },
    {
      why: "a request the browser marks cross-site",
      headers: { "Content-Type": "application/json", "Sec-Fetch-Site": "cross-site" },
      status: 403,
    },
    { why: "a form post", headers: { "Content-Type": "application/x-www-form-urlencoded" }, status: 415 },
    { why: "a text/plain post", headers: { "Content-Type": "text/plain" }, status: 415 },
    { why: "a post without a Content-Type", headers: {}, status: 415 },
  ])("refuses a heartbeat from $why and never forwards it", async ({ headers, status }) => {
    const answer = await rawRequest(app.port, { ...HEARTBEAT, headers });
    expect(answer.status).toBe(status);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // The status alone would not prove this: a heartbeat could be passed on and still be answered
    // with an error.
    expect(upstream.seen).toHaveLength(0);
  });

  // Headers are functions of the port because the table is built before beforeEach has started a
  // server, when the app's port is not yet known.
  it.each<{ why: string; headers: (port: number) => Record<string, string> }>([
    {
      why: "the app's own page",
      headers: (port) => ({
        "Content-Type": "application/json",
        Origin: `http://127.0.0.1:${port}`,
        "Sec-Fetch-Site": "same-origin",
      }),
    },
    { why: "a program (no Origin)", headers: () => ({ "Content-Type": "Application/JSON; charset=utf-8" }) },
    {
      why: "the app's own page behind a proxy that rewrites the Host",
      // The Origin does not match the Host the app sees, so same-origin in Sec-Fetch-Site has to
      // be enough for the request to pass.
      headers: () => ({
        "Content-Type": "application/json",
        Origin: "https://tv.example.net",
        "Sec-Fetch-Site": "same-origin",
      }),
    },
  ])("forwards a heartbeat from $why", async ({ headers }) => {
    const answer = await rawRequest(app.port, { ...HEARTBEAT, headers: headers(app.port) });
    expect(answer.status).toBe(200);
    expect(upstream.seen).toHaveLength(1);
  });

  // One case for each refusal status: 404, 413 and 403. The 20,000 byte body is above the 16,384
  // limit, and the cross-site post has no Content-Type yet still expects 403.
  it.each<{ why: string; status: number; request: RawRequest }>([
    { why: "an unknown path", status: 404, request: { path: "/svc/8080/admin" } },
    {
      why: "a body too large",
      status: 413,
      request: { ...HEARTBEAT, headers: { "Content-Type": "application/json" }, body: "x".repeat(20_000) },
    },
    {
      why: "a cross-site post",
      status: 403,
      request: { ...HEARTBEAT, headers: { Origin: "http://a.example" } },
    },
  ])("sandboxes its own refusal of $why", async ({ status, request }) => {
    const answer = await rawRequest(app.port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // The policy must open with the sandbox directive standing alone, with no allowances after it.
    expect(answer.headers["content-security-policy"]).toMatch(/^sandbox;/);
  });

  it.each([
    ...GATEWAY_REFUSALS,
    { why: "a climb out of a picture folder", method: "GET", url: "/svc/80/pics/../../secret.png" },
  ])("refuses $why ($method $url) and never forwards it", async ({ method, url }) => {
    const answer = await rawRequest(app.port, { method, path: url });
    // A target that is not a plain path ends as 400 before the gateway sees it.
    expect([400, 404]).toContain(answer.status);
    expect(upstream.seen).toHaveLength(0);
  });

  it("answers 502 with x-service-unreachable when the service resets the connection", async () => {
    // Drops the connection before any header is sent, so the gateway has no status to pass on and
    // must make its own.
    upstreamAnswer = (_req, res) => res.socket?.destroy();
    const answer = await rawRequest(app.port, { path: "/svc/8080/api/channels" });
    expect(answer.status).toBe(502);
    // Since the service's own error statuses are passed through, the marker is what tells a client
    // that this 502 comes from the gateway.
    expect(answer.headers["x-service-unreachable"]).toBe("1");
    expect(answer.body).toHaveLength(0);
  });
});

describe("gateway deadline", () => {
  // Long enough that the service's first bytes always reach the viewer before it, even on a busy machine.
  const DEADLINE_MS = 2000;
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: RunningServer;
  let upstreamAnswer: (res: http.ServerResponse) => void;
  let upstreamClosed: Promise<void>;

  beforeEach(async () => {
    upstream = await startUpstream((_req, res) => {
      // Set when a request arrives, before the answer runs, so a test may wait for it only after
      // making its request. Waiting for it checks that the gateway lets go of the service's
      // connection; if it held on, the test would time out.
      upstreamClosed = new Promise((resolve) => res.on("close", () => resolve()));
      upstreamAnswer(res);
    });
    app = await startAppServer({
      distDir: "/nonexistent-dist",
      serviceHost: "127.0.0.1",
      servicePorts: allPortsTo(upstream.port),
      gatewayDeadlineMs: DEADLINE_MS,
    });
  });

  afterEach(async () => {
    await app.close();
    await upstream.close();
  });

  it("answers 504 with its marker when the service has sent nothing by the deadline", async () => {
    upstreamAnswer = () => {};
    const answer = await rawRequest(app.port, { path: "/svc/3001/api/matches" });
    expect(answer.status).toBe(504);
    expect(answer.headers[GATEWAY_TIMEOUT_HEADER]).toBe("1");
    // The two failures have separate markers: a service that is too slow must not be reported as
    // one that cannot be reached.
    expect(answer.headers).not.toHaveProperty("x-service-unreachable");
    await upstreamClosed;
  });

  it.each<{ why: string; answer: (res: http.ServerResponse) => void }>([
    {
      why: "half a body then silence",
      // Promises 100 bytes and sends 50. The status line is already on its way by then, so a 504
      // is no longer possible and breaking the connection is the only way to show the failure.
      answer: (res) => {
        res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
        res.write("[".padEnd(50, " "));
      },
    },
    {
      why: "a trickle of one byte at a time",
      // A byte every 20 ms would keep resetting a timeout that measures silence, so this passes
      // only if the deadline covers the whole answer. The close handler stops the timer once the
      // connection is gone.
      answer: (res) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        const timer = setInterval(() => res.write(" "), 20);
        res.on("close", () => clearInterval(timer));
      },
    },
  ])("breaks the viewer's answer off at the deadline after $why", async ({ answer }) => {
    upstreamAnswer = answer;
    const started = Date.now();
    await expect(rawRequest(app.port, { path: "/svc/80/api/iraq/sections/x/channels" })).rejects.toThrow();
    // Shows that the break came from the deadline and not from an earlier error. The 20 ms leave
    // room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
    await upstreamClosed;
  });

  it("lets an answer that pauses but ends in time through whole", async () => {
    // A deadline far off, so that a busy machine cannot make the pause outlast it.
    const patient = await startAppServer({
      distDir: "/nonexistent-dist",
      serviceHost: "127.0.0.1",
      servicePorts: allPortsTo(upstream.port),
      gatewayDeadlineMs: 10_000,
    });
    upstreamAnswer = (res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write("[");
      setTimeout(() => res.end("]"), 200);
    };
    try {
      const answer = await rawRequest(patient.port, { path: "/svc/3001/api/matches" });
      expect(answer.status).toBe(200);
      expect(answer.text).toBe("[]");
    } finally {
      await patient.close();
    }
  });
});

describe("gateway with an unreachable service host", () => {
  it("answers 502 with x-service-unreachable and an empty body when the connection is refused", async () => {
    // Starting and closing a server yields a port number on which nothing listens any more, so a
    // connection to it is refused.
    const closed = await startServer(http.createServer());
    const port = closed.port;
    await closed.close();
    const app = await startAppServer({
      distDir: "/nonexistent-dist",
      serviceHost: "127.0.0.1",
      servicePorts: allPortsTo(port),
    });
    try {
      const answer = await rawRequest(app.port, { path: "/svc/8080/api/channels" });
      expect(answer.status).toBe(502);
      expect(answer.headers["x-service-unreachable"]).toBe("1");
      expect(answer.body).toHaveLength(0);
    } finally {
      await app.close();
    }
  });

  // The service host must be a bare host name: a scheme, a port, a path and a space are each
  // turned down.
  it.each(["http://host", "host:8080", "host/path", "a b"])("rejects the service host %s", (serviceHost) => {
    // The throw comes from createAppServer itself, before anything listens, so there is no server
    // to close. The call sits in a function so that expect can catch the error.
    expect(() => createAppServer({ distDir: "/nonexistent-dist", serviceHost })).toThrow(/service host/);
  });
});
