import { readdirSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_STREAM_PATHS } from "./demo/demo-streams-table";
import { type RunningServer, startAppServer } from "./test-support";

const ABORTS = 300;

const openDescriptors = () => readdirSync("/proc/self/fd").length;

/** Asks for `urlPath`, waits for the first bytes of the answer, then resets the connection. */
function abortAfterFirstBytes(port: number, urlPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => {
      socket.write(`GET ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    });
    socket.once("data", () => {
      socket.resetAndDestroy();
      resolve();
    });
    socket.once("error", reject);
  });
}

/** Descriptors close a moment after the server sees the reset; waits until the count settles. */
async function settledDescriptors(limit: number): Promise<number> {
  let count = openDescriptors();
  for (let attempt = 0; attempt < 50 && count > limit; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    count = openDescriptors();
  }
  return count;
}

describe("downloads that the client resets after the first bytes", () => {
  let workDir: string;
  let app: RunningServer;

  beforeAll(async () => {
    workDir = await mkdtemp(path.join(tmpdir(), "aborted-downloads-"));
    await mkdir(path.join(workDir, "assets"));
    await writeFile(path.join(workDir, "index.html"), "<!doctype html>");
    // Far more than a socket's buffers hold, so the file is still being read when the client goes.
    await writeFile(path.join(workDir, "assets", "big-AbCd1234.js"), Buffer.alloc(8 * 1024 * 1024, 0x20));
    app = await startAppServer({ distDir: workDir });
  });

  afterAll(async () => {
    await app.close();
    await rm(workDir, { recursive: true, force: true });
  });

  it.each([
    { what: "a static asset", urlPath: "/assets/big-AbCd1234.js" },
    { what: "a demo stream file", urlPath: DEMO_STREAM_PATHS.mp4 },
  ])(
    "leave no file open: $what",
    async ({ urlPath }) => {
      await abortAfterFirstBytes(app.port, urlPath);
      const before = await settledDescriptors(0);
      for (let index = 0; index < ABORTS; index++) await abortAfterFirstBytes(app.port, urlPath);
      expect(await settledDescriptors(before + 10)).toBeLessThanOrEqual(before + 10);
    },
    30_000,
  );
});
