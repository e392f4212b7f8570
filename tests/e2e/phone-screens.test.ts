import type { Locator, Page } from "playwright-core";
import { describe, expect, it, PHONE, screenshot, showHome, TV_BOX } from "./fixture";

const PHONE_LANDSCAPE = { width: PHONE.height, height: PHONE.width };
const PHONES = [
  ["the phone upright", PHONE],
  ["the phone on its side", PHONE_LANDSCAPE],
] as const;
/** The smallest windows the app meets: the phones, and a TV box's 960x540 at ratio 2. */
const SMALL_WINDOWS = [...PHONES, ["a TV box's 960x540 at ratio 2", TV_BOX]] as const;

/**
 * How an element's text lies: its lines, and whether any of it is cut at its box's edges (sideways; and, for
 * fields, below, where a tall font's glyphs do not count as overflow).
 */
function textFit(locator: Locator) {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const field = el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
    return {
      lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size,
      cut: el.scrollWidth > el.clientWidth + 1 || (field && el.scrollHeight > el.clientHeight + 1),
    };
  });
}

describe("at phone sizes and a TV box's", () => {
  it.for(PHONES)(
    "the login screen shows its fields' whole texts and hints, %s",
    async ([, viewport], { newPage }) => {
      const page = await newPage({ viewport });
      await page.goto("/");
      const main = page.getByLabel("رابط الفيديو أو اسم المستخدم");
      const userAgent = page.getByLabel("User Agent");
      await expect.poll(() => userAgent.inputValue()).toMatch(/^Mozilla\/5\.0 /);
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `phone-login-${viewport.width}x${viewport.height}`);

      for (const field of [main, userAgent, page.getByLabel("Referer")]) {
        expect(await textFit(field)).toMatchObject({ cut: false });
      }
      // The hint is wider than the field upright: it wraps into the field instead of running out of it.
      const lineHeight = await main.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
      const { height } = (await main.boundingBox()) ?? { height: 0 };
      if (viewport === PHONE) expect(height).toBeGreaterThan(2 * lineHeight);

      // Typing a link longer than the field keeps all of it in sight, and Enter still moves on.
      await main.fill("");
      await main.focus();
      await page.keyboard.type("http://example.com/a/long/path/to/a/live/stream/playlist.m3u8?token=abcdef");
      expect(await textFit(main)).toMatchObject({ cut: false });
      await page.keyboard.press("Enter");
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
        .toBe("User Agent");
      expect(await main.inputValue()).not.toContain("\n");
    },
  );

  /** Opens the player on a playing HLS channel, with the picture moving and its duration known. */
  async function openPlayer(page: Page): Promise<void> {
    await showHome(page);
    await page.locator('button.tile-cell[aria-label="الرياضية ١"]').focus();
    await page.keyboard.press("Enter");
    const video = page.locator('[data-route="player"] video');
    await video.waitFor();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
  }

  /**
   * The receiver bar's texts and how they lie, read in one go (the bar hides itself after 6 s): each text's
   * lines and whether it is cut sideways, whether every part lies inside the bar, and the bar's font.
   */
  function readReceiverBar(page: Page) {
    return page.evaluate(() => {
      const bar = document.querySelector(".player-bar");
      if (!bar) return null;
      const box = bar.getBoundingClientRect();
      const texts = [
        ...bar.querySelectorAll(
          ".player-bar__figure, .player-bar__caption, .player-bar__clock, .player-bar__badge",
        ),
      ].map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          part: el.className,
          text: el.textContent,
          lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size,
          cut: el.scrollWidth > el.clientWidth + 1,
        };
      });
      // The chips' strip scrolls sideways by design; the strip itself must fit.
      const outside = [...bar.querySelectorAll("*")]
        .filter((el) => !el.parentElement?.closest(".player-bar__chips"))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return (
            r.width > 0 &&
            (r.left < box.left || r.right > box.right || r.top < box.top || r.bottom > box.bottom)
          );
        })
        .map((el) => el.className);
      const family = getComputedStyle(bar).fontFamily;
      return {
        texts,
        outside,
        font: family.split(",")[0]?.replace(/"/g, "").trim(),
        fontLoaded: document.fonts.check(`13px ${family}`),
      };
    });
  }

  it.for(SMALL_WINDOWS)(
    "the receiver bar keeps each figure and label on one line, in the app's font, %s",
    async ([, viewport], { newPage }) => {
      const page = await newPage({ viewport, signedIn: true });
      await openPlayer(page);
      let bar: Awaited<ReturnType<typeof readReceiverBar>> = null;
      // A slow machine may take longer than the bar stays up; OK shows it again.
      for (let attempt = 0; attempt < 3 && bar === null; attempt++) {
        await page.keyboard.press("Enter");
        await page.locator(".player-bar").waitFor();
        await screenshot(page, `phone-receiver-bar-${viewport.width}x${viewport.height}`);
        bar = await readReceiverBar(page);
      }
      if (!bar) throw new Error("the receiver bar did not stay up long enough to be read");
      expect(bar.texts.find((t) => t.part === "player-bar__figure")?.text).toMatch(
        /^\d\d:\d\d \/ \d\d:\d\d$/,
      );
      for (const text of bar.texts) expect(text).toMatchObject({ lines: 1, cut: false });
      expect(bar.outside).toEqual([]);
      expect(bar).toMatchObject({ font: "Cairo", fontLoaded: true });
    },
  );
});
