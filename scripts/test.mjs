// npm test: installs what is missing, then type-checks, lints, checks the import rules and runs every
// test (unit and browser).
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium, ensurePackages } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: "inherit" });

ensurePackages();
await ensureChromium();
try {
  run("npx", ["tsc", "-p", ".", "--noEmit"]);
  run("npx", ["biome", "ci", "."]);
  run("npx", [
    "depcruise",
    "src",
    "server",
    "tools",
    "--config",
    ".dependency-cruiser.cjs",
    "-T",
    "err-long",
  ]);
  // The Android project takes the web build; this machine cannot run Android's own build, but the sync
  // shows the project and its plugins fit together (the android tests check its output).
  run("npx", ["vite", "build", "--logLevel", "warn"]);
  run("npx", ["cap", "sync", "android"]);
  run("npx", ["vitest", "run", ...process.argv.slice(2)]);
} catch {
  process.exit(1);
}
