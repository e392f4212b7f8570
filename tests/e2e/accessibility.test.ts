/*
 * Runs browser checks of what assistive technology and link previews get from the app. The first
 * suite opens each entry of SCREENS in both themes, waits for it to settle, injects axe-core and
 * expects an empty list of violations. The second suite reads the document directly: the heading
 * and main landmark of the topmost route, the reading order of home, and the description meta tag.
 * Code passed to page.evaluate runs in the browser, so it gets its data as arguments and hands
 * back plain values.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "./fixture";
import { settle } from "./focus-checks";
import { SCREENS } from "./screens";

/**
 * A promise, not the text: the file is read once when the module loads, and each scan awaits the
 * same result.
 */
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

/** Runs axe-core over the page as it stands; its violations of every impact, best practices included. */
async function violations(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a script tag, which the page's content policy would refuse.
  await page.evaluate(await AXE_SOURCE);
  // Evaluating the source has set window.axe, which this second evaluation needs. The exclusions
  // come in as an argument because the function cannot see variables of the test process.
  const found = await page.evaluate(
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
  // A rule is dropped once its targets are all excluded; with one target left it still fails the
  // scan.
  return found.filter((v) => v.targets.length > 0);
}

describe("an accessibility scan", () => {
  it.for(SCREENS.flatMap((screen) => (["dark", "light"] as const).map((theme) => ({ screen, theme }))))(
    "$screen.name in the $theme theme has no violation",
    async ({ screen, theme }, { app, newPage }) => {
      const page = await newPage({ signedIn: screen.signedIn, preferences: { app_brightness: theme } });
      await screen.open(page, app);
      await settle(page);
      expect(await violations(page)).toEqual([]);
    },
  );
});

describe("the page a screen reader reads", () => {
  // Names must match SCREENS exactly, since the filter below passes over an unmatched one without
  // failing.
  const OWN_PAGES = ["home", "search", "player with its bar"];

  it.for(SCREENS.filter((screen) => OWN_PAGES.includes(screen.name)))(
    "$name has a heading and one main landmark, on its own page",
    async (screen, { app, newPage }) => {
      const page = await newPage({ signedIn: screen.signedIn });
      await screen.open(page, app);
      await settle(page);
      const shown = await page.evaluate(() => {
        // Several routes can be in the document at once; the last one that is not inert is taken
        // as the page being read.
        const top = [...document.querySelectorAll("[data-route]:not([inert])")].at(-1);
        const mains = [...(top?.querySelectorAll("main") ?? [])];
        return { mains: mains.length, heading: top?.querySelector("h1")?.textContent ?? null };
      });
      expect(shown.mains).toBe(1);
      expect(shown.heading).toBeTruthy();
    },
  );

  it("home reads its top bar before its tiles", async ({ app, newPage }) => {
    const page = await newPage({ signedIn: true });
    await SCREENS.find((screen) => screen.name === "home")?.open(page, app);
    const barFirst = await page.evaluate(() => {
      const bar = document.querySelector(".home-bar");
      const tile = document.querySelector(".tile-cell");
      // compareDocumentPosition returns a bit mask, so the flag is tested with &: it is set when
      // the tile comes after the bar in document order.
      return !!bar && !!tile && (bar.compareDocumentPosition(tile) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    expect(barFirst).toBe(true);
  });

  it("describes the app to a search engine or a link preview", async ({ page }) => {
    await page.goto("/");
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toBeTruthy();
  });
});
