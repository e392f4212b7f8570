import type { Server } from "node:http";
import { join } from "node:path";
import { type AppServerOptions, createAppServer, listen } from "../../server/app-server";

/** Where the global set-up builds the app for the browser tests. */
export const E2E_DIST = join(import.meta.dirname, "..", "..", ".e2e-dist");

/** A second build of the same app, every page and module marked `next`: the version a test updates to. */
export const E2E_NEXT_DIST = join(import.meta.dirname, "..", "..", ".e2e-dist-next");

/** The `content` of the next build's `<meta name="test-build">`; the first build has no such tag. */
export const NEXT_BUILD_MARK = "next";

export interface RunningApp {
  url: string;
  /** Changes the demo service's operator state (status, reachability, answer overrides, faults). */
  operator(update: Record<string, unknown>): Promise<void>;
  /** Puts the demo service back as it starts: open, reachable, no overrides or faults, no devices seen. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** What a test file may change about its app server; the build and the demo service are always the same. */
export type AppOptions = Pick<AppServerOptions, "gatewayDeadlineMs">;

/** The real app server, serving the browser tests' build with the demo service, on a free loopback port. */
export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const server: Server = createAppServer({ ...options, distDir: E2E_DIST });
  const address = await listen(server, 0, "127.0.0.1");
  const url = `http://127.0.0.1:${address.port}`;
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} refused: ${answer.status} ${await answer.text()}`);
  };
  return {
    url,
    operator: (update) => post("/operator/state", update),
    reset: () => post("/operator/reset", {}),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
