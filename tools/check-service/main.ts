/*
 * Runs one check from the command line: the arguments are parsed, the service is checked, and the
 * report goes to stdout as JSON or as text.
 */
import { checkService } from "./check";
import { parseCommandLine, USAGE, UsageError } from "./options";
import { renderReport } from "./render";
import { exitStatusOf } from "./report";

let commandLine: ReturnType<typeof parseCommandLine>;
try {
  commandLine = parseCommandLine(process.argv.slice(2), process.env);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  process.stderr.write(`check-service: ${error.message}\n\n${USAGE}\n`);
  process.exit(2);
}
if (commandLine === "help") {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}

const { options, json } = commandLine;
// A progress line only where a person watches it; it never mixes with the report on stdout.
const progress = process.stderr.isTTY
  ? (done: number, total: number) => {
      process.stderr.write(`\rchecking streams: ${done} of ${total}…`);
      // Returns to the line's start and erases it, so the progress text is gone once the last
      // stream is done.
      if (done === total) process.stderr.write("\r\x1b[K");
    }
  : undefined;
const report = await checkService({ ...options, onProgress: progress });
process.stdout.write(json ? `${JSON.stringify(report, null, 2)}\n` : renderReport(report));
// Setting exitCode instead of calling exit lets a long report finish writing to a pipe.
process.exitCode = exitStatusOf(report);
