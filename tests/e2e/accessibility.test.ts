import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "./fixture";
import { settle } from "./focus-checks";
import { SCREENS } from "./screens";

const AXE_SOURCE = readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Rules left out for one element each, where the behaviour fixes the colour or the text that the rule
 * objects to (the selector names the element).
 */
const FIXED_BY_DESIGN: readonly { rule: string; selector: string; why: string }[] = [];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Runs axe-core over the page as it stands; the serious and critical violations. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a script tag, which the page's content policy would refuse.
  await page.evaluate(await AXE_SOURCE);
  const violations = await page.evaluate(
    async (excluded) => {
      type Axe = {
        run: (
          context: unknown,
          options: unknown,
        ) => Promise<{
          violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
        }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const results = await axe.run(document, { resultTypes: ["violations"] });
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes
          .map((node) => node.target.join(" "))
          .filter((target) => !excluded.some((e) => e.rule === v.id && target.includes(e.selector))),
      }));
    },
    FIXED_BY_DESIGN.map(({ rule, selector }) => ({ rule, selector })),
  );
  return violations.filter(
    (v) => (v.impact === "serious" || v.impact === "critical") && v.targets.length > 0,
  );
}

describe("an accessibility scan", () => {
  it.for(SCREENS.flatMap((screen) => (["dark", "light"] as const).map((theme) => ({ screen, theme }))))(
    "$screen.name in the $theme theme has no serious violation",
    async ({ screen, theme }, { app, newPage }) => {
      const page = await newPage({ signedIn: screen.signedIn, preferences: { app_brightness: theme } });
      await screen.open(page, app);
      await settle(page);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});
