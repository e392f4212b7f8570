import type { Page } from "playwright-core";
import { describe, expect, it, PHONE, TV_BOX } from "./fixture";
import { settle } from "./focus-checks";
import { labelFaults, measureLabels } from "./label-fit";
import { SCREENS } from "./screens";

const SIZES = [
  ["960x540@2", TV_BOX],
  ["390x844", PHONE],
] as const;

/** Scrolls the page's largest scrolling area on by most of its height; whether it moved. */
function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const areas = [...document.querySelectorAll<HTMLElement>("body *")].filter((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight + 1;
    });
    const area = areas.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
    if (!area) return false;
    const before = area.scrollTop;
    area.scrollBy(0, area.clientHeight * 0.8);
    return area.scrollTop !== before;
  });
}

/** The label faults of the screen as opened and of each stretch further down (a grid draws only what is in view). */
async function faultsAllTheWayDown(page: Page): Promise<string[]> {
  const faults = labelFaults(await measureLabels(page));
  for (let i = 0; i < 12 && (await scrollOn(page)); i++) {
    await settle(page);
    faults.push(...labelFaults(await measureLabels(page)));
  }
  return [...new Set(faults)];
}

describe("labels that hide their overflow", () => {
  it.for(SCREENS.flatMap((screen) => SIZES.map(([size, viewport]) => ({ screen, size, viewport }))))(
    "$screen.name at $size: every line shown is whole, marks included, and a cut text ends in an ellipsis",
    async ({ screen, viewport }, { app, newPage }) => {
      const page = await newPage({ viewport, signedIn: screen.signedIn });
      await screen.open(page, app);
      await settle(page);
      expect(await faultsAllTheWayDown(page)).toEqual([]);
    },
  );
});
