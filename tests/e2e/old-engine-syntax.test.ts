/**
 * The syntax of every script of the browser tests' build, read as the oldest engine the app runs in
 * (Chromium 64) reads it: one construct it cannot parse drops the whole chunk, and the old-engine tests
 * load only the chunks their paths open.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type Node, parse } from "acorn";
import { full } from "acorn-walk";
import { describe, expect, it } from "vitest";
import { E2E_DIST } from "./start-up";

type Found = Node & {
  operator?: string;
  param?: unknown;
  bigint?: string;
  regex?: { pattern: string; flags: string };
};

/** What Chromium 64 cannot parse, beyond ES2020 syntax as a whole (acorn refuses that itself). */
const TOO_NEW: readonly [string, (node: Found) => boolean][] = [
  ["optional chaining (80)", (node) => node.type === "ChainExpression"],
  ["nullish coalescing (80)", (node) => node.type === "LogicalExpression" && node.operator === "??"],
  ["catch without a binding (66)", (node) => node.type === "CatchClause" && node.param === null],
  ["BigInt literal (67)", (node) => node.type === "Literal" && node.bigint !== undefined],
  [
    "Unicode property escape in a literal (not in every 64 build)",
    (node) =>
      node.type === "Literal" && !!node.regex?.flags.includes("u") && /\\[pP]\{/.test(node.regex.pattern),
  ],
  [
    "regular expression flag d or v",
    (node) => node.type === "Literal" && /[dv]/.test(node.regex?.flags ?? ""),
  ],
];

const scripts = readdirSync(join(E2E_DIST, "assets")).filter((name) => name.endsWith(".js"));

describe("the build's scripts, as Chromium 64 reads them", () => {
  it.each(scripts)("%s", (name) => {
    const code = readFileSync(join(E2E_DIST, "assets", name), "utf8");
    const ast = parse(code, { ecmaVersion: 2020, sourceType: "module" });
    const found: string[] = [];
    full(ast, (node) => {
      for (const [what, test] of TOO_NEW) {
        if (test(node as Found)) found.push(`${what}: ${code.slice(node.start, node.start + 60)}`);
      }
    });
    expect(found).toEqual([]);
  });

  it("the engine check, in the syntax of engines from before module scripts", () => {
    const code = readFileSync(join(E2E_DIST, "engine-check.js"), "utf8");
    expect(() => parse(code, { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
  });
});
