/*
 * Starts the web app's server from environment variables. Settings are read and checked first,
 * then the built app is looked for, and only then is the server created and bound, so a bad
 * setting ends the process with a message before any port is opened. An empty service host selects
 * the built-in demo service.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_SERVICE_HOST } from "../src/service/endpoints";
import { createAppServer, listen } from "./app-server";
import { GATEWAY_DEADLINE_MS } from "./gateway";
import { SERVICE_PORTS } from "./gateway-routes";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The `never` return type lets the code after a failed check count its values as valid and
 * `server` as assigned.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  // Number("") is 0, so without this line a blank PORT would be accepted as port 0.
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    fail(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

/**
 * Port 0 lets the system choose a free port, which is why the messages below print the bound
 * address and not this value.
 */
const port = wholeNumber("PORT", process.env.PORT, 8000, 0, 65535);
const host = process.env.HOST?.trim() || "127.0.0.1";
const configuredHost = process.env.SERVICE_HOST?.trim() ?? "";
// A build made without a service host points at the demo host, which only this server can answer.
const serviceHost = configuredHost === DEMO_SERVICE_HOST ? "" : configuredHost;
/**
 * The fallback of 0 is never used, because blank text has been ruled out here; undefined means no
 * count was set.
 */
const channelCount = process.env.DEMO_CHANNELS?.trim()
  ? wholeNumber("DEMO_CHANNELS", process.env.DEMO_CHANNELS, 0, 1, 1_000_000)
  : undefined;
const gatewayDeadlineMs = wholeNumber(
  "GATEWAY_DEADLINE_MS",
  process.env.GATEWAY_DEADLINE_MS,
  GATEWAY_DEADLINE_MS,
  1000,
  600_000,
);
/**
 * A relative DIST_DIR counts from the working directory, the default from the repository root.
 */
const distDir = path.resolve(process.env.DIST_DIR?.trim() || path.join(repoRoot, "dist"));

if (!existsSync(path.join(distDir, "index.html"))) {
  fail(
    `${path.join(distDir, "index.html")} is missing: the web app has not been built.\n` +
      "Run `npm start` (builds and serves) or `npm run build` first.",
  );
}

let server: ReturnType<typeof createAppServer>;
try {
  server = createAppServer({
    distDir,
    serviceHost,
    gatewayDeadlineMs,
    demo: channelCount === undefined ? undefined : { channelCount },
  });
} catch (error) {
  fail(`SERVICE_HOST: ${error instanceof Error ? error.message : String(error)}`);
}

try {
  const address = await listen(server, port, host);
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const origin = `http://${shownHost}:${address.port}`;
  console.log(`VERE live TV: open ${origin}/`);
  if (serviceHost) {
    console.log(
      `Service: forwarding to the operator's host ${serviceHost} (ports ${SERVICE_PORTS.join(", ")}).`,
    );
  } else {
    const catalogue = channelCount === undefined ? "" : ` with ${channelCount} channels`;
    console.log(
      `Service: built-in demo service${catalogue}; operator page http://127.0.0.1:${address.port}/operator (this machine only).`,
    );
  }
} catch (error) {
  const code = error instanceof Error && "code" in error ? String(error.code) : "";
  fail(
    code === "EADDRINUSE"
      ? `Port ${port} on ${host} is already in use: stop the other server or set PORT.`
      : `Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // close() alone would wait for open connections, so these are ended too. With `once`, a second
  // signal gets its default effect and kills the process.
  process.once(signal, () => {
    server.close();
    server.closeAllConnections();
  });
}
