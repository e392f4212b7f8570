import type { Page } from "playwright-core";
import { describe, expect, it, showHome } from "./fixture";

it.override({ pageOptions: { signedIn: true } });

const OPEN = "الرياضة";
const PAGE = '[data-route="section"]';
/** What any screen may hold, whatever the size of the list it shows. */
const ELEMENT_LIMIT = 1_400;
const COLUMNS = 7; // landscape 1920

const names = (count: number) => Array.from({ length: count }, (_, i) => `قناة القسم ${i + 1}`);

/** Answers the open section's channel list with `count` channels. */
async function openLargeSection(page: Page, count: number): Promise<string[]> {
  const listed = names(count);
  const body = JSON.stringify({
    channels: listed.map((name, i) => ({
      name,
      logo: `logos/section-${i}.svg`,
      qualities: [{ label: "HD", url: `http://edge.example.net/live/${i}/index.m3u8` }],
    })),
  });
  await page.route(`**/svc/80/api/iraq/sections/${encodeURIComponent(OPEN)}/channels`, (route) =>
    route.fulfill({ contentType: "application/json; charset=utf-8", body }),
  );
  await showHome(page);
  await page.locator(`button.tile-cell[aria-label="${OPEN}"]`).focus();
  await page.keyboard.press("Enter");
  await page.locator(`${PAGE} .section-page__cell`).first().waitFor();
  return listed;
}

/** The focused tile's name, whether all of it is inside the grid's visible area, and the page's size. */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const grid = document.querySelector(".section-page__grid");
    const tile = active?.closest(".section-page__cell");
    let whollyShown = false;
    if (tile && grid) {
      const box = tile.getBoundingClientRect();
      const view = grid.getBoundingClientRect();
      whollyShown =
        box.top >= view.top + grid.clientTop - 0.5 &&
        box.bottom <= view.top + grid.clientTop + grid.clientHeight + 0.5 &&
        box.height > 0;
    }
    return {
      label: tile?.getAttribute("aria-label") ?? null,
      whollyShown,
      elements: document.getElementsByTagName("*").length,
    };
  });

describe("a section with more channels than a screen holds", () => {
  it("keeps the page small while the D-pad walks from the first row to the last and back", async ({
    page,
  }) => {
    const listed = await openLargeSection(page, 1_200);
    const rows = Math.ceil(listed.length / COLUMNS);
    expect(await page.locator(`${PAGE} .section-page__grid`).getAttribute("data-columns")).toBe(
      String(COLUMNS),
    );
    await expect.poll(async () => (await focusState(page)).label).toBe(listed[0]);

    const walk = async (key: string, rowOf: (step: number) => number) => {
      for (let step = 1; step < rows; step++) {
        await page.keyboard.press(key);
        const state = await focusState(page);
        expect(state).toEqual({
          label: listed[rowOf(step) * COLUMNS],
          whollyShown: true,
          elements: expect.any(Number),
        });
        expect(state.elements).toBeLessThanOrEqual(ELEMENT_LIMIT);
      }
    };
    await walk("ArrowDown", (step) => step);
    await walk("ArrowUp", (step) => rows - 1 - step);
    // Over three hundred presses, each read back from the page: a busy machine needs more than the usual limit.
  }, 180_000);

  it("keeps the focused tile while it is scrolled far out of view, and a key brings the focus back in sight", async ({
    page,
  }) => {
    const listed = await openLargeSection(page, 20_000);
    await expect.poll(async () => (await focusState(page)).label).toBe(listed[0]);
    const grid = page.locator(`${PAGE} .section-page__grid`);
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );

    const away = await focusState(page);
    expect(away.label).toBe(listed[0]);
    expect(away.whollyShown).toBe(false);
    expect(away.elements).toBeLessThanOrEqual(ELEMENT_LIMIT);
    const shown = await page.locator(`${PAGE} .section-page__cell`).count();
    expect(shown).toBeLessThan(listed.length / 100);

    await page.keyboard.press("ArrowDown");
    expect(await focusState(page)).toMatchObject({ whollyShown: true });
  });
});
