// npm run check-service: installs what is missing, then checks an operator's service (tools/check-service/).
import { execFileSync, spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// The install speaks on stderr: stdout carries the report alone, so that --json stays JSON.
execFileSync(
  process.execPath,
  ["-e", 'import("./scripts/setup.mjs").then((setup) => setup.ensurePackages())'],
  {
    cwd: root,
    stdio: ["inherit", process.stderr, process.stderr],
  },
);
const check = spawn("npx", ["tsx", "tools/check-service/main.ts", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
check.on("exit", (code) => process.exit(code ?? 1));
