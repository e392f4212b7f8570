/*
 * Gives the server tests a plain HTTP client and a way to run a server on a local port. rawRequest
 * collects the undecoded bytes of an answer, and getJson and decodedBody build on its result. A
 * test that starts a server must call close on what it gets back.
 */
import http from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { type AppServerOptions, createAppServer, listen } from "./app-server";

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface RawRequest {
  method?: string;
  /** Sent exactly as given: no normalisation of dot segments or encodings. */
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One request on a fresh connection, so a closing server never waits for it. */
export function rawRequest(port: number, request: RawRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method: request.method ?? "GET",
        path: request.path,
        headers: request.headers,
        agent: false,
      },
      (res) => {
        // Chunks are joined before being read as UTF-8, so a character split across two of them
        // survives.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString("utf8") });
        });
        res.on("error", reject);
      },
    );
    // A refused or broken connection rejects the promise, while HTTP error statuses resolve
    // normally.
    req.on("error", reject);
    req.end(request.body);
  });
}

export async function getJson(port: number, path: string): Promise<unknown> {
  const answer = await rawRequest(port, { path });
  if (answer.status !== 200) throw new Error(`${path}: HTTP ${answer.status}`);
  return JSON.parse(answer.text);
}

export interface RunningServer {
  port: number;
  close(): Promise<void>;
}

export async function startServer(server: http.Server): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  const { port } = await listen(server, 0, "127.0.0.1");
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        // close stops new connections but waits for open ones; closeAllConnections then ends
        // those, which lets the callback run.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function startAppServer(options: AppServerOptions): Promise<RunningServer> {
  return startServer(createAppServer(options));
}

/** An answer's body as the service wrote it, undoing the content coding it came with. */
export function decodedBody(answer: RawAnswer): Buffer {
  // Any coding other than br or gzip leaves the bytes as received.
  const coding = answer.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(answer.body);
  if (coding === "gzip") return gunzipSync(answer.body);
  return answer.body;
}
