/*
 * Drives the home screen by keyboard to check what OK on a channel does under each player
 * preference. With an external player preferred, a sheet of qualities opens, and picking a row
 * ends in a message, plus a store page when the player cannot start. With no preference stored,
 * the player page opens instead. Expected names and row numbers are read from the demo channel
 * list, and most tests go through `openHome`, `activateTile` and `pickRow` in that order.
 */
import type { Page } from "playwright-core";
import { channelList } from "../../server/demo/channels";
import { describe, expect, focusedLabel, it, type NewPage, showHome } from "./fixture";

/**
 * Stored values that select an external player; a profile without this key uses the built-in one,
 * as the last test relies on.
 */
const VLC = { player_preference_v1: "1" };
const XPOLA = { player_preference_v1: "2" };

const WEB_MESSAGE = "جودة Facebook/YouTube تعمل من داخل التطبيق فقط. اختر المشغّل الداخلي.";
const EMPTY_MESSAGE = "لا يوجد رابط بث صالح لهذه الجودة";
const STORE = "https://play.google.com/store/apps/details?id=";

interface DemoQuality {
  label?: string;
  url?: string;
  type?: string;
}

interface DemoChannel {
  name: string;
  qualities?: DemoQuality[];
}

const DEMO = channelList() as unknown as DemoChannel[];

/** The first demo channel, whose tile holds the focus when the home screen opens. */
function firstChannel(): { name: string; titles: string[]; plainRow: number } {
  const channel = DEMO[0];
  const qualities = channel?.qualities ?? [];
  const titles = qualities.map((quality) => quality.label?.trim() ?? "");
  // The arrow test moves from the first title to the second, so it needs two. Failing here names
  // the cause when the demo data changes, rather than leaving a puzzling mismatch later.
  if (!channel || titles.length < 2 || titles.includes("")) {
    throw new Error("the first demo channel no longer has two or more named qualities");
  }
  // A row with an address and no `type`, so that picking it gets as far as starting the player.
  // The index is also the number of ArrowDown presses `pickRow` makes.
  const plainRow = qualities.findIndex((quality) => quality.type === undefined && quality.url);
  if (plainRow < 0) throw new Error("the first demo channel no longer has a plain stream");
  return { name: channel.name, titles, plainRow };
}

/** A demo channel with a quality of `type`, and that quality's row in the sheet. */
function channelWithType(type: string): { name: string; row: number } {
  for (const channel of DEMO) {
    // A channel without qualities counts as no match, like one whose search finds nothing.
    const row = channel.qualities?.findIndex((quality) => quality.type === type) ?? -1;
    if (row >= 0) return { name: channel.name, row };
  }
  throw new Error(`no demo channel has a ${type} quality`);
}

/**
 * The home screen, signed in with these preferences, in a fresh profile whose store pages answer locally, so a
 * fallback opens a page without the network.
 */
async function openHome(newPage: NewPage, preferences: Record<string, string> = {}): Promise<Page> {
  const page = await newPage({ signedIn: true, preferences });
  // The route is set on the context because the store opens as another page, which a route on
  // `page` would not cover.
  await page
    .context()
    .route("https://play.google.com/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" }),
    );
  await showHome(page);
  return page;
}

/** Puts the focus on a channel tile and presses OK on it, as the remote would. */
async function activateTile(page: Page, name: string): Promise<void> {
  // The name goes into the selector unescaped, so it must not contain a double quote.
  const tile = page.locator(`button.tile-cell[aria-label="${name}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.focus();
  await page.keyboard.press("Enter");
}

const sheet = (page: Page) => page.locator('[data-route="sheet"]');
/**
 * Null when the focus is on something without a row title, such as the cancel button.
 */
const focusedRowTitle = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector(".server-row__title")?.textContent ?? null);

/**
 * Counts from the first row, so it must run while the focus is still where the sheet puts it on
 * opening: row 2 is two presses down and then Enter, row 0 is Enter alone.
 */
async function pickRow(page: Page, row: number): Promise<void> {
  for (let i = 0; i < row; i++) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
}

describe("server sheet for an external player", () => {
  it.for<[string, Record<string, string>]>([
    ["VLC", VLC],
    ["Xpola", XPOLA],
  ])(
    "with %s preferred, opens on OK with the first row focused; arrows move, Back closes",
    async ([_name, prefs], { newPage }) => {
      const first = firstChannel();
      const page = await openHome(newPage, prefs);
      // Enter goes to whatever holds the focus, so this also proves that the next key press
      // reaches the first channel.
      expect(await focusedLabel(page)).toBe(first.name);
      await page.keyboard.press("Enter");

      await sheet(page).waitFor();
      expect(await sheet(page).locator(".server-sheet__title").textContent()).toBe("اختر الجودة / السيرفر");
      expect(await sheet(page).locator(".server-sheet__count").textContent()).toBe(
        `${first.titles.length} خيار`,
      );
      expect(await sheet(page).locator(".server-row__title").allTextContents()).toEqual(first.titles);
      expect(await sheet(page).locator(".quality-badge").count()).toBe(first.titles.length);
      expect(await focusedRowTitle(page)).toBe(first.titles[0]);
      await expect.poll(() => page.locator(".server-row--focused").count()).toBe(1);

      await page.keyboard.press("ArrowDown");
      expect(await focusedRowTitle(page)).toBe(first.titles[1]);
      await page.keyboard.press("ArrowUp");
      expect(await focusedRowTitle(page)).toBe(first.titles[0]);

      await page.keyboard.press("Escape");
      await sheet(page).waitFor({ state: "detached" });
      expect(await focusedLabel(page)).toBe(first.name);
      expect(await page.locator(".message").count()).toBe(0);
    },
  );

  it("closes with its cancel button, starting nothing", async ({ newPage }) => {
    const page = await openHome(newPage, VLC);
    await page.keyboard.press("Enter");
    await sheet(page).waitFor();
    // One press for each title goes one past the last row: with two rows, the first press reaches
    // the second and the next reaches the cancel button.
    for (const _row of firstChannel().titles) await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("إلغاء");
    await page.keyboard.press("Enter");
    await sheet(page).waitFor({ state: "detached" });
    expect(await page.locator(".message").count()).toBe(0);
    // A store page would be a second page in this context, so a single one means that no fallback
    // ran.
    expect(page.context().pages()).toHaveLength(1);
  });

  it.for(["youtube", "facebook"])(
    "a %s quality gives its message and starts nothing",
    async (type, { newPage }) => {
      const { name, row } = channelWithType(type);
      const page = await openHome(newPage, VLC);
      await activateTile(page, name);
      await sheet(page).waitFor();
      await pickRow(page, row);
      await sheet(page).waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".message").textContent()).toBe(WEB_MESSAGE);
      expect(page.context().pages()).toHaveLength(1);
    },
  );

  it("gives the no-link message for a quality whose address is empty or only spaces", async ({
    app,
    newPage,
  }) => {
    // The third quality has a usable address and a type in mixed case, so its message must come
    // from the type, compared without regard to case.
    const odd = {
      id: 1,
      name: "قناة الاختبار",
      logo: "",
      category: "القنوات الرياضية",
      qualities: [
        { label: "HD", url: "   " },
        { label: "SD", url: "" },
        { label: "نوع يوتيوب", url: "https://cdn.example/live.m3u8", type: "YouTube" },
      ],
    };
    await app.operator({
      overrides: {
        "/api/channels": { status: 200, contentType: "application/json", body: JSON.stringify([odd]) },
      },
    });
    const page = await openHome(newPage, XPOLA);
    // The order 0, 2, 1 keeps the two equal messages apart. Were row 1 picked straight after row
    // 0, the poll could pass on the message still showing from before.
    for (const [row, message] of [
      [0, EMPTY_MESSAGE],
      [2, WEB_MESSAGE],
      [1, EMPTY_MESSAGE],
    ] as const) {
      await activateTile(page, odd.name);
      await sheet(page).waitFor();
      await pickRow(page, row);
      await sheet(page).waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".message").textContent()).toBe(message);
    }
    expect(page.context().pages()).toHaveLength(1);
  });

  // Each case gives a name, the preferences, the expected message and the store address. The
  // stored package has spaces around it, and both expected texts hold it trimmed.
  it.for<[string, Record<string, string>, string, string]>([
    ["VLC", VLC, "الرجاء تثبيت VLC ثم إعادة المحاولة", `${STORE}org.videolan.vlc`],
    [
      "Xpola",
      XPOLA,
      "تعذّر فتح com.xpola.player — تأكد من اسم الحزمة أو ثبّت التطبيق.",
      `${STORE}com.xpola.player`,
    ],
    [
      "a stored package",
      { ...XPOLA, external_player_package_v1: "  com.example.player " },
      "تعذّر فتح com.example.player — تأكد من اسم الحزمة أو ثبّت التطبيق.",
      `${STORE}com.example.player`,
    ],
  ])(
    "in a desktop browser, %s cannot start: the message shows and the store page opens",
    async ([_name, prefs, message, store], { app, newPage }) => {
      const first = firstChannel();
      const page = await openHome(newPage, prefs);
      await activateTile(page, first.name);
      await sheet(page).waitFor();
      // The wait begins before the pick and is awaited later, since a page that opened first would
      // be missed.
      const popup = page.context().waitForEvent("page");
      await pickRow(page, first.plainRow);
      await expect.poll(() => page.locator(".message").textContent()).toBe(message);
      const storePage = await popup;
      await storePage.waitForLoadState();
      expect(storePage.url()).toBe(store);
      // The app stays where it was.
      expect(page.url().startsWith(app.url)).toBe(true);
    },
  );
});

describe("built-in player preference", () => {
  it("opens the player page on OK and comes back to the same tile with Back", async ({ newPage }) => {
    const page = await openHome(newPage);
    const { name } = firstChannel();
    await activateTile(page, name);
    const player = page.locator('[data-route="player"]');
    // Waits for the route to be in the document, not for it to be visible.
    await player.waitFor({ state: "attached" });
    expect(await sheet(page).count()).toBe(0);

    // The player may use the first Back presses for its own overlays; it closes within a few.
    for (let press = 0; press < 4 && (await player.count()) > 0; press++) {
      await page.keyboard.press("Escape");
      await player.waitFor({ state: "detached", timeout: 2_000 }).catch(() => undefined);
    }
    // The loop ends quietly after four presses, so this is what fails if the player is still open.
    expect(await player.count()).toBe(0);
    expect(await focusedLabel(page)).toBe(name);
  });
});
