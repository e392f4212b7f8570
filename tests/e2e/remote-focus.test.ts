import {
  describe,
  expect,
  focusedLabel,
  HD,
  it,
  SCREEN_SIZES,
  screenshot,
  showHome,
  TV,
  TV_BOX,
} from "./fixture";
import { type Arrow, focusInfo, settle, walkScreen } from "./focus-checks";
import { SCREENS } from "./screens";

/** The home bar's height: a tile must stand below it to be seen. */
const BAR_HEIGHT = 75;

describe("the home screen's D-pad", () => {
  it.for([
    ["960x540@2", TV_BOX],
    ["1280x720", HD],
    ["1920x1080", TV],
  ] as const)(
    "at %s, Up retraces every row that Down went through, each fully below the bar",
    async ([, viewport], { newPage }) => {
      const page = await newPage({ viewport, signedIn: true });
      await showHome(page);
      const step = async (arrow: Arrow) => {
        await page.keyboard.press(arrow);
        await settle(page);
        const info = await focusInfo(page);
        return { name: await focusedLabel(page), top: info.box.top, seen: info.seen };
      };
      const first = await focusedLabel(page);
      const down: (string | null)[] = [first];
      for (let i = 0; i < 12; i++) {
        const at = await step("ArrowDown");
        expect(at.seen, `${at.name} in sight`).toBe(true);
        expect(at.top).toBeGreaterThanOrEqual(BAR_HEIGHT);
        if (at.name === down.at(-1)) break;
        down.push(at.name);
      }
      expect(down.length).toBeGreaterThan(6);

      const up: (string | null)[] = [down.at(-1) ?? null];
      while (up.length < down.length) {
        const at = await step("ArrowUp");
        expect(at.seen, `${at.name} in sight`).toBe(true);
        expect(at.top).toBeGreaterThanOrEqual(BAR_HEIGHT);
        up.push(at.name);
      }
      expect(up).toEqual([...down].reverse());
      // Only from the first row does Up reach the bar.
      expect((await step("ArrowUp")).name).toBe("بحث");
    },
  );
});

describe("a keyboard walk over every screen", () => {
  it.for(SCREENS.flatMap((screen) => SCREEN_SIZES.map(([size, viewport]) => ({ screen, size, viewport }))))(
    "$screen.name at $size: arrows move the focus to a control in sight that way, and it is marked and named",
    async ({ screen, size, viewport }, { app, newPage }) => {
      const page = await newPage({ viewport, signedIn: screen.signedIn });
      await screen.open(page, app);
      await settle(page);
      await screenshot(page, `screen-${screen.name.replace(/\W+/g, "-")}-${size}`);
      expect(await walkScreen(page, `${screen.name} at ${size}`, screen.walk)).toEqual([]);
    },
  );
});
