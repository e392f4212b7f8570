/*
 * Sends raw HTTP requests to the check route of a running app server, covering one accepted POST
 * and three refusals. The server is started once and shared, so the cases must leave no devices or
 * other state behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OperatorCheck } from "./operator-check";
import { type RunningServer, rawRequest, startAppServer } from "./test-support";

let app: RunningServer;
beforeAll(async () => {
  // No built app files are needed, because the requests go to operator routes only.
  app = await startAppServer({ distDir: "/nonexistent" });
});
afterAll(() => app.close());

describe("POST /operator/check", () => {
  it("checks the demo service through this server's gateway and answers the report with its text", async () => {
    const answer = await rawRequest(app.port, {
      method: "POST",
      path: "/operator/check",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    expect(answer.status).toBe(200);
    const { report, text } = JSON.parse(answer.text) as OperatorCheck;
    // The gateway address must carry the port this server was actually given.
    expect(report.gateway).toBe(`http://127.0.0.1:${app.port}`);
    expect(report.level).toBe("warn");
    expect(text).toMatch(/^Service demo-service\.invalid through the app server/);
    // No heartbeat: the check writes nothing to the service.
    expect(JSON.parse((await rawRequest(app.port, { path: "/operator/state" })).text).devices).toEqual([]);
  });

  it.each<[name: string, method: string, headers: Record<string, string>, status: number]>([
    ["a GET", "GET", {}, 405],
    ["a form from a page elsewhere", "POST", { "Content-Type": "text/plain" }, 415],
    [
      "JSON from another origin",
      "POST",
      { "Content-Type": "application/json", Origin: "http://evil.example" },
      403,
    ],
  ])("refuses %s", async (_name, method, headers, status) => {
    // Each case stops at a different gate: method, media type or origin. The foreign JSON request
    // has a valid media type, so its 403 can come only from the origin test.
    const answer = await rawRequest(app.port, {
      method,
      path: "/operator/check",
      headers,
      body: method === "POST" ? "{}" : undefined,
    });
    expect(answer.status).toBe(status);
  });
});
