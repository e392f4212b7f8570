/*
 * Tests the checker's command line at two levels. One group starts main.ts as a child process
 * against an app server on loopback and compares its exit code, stdout and stderr. The other calls
 * parseCommandLine directly, with arguments and environment passed as plain values. The
 * child-process cases share one app server, so a case that depends on the service's state posts
 * that state before it starts the command.
 */
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, rawRequest, startAppServer } from "../../server/test-support";
import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";
import { parseCommandLine, UsageError } from "./options";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

let app: RunningServer;
beforeAll(async () => {
  app = await startAppServer({ distDir: "/nonexistent" });
});
afterAll(() => app.close());

/**
 * Resolves on a nonzero exit too, because exit codes 1 and 2 are expected results here.
 * SERVICE_HOST is set after process.env is spread, so a value from the surrounding shell does not
 * reach the child; a case's own env comes last and wins.
 */
function run(args: readonly string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", MAIN, ...args],
      { env: { ...process.env, SERVICE_HOST: "", ...env }, timeout: 30_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

async function operator(body: unknown): Promise<void> {
  await rawRequest(app.port, {
    method: "POST",
    path: "/operator/state",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("the command", () => {
  it.each<{
    name: string;
    state: unknown;
    args: (gateway: string) => string[];
    code: number;
    stdout: RegExp;
  }>([
    {
      name: "prints the report as JSON and exits 0 with warnings only",
      state: { status: "open" },
      args: (gateway) => ["--gateway", gateway, "--streams", "1", "--pictures", "1", "--json"],
      code: 0,
      stdout: /^\{\n {2}"host": "demo-service\.invalid",\n {2}"gateway": "http:\/\/127\.0\.0\.1:\d+",/,
    },
    {
      name: "puts what stops viewers first and exits 1",
      state: { status: "stop", message: "مغلق" },
      args: (gateway) => [DEMO_SERVICE_HOST, "--gateway", gateway, "--streams", "0"],
      code: 1,
      stdout:
        /^Service demo-service\.invalid through the app server .*: viewers are stopped\.\n\nWhat viewers would see, worst first:\n {2}STOP {2}The app is closed \(stopped\)/,
    },
  ])("$name", async ({ state, args, code, stdout }) => {
    await operator(state);
    const result = await run(args(`http://127.0.0.1:${app.port}`));
    expect(result.stdout).toMatch(stdout);
    expect(result.code).toBe(code);
    // args is called again just to see its flags, so the gateway text does not matter. Parsing the
    // whole of stdout also proves that nothing but the report was printed there.
    if (args("").includes("--json")) expect(JSON.parse(result.stdout).level).toBe("warn");
  });

  it("explains a wrong command line and exits 2", async () => {
    const result = await run(["--streams", "many"]);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(
      /^check-service: --streams takes a whole number from 0 to 100000\n\nChecks an operator's service/,
    );
  });
});

describe("the command line", () => {
  // A string in the third column is the expected error message. An object lists just the options
  // the case is about, since toMatchObject ignores the others.
  it.each<[args: string[], env: Record<string, string>, result: Record<string, unknown> | string]>([
    [["tv.example.net"], {}, { host: "tv.example.net", gateway: null, streams: 8, heartbeat: false }],
    [[], { SERVICE_HOST: " tv.example.net " }, { host: "tv.example.net" }],
    [
      ["--gateway", "http://127.0.0.1:8000/"],
      {},
      { host: DEMO_SERVICE_HOST, gateway: "http://127.0.0.1:8000", origin: "http://127.0.0.1:8000" },
    ],
    [
      ["h", "--all", "--heartbeat", "--time-limit", "500"],
      {},
      { streams: null, heartbeat: true, timeLimitCapMs: 500 },
    ],
    [
      ["http://tv.example.net"],
      {},
      "The service host must be a host name or an IP address without scheme or port",
    ],
    [[], {}, "name the service host, or an app server with --gateway"],
    [["a", "b"], {}, "name one host"],
    [["a", "--concurrency", "99"], {}, "--concurrency takes a whole number from 1 to 16"],
    [["a", "--gateway", "ftp://x"], {}, "--gateway takes an http(s) origin"],
  ])("%j %j", (args, env, result) => {
    if (typeof result === "string") {
      // The call is made twice because one toThrow checks the class and the other checks that the
      // message contains the text.
      expect(() => parseCommandLine(args, env)).toThrow(UsageError);
      expect(() => parseCommandLine(args, env)).toThrow(result);
    } else {
      const parsed = parseCommandLine(args, env);
      expect(parsed === "help" ? parsed : parsed.options).toMatchObject(result);
    }
  });
});
