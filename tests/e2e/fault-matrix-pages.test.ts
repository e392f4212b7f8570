/**
 * The section page and the match schedule under every way the demo service can break their answer. Neither
 * request has a time limit of its own, so the gateway's deadline (short here) ends a stalled one: each row
 * checks that the spinner gives way to the list or to the failure view, and that the stored catalogue stays.
 * The page's clock stays paused: no timer of the app takes part, so the rows wait on the service alone.
 */
import type { Page } from "playwright-core";
import {
  catalogueStored,
  FAULT_CASES,
  type FaultCase,
  nameAsRead,
  SOON,
  serviceText,
  storedCatalogue,
} from "./fault-matrix";
import { describe, expect, it, showPausedHome } from "./fixture";

const DEADLINE_MS = 5_000;
it.override({ appOptions: { gatewayDeadlineMs: DEADLINE_MS } });

const OPEN_SECTION = "الرياضة";

interface ShownPage {
  endpoint: "sectionChannels" | "matches";
  route: string;
  /** The page's CSS block, whose `__message` holds the failure. */
  block: string;
  /** One item of the list. */
  item: string;
  failurePrefix: string;
  path: string;
  /** The home screen's control that opens the page. */
  opener: string;
  /** The labels of the list's items in the service's document. */
  labels(document: Record<string, Record<string, string>[]>): string[];
}

const PAGES: readonly ShownPage[] = [
  {
    endpoint: "sectionChannels",
    route: "section",
    block: "section-page",
    item: ".section-page__cell",
    failurePrefix: "فشل التحميل: ",
    path: `/svc/80/api/iraq/sections/${encodeURIComponent(OPEN_SECTION)}/channels`,
    opener: `button.tile-cell[aria-label="${OPEN_SECTION}"]`,
    labels: (document) => (document.channels ?? []).map((channel) => channel.name ?? ""),
  },
  {
    endpoint: "matches",
    route: "matches",
    block: "matches-page",
    item: ".match-row",
    failurePrefix: "خطأ: ",
    path: "/svc/3001/api/matches",
    opener: 'button[aria-label="جدول المباريات"]',
    labels: (document) => (document.matches ?? []).map((match) => `${match.team1} - ${match.team2}`),
  },
];

const ROWS = PAGES.flatMap((shown) => FAULT_CASES.map((fault) => ({ ...fault, shown, on: shown.route })));

/**
 * What the page ends on: the list (its labels, sorted), the failure with this description, or a failure
 * described in the client's own words, as a broken connection or as a document it cannot read.
 */
type End = { list: string[] } | { description: string } | { described: "connection" | "reading" };

function expectedEnd(row: FaultCase, labels: string[]): End {
  switch (row.reading) {
    case "asSent":
    case "asLatin1":
      return { list: labels.map((label) => nameAsRead(row.fault, label)).sort() };
    case "status":
      return { description: `Exception: HTTP ${row.fault.mode === "status" ? row.fault.status : 0}` };
    case "noAnswer":
      // The gateway's deadline: a 504 when nothing was sent yet, a broken-off body otherwise.
      return row.fault.mode === "hang" ? { description: "Exception: HTTP 504" } : { described: "connection" };
    case "broken":
      return { described: "connection" };
    case "unreadable":
      return { described: "reading" };
  }
}

/** Records in the page every change of the page's body: "loading", "list" or "message: <text>". */
async function watchBody(page: Page, shown: ShownPage) {
  await page.addInitScript(
    ([route, block, item]) => {
      if (window !== window.top) return;
      const states: string[] = [];
      Object.assign(window, { __bodyStates: states });
      const look = () => {
        const page = document.querySelector(`[data-route="${route}"]`);
        if (!page) return;
        const message = page.querySelector(`.${block}__message`)?.textContent;
        const state = page.querySelector(item)
          ? "list"
          : message !== undefined
            ? `message: ${message}`
            : page.querySelector(".spinner")
              ? "loading"
              : null;
        if (state !== null && states.at(-1) !== state) states.push(state);
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [shown.route, shown.block, shown.item] as const,
  );
  return () => page.evaluate(() => (window as unknown as { __bodyStates: string[] }).__bodyStates);
}

describe("the section page and the match schedule", () => {
  it.for(ROWS)("$name on the $on page", async (row, { app, newPage }) => {
    const { shown } = row;
    const usual = JSON.parse(await serviceText(app, shown.path));
    const page = await newPage({ signedIn: true, clock: "paused" });
    const states = await watchBody(page, shown);
    await showPausedHome(page);
    await expect.poll(() => catalogueStored(page), SOON).toBe(true);
    const before = await storedCatalogue(page);

    await app.operator({ faults: { [shown.endpoint]: row.fault } });
    await page.locator(shown.opener).focus();
    await page.keyboard.press("Enter");
    await page.locator(`[data-route="${shown.route}"]`).waitFor();
    // Never a spinner for ever: the answer, or the gateway's deadline, ends the wait.
    await expect
      .poll(async () => (await states()).at(-1), { timeout: DEADLINE_MS + 10_000 })
      .not.toBe("loading");

    const end = expectedEnd(row, shown.labels(usual));
    const [first, last, ...more] = await states();
    expect([first, more]).toEqual(["loading", []]);
    if ("list" in end) {
      expect(last).toBe("list");
      const labels = await page
        .locator(`[data-route="${shown.route}"] ${shown.item}`)
        .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
      expect(labels.sort()).toEqual(end.list);
    } else if ("description" in end) {
      expect(last).toBe(`message: ${shown.failurePrefix}${end.description}`);
    } else {
      // The wording is the client's own; a status failure's is not it, and a broken transfer is not
      // mistaken for a bad document, nor the other way round.
      expect(last).toMatch(new RegExp(`^message: ${shown.failurePrefix}\\S`));
      expect(last).not.toContain("Exception: HTTP");
      if (end.described === "connection") expect(last).toContain("ConnectionError");
      else expect(last).not.toContain("ConnectionError");
    }
    expect(await storedCatalogue(page)).toEqual(before);
  });
});
