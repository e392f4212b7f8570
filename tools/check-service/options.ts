/*
 * Turns the command line and the environment into the settings of one check, or into the word
 * "help". A single pass over the arguments fills local variables that start at the defaults; the
 * host is settled after that, because it may come from the environment or be left out when a
 * gateway is given. Number and origin values are checked as they are read. Whatever is wrong with
 * the input leaves as a `UsageError`, so a caller can tell a mistyped command from a failure of
 * the check itself.
 */
import { normaliseServiceHost } from "../../server/gateway";
import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";
import { type CheckOptions, DEFAULT_CONCURRENCY, DEFAULT_PICTURES, DEFAULT_STREAMS } from "./check";

/**
 * Defaults are filled in from the constants, but the limit of 16 and the fallback origin are typed
 * by hand here and again in the parser, so change both together.
 */
export const USAGE = `Checks an operator's service the way the app meets it, and says what viewers would see.

  npm run check-service -- <host> [options]
  SERVICE_HOST=<host> npm run check-service -- [options]
  npm run check-service -- --gateway http://127.0.0.1:8000   (the demo service of a running app server)

Options:
  --gateway <origin>  send the service's requests through this app server's gateway, as the browser
                      build does (without a host: the demo service it answers with)
  --streams <n>       stream addresses to check (default ${DEFAULT_STREAMS}), chosen across categories and sections
  --all               check every stream address
  --pictures <n>      catalogue pictures to check (default ${DEFAULT_PICTURES})
  --heartbeat         also send one heartbeat (the one request that writes to the service)
  --origin <origin>   the app page's origin, sent to stream hosts (default: the gateway, else http://127.0.0.1:8000)
  --concurrency <n>   requests at once (default ${DEFAULT_CONCURRENCY}, at most 16)
  --time-limit <ms>   shorten every time limit to this (the app's own limits are the default)
  --json              print the report as JSON
  --help              this text

Exit status: 0 when viewers can watch (warnings included), 1 when something stops them (a catalogue
that does not load, a closed app), 2 for a wrong command line.`;

export interface CommandLine {
  options: CheckOptions;
  json: boolean;
}

export class UsageError extends Error {}

function wholeNumber(flag: string, text: string | undefined, min: number, max: number): number {
  const value = Number(text);
  // The digit pattern is needed because `Number` alone is too lenient: it reads "" as 0, "1e3" as
  // 1000 and "0x10" as 16.
  if (text === undefined || !/^\d+$/.test(text) || value < min || value > max) {
    throw new UsageError(`${flag} takes a whole number from ${min} to ${max}`);
  }
  return value;
}

function origin(flag: string, text: string | undefined): string {
  let url: URL;
  try {
    // A missing value becomes "", which does not parse without a base, so it gets the same message
    // as a malformed one.
    url = new URL(text ?? "");
  } catch {
    throw new UsageError(`${flag} takes an origin such as http://127.0.0.1:8000`);
  }
  // "localhost:8000" does parse, with "localhost:" as its scheme, and is turned down here.
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new UsageError(`${flag} takes an http(s) origin`);
  return url.origin;
}

/** The command line and the environment as check options, or "help". */
export function parseCommandLine(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CommandLine | "help" {
  let host: string | undefined;
  let gateway: string | null = null;
  let streams: number | null = DEFAULT_STREAMS;
  let pictures = DEFAULT_PICTURES;
  let heartbeat = false;
  let json = false;
  let concurrency = DEFAULT_CONCURRENCY;
  let pageOrigin: string | null = null;
  let cap: number | null = null;
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index] ?? "";
    // Moves the loop's own index on, so a flag's value is not read again as a host. Past the end
    // it gives undefined, which both validators reject.
    const value = () => argv[++index];
    switch (arg) {
      case "--help":
      case "-h":
        return "help";
      case "--gateway":
        gateway = origin(arg, value());
        break;
      case "--streams":
        streams = wholeNumber(arg, value(), 0, 100_000);
        break;
      case "--all":
        // Null means no limit. `--all` and `--streams` set the same variable, so the later one
        // wins.
        streams = null;
        break;
      case "--pictures":
        pictures = wholeNumber(arg, value(), 0, 10_000);
        break;
      case "--heartbeat":
        heartbeat = true;
        break;
      case "--json":
        json = true;
        break;
      case "--concurrency":
        concurrency = wholeNumber(arg, value(), 1, 16);
        break;
      case "--origin":
        pageOrigin = origin(arg, value());
        break;
      case "--time-limit":
        cap = wholeNumber(arg, value(), 1, 600_000);
        break;
      default:
        if (arg.startsWith("-")) throw new UsageError(`unknown option ${arg}`);
        if (host !== undefined) throw new UsageError("name one host");
        host = arg;
    }
  }
  // A host argument goes before SERVICE_HOST, and a blank variable counts as none.
  const named = host ?? env.SERVICE_HOST?.trim() ?? "";
  if (named === "" && gateway === null)
    throw new UsageError("name the service host, or an app server with --gateway");
  let serviceHost = DEMO_SERVICE_HOST;
  if (named !== "") {
    try {
      serviceHost = normaliseServiceHost(named);
    } catch (error) {
      throw new UsageError(error instanceof Error ? error.message : String(error));
    }
  }
  return {
    json,
    options: {
      host: serviceHost,
      gateway,
      streams,
      pictures,
      heartbeat,
      concurrency,
      origin: pageOrigin ?? gateway ?? "http://127.0.0.1:8000",
      timeLimitCapMs: cap,
    },
  };
}
