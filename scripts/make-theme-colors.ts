// Writes src/app/theme-colors.ts from the theme seeds: run after changing a seed or a colour role.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { themeColorsModule } from "../src/app/theme-scheme";

const file = join(import.meta.dirname, "..", "src", "app", "theme-colors.ts");
writeFileSync(file, themeColorsModule());
execFileSync("npx", ["biome", "format", "--write", file], { stdio: "inherit" });
