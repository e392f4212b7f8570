// npm run bench: installs what is missing, then runs every benchmark in bench/ in turn; each prints its
// figures, and one table of them all, with their bare baselines and ratios, closes the run.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { formatTable } from "../bench/bench-table.mjs";
import { ensureChromium, ensurePackages } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensurePackages();
await ensureChromium();
/** Files in bench/ that are not benchmarks: the benchmarks' helpers, and the soak (a script of its own). */
const NOT_BENCHMARKS = new Set(["bench-support.ts", "unattached-tabs.ts", "soak.ts"]);
const benches = readdirSync(join(root, "bench")).filter(
  (name) => name.endsWith(".ts") && !NOT_BENCHMARKS.has(name),
);
const resultsDir = mkdtempSync(join(tmpdir(), "vere-bench-results-"));
const results = join(resultsDir, "figures.jsonl");
try {
  for (const name of benches) {
    console.log(`\n== ${name}`);
    execFileSync("npx", ["tsx", join("bench", name)], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, BENCH_RESULTS: results },
    });
  }
  const rows = readFileSync(results, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  console.log(`\n== every figure\n${formatTable(rows)}`);
} finally {
  rmSync(resultsDir, { recursive: true, force: true });
}
