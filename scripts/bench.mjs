// npm run bench: installs what is missing, then runs every benchmark in bench/ in turn; each prints its figures.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium, ensurePackages } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensurePackages();
await ensureChromium();
const benches = readdirSync(join(root, "bench")).filter(
  (name) => name.endsWith(".ts") && !name.includes("support"),
);
for (const name of benches) {
  console.log(`\n== ${name}`);
  execFileSync("npx", ["tsx", join("bench", name)], { cwd: root, stdio: "inherit" });
}
