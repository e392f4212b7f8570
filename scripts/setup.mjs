// Installs what the app and its tests need and is missing: npm packages, and (for tests) Chromium.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function run(command, args) {
  execFileSync(command, args, { cwd: root, stdio: "inherit" });
}

/** npm packages, when node_modules is absent or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages…");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** Chromium for the browser tests: installed through apt-get when running as root, else a hint. */
export async function ensureChromium() {
  const { findChromium, INSTALL_HINT } = await import("./chromium-path.mjs");
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (
    isRoot &&
    existsSync("/usr/bin/apt-get") &&
    readFileSync("/etc/os-release", "utf8").includes("debian")
  ) {
    console.log("Installing Chromium with apt-get…");
    run("apt-get", ["update"]);
    execFileSync("apt-get", ["install", "-y", "chromium"], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (findChromium()) return;
  }
  console.error(INSTALL_HINT);
  process.exit(1);
}
