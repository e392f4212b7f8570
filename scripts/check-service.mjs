// npm run check-service: installs what is missing, then checks an operator's service (tools/check-service/).
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensurePackages } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensurePackages();
const check = spawn("npx", ["tsx", "tools/check-service/main.ts", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
check.on("exit", (code) => process.exit(code ?? 1));
