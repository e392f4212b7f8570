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

export const PAGE_CHECKS: readonly PageCheck[] = [noUncaughtErrors];
