import type { Page } from "playwright-core";

/**
 * A check that holds on every page of every browser test. It starts watching when a page opens and, when the
 * test ends, returns what went wrong on it (nothing when all is well); the fixture fails the test on any.
 * To add a page-wide check, write one here and list it in PAGE_CHECKS.
 */
export type PageCheck = (page: Page) => () => string[];

/** An exception the page's own script threw and nothing caught. */
const noUncaughtErrors: PageCheck = (page) => {
  const errors: string[] = [];
  page.on("pageerror", (error) =>
    errors.push(`uncaught error on ${page.url()}: ${error.stack || error.message}`),
  );
  return () => errors;
};

/**
 * Anything the app's Content-Security-Policy refused: a script, style, font, picture, stream, connection or
 * frame. Chromium reports each refusal on the console ("Refused to … Content Security Policy …").
 */
const noCspViolations: PageCheck = (page) => {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Content Security Policy")) {
      violations.push(`policy violation on ${page.url()}: ${message.text()}`);
    }
  });
  return () => violations;
};

export const PAGE_CHECKS: readonly PageCheck[] = [noUncaughtErrors, noCspViolations];
