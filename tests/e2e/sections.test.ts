import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { sectionChannelList } from "../../server/demo/sections";
import { describe, expect, focusedLabel, it, showHome, stored, tileNames } from "./fixture";

const LOCKED = "الأفلام"; // "  4321  "
const CASED = "القنوات الدينية"; // "Noor7"
const OPEN = "الرياضة";
const SLASHED = "رياضة / مباشر";
const EMPTY = "المسلسلات";
const UNREADABLE = "الوثائقية";
const KEY = "sec_pw_last_code_";
const DIALOG = '[data-route="section-password"]';
const PAGE = '[data-route="section"]';

it.override({ pageOptions: { signedIn: true } });

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

const sectionTile = (page: Page, name: string) => page.locator(`button.tile-cell[aria-label="${name}"]`);

/** Puts the focus on the section's home tile and presses the remote's OK. */
async function activateSection(page: Page, name: string): Promise<void> {
  await sectionTile(page, name).focus();
  await page.keyboard.press("Enter");
}

/** What the app stored, but the cached catalogue, which holds the operator's section codes as sent. */
const storedValues = (page: Page) =>
  page.evaluate(() =>
    Object.entries({ ...localStorage })
      .filter(([key]) => key !== "cached_sections_v1")
      .map(([key, value]) => key + value),
  );

/** From the dialog's first focus (Cancel), up to the field, type `text` and submit with Enter. */
async function submitPassword(page: Page, text: string): Promise<void> {
  const field = page.locator(`${DIALOG} input`);
  if (!(await field.evaluate((input) => input === document.activeElement))) {
    await page.keyboard.press("ArrowUp");
  }
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  await field.fill("");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

describe("locked sections with the keyboard as a remote", () => {
  it("asks once: a wrong password keeps the dialog, the right one opens the page, then it goes straight in", async ({
    page,
  }) => {
    await showHome(page);
    await activateSection(page, LOCKED);
    const dialog = page.locator(DIALOG);
    await dialog.waitFor();
    await expect
      .poll(() => dialog.locator(".password-field__input").getAttribute("placeholder"))
      .toBe("كلمة المرور");
    expect(await dialog.locator(".frosted-dialog__title").textContent()).toBe("هذا القسم محمي");
    // The field waits to be chosen; the focus starts on Cancel.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("إلغاء");
    const look = await dialog.evaluate((route) => {
      const field = route.querySelector("input");
      const barrier = route.querySelector(".route__barrier");
      return {
        mask: field ? getComputedStyle(field).getPropertyValue("-webkit-text-security") : "",
        blur: barrier ? getComputedStyle(barrier).backdropFilter : "",
      };
    });
    expect(look.mask).toBe("disc");
    expect(look.blur).toContain("blur");

    await submitPassword(page, "1234");
    await dialog.locator(".password-field__error", { hasText: "كلمة المرور غير صحيحة" }).waitFor();
    expect(await page.locator(PAGE).count()).toBe(0);
    await submitPassword(page, "43210");
    expect(await dialog.locator(".password-field__error").textContent()).toBe("كلمة المرور غير صحيحة");
    expect(await stored(page, KEY + LOCKED)).toBeNull();

    await submitPassword(page, "  4321 ");
    await page.locator(`${PAGE} h1`, { hasText: LOCKED }).waitFor();
    await dialog.waitFor({ state: "detached" });
    expect(await stored(page, KEY + LOCKED)).toBe(sha256("4321"));
    for (const value of await storedValues(page)) expect(value).not.toContain("4321");

    await page.keyboard.press("Escape");
    await page.locator(PAGE).waitFor({ state: "detached" });
    await expect.poll(() => focusedLabel(page)).toBe(LOCKED);
    await page.keyboard.press("Enter");
    await page.locator(`${PAGE} .section-page__cell`).first().waitFor();
    expect(await page.locator(DIALOG).count()).toBe(0);
  });

  it("does not unlock with the password in another letter case; Cancel and Back open and store nothing", async ({
    page,
  }) => {
    await showHome(page);
    await activateSection(page, CASED);
    for (const wrong of ["noor7", "NOOR7"]) {
      await submitPassword(page, wrong);
      await page.locator(`${DIALOG} .password-field__error`).waitFor();
    }
    await page.keyboard.press("Escape");
    await page.locator(DIALOG).waitFor({ state: "detached" });
    await expect.poll(() => focusedLabel(page)).toBe(CASED);

    await page.keyboard.press("Enter");
    await page.locator(DIALOG).waitFor();
    await page.locator(`${DIALOG} input`).fill("Noor7");
    await page.locator(`${DIALOG} button`, { hasText: "إلغاء" }).focus();
    await page.keyboard.press("Enter");
    await page.locator(DIALOG).waitFor({ state: "detached" });
    expect(await page.locator(PAGE).count()).toBe(0);
    expect(await stored(page, KEY + CASED)).toBeNull();

    // No limit on attempts: the right password still opens after all of that.
    await page.keyboard.press("Enter");
    await submitPassword(page, "Noor7");
    await page.locator(`${PAGE} h1`, { hasText: CASED }).waitFor();
    expect(await stored(page, KEY + CASED)).toBe(sha256("Noor7"));
  });
});

describe("the section page", () => {
  it("shows the channels in the answer's order, moves between them with the arrows and goes back to its tile", async ({
    page,
  }) => {
    await showHome(page);
    // From the first sports tile down to the sections row.
    for (let i = 0; i < 5 && (await focusedLabel(page)) !== OPEN; i++) await page.keyboard.press("ArrowDown");
    expect(await focusedLabel(page)).toBe(OPEN);
    await page.keyboard.press("Enter");
    const cells = page.locator(`${PAGE} .section-page__cell`);
    await cells.first().waitFor();
    const listed = (sectionChannelList(OPEN)?.channels ?? []) as { name: string }[];
    const expected = listed.map((c) => c.name);
    expect(await tileNames(page, `${PAGE} .section-page__cell`)).toEqual(expected);
    expect(await page.locator(`${PAGE} .section-page__grid`).getAttribute("data-columns")).toBe("7");

    await expect.poll(() => focusedLabel(page)).toBe(expected[0]);
    await page.keyboard.press("ArrowRight");
    expect(await focusedLabel(page)).toBe(expected[1]);
    await expect
      .poll(() => page.locator(".section-page__cell:focus .section-channel--focused").count())
      .toBe(1);

    await page.keyboard.press("Escape");
    await page.locator(PAGE).waitFor({ state: "detached" });
    await expect.poll(() => focusedLabel(page)).toBe(OPEN);
  });

  it("asks for a name with spaces, Arabic letters and a slash as one path element", async ({ page }) => {
    await showHome(page);
    const request = page.waitForRequest((r) => r.url().includes("/channels"));
    await activateSection(page, SLASHED);
    expect(new URL((await request).url()).pathname).toBe(
      `/svc/80/api/iraq/sections/${encodeURIComponent(SLASHED)}/channels`,
    );
    await page.locator(`${PAGE} .section-page__cell`).first().waitFor();
    expect(await page.locator(`${PAGE} .section-page__cell`).count()).toBe(3);
  });

  it.for([
    { name: EMPTY, text: "لا توجد قنوات في هذا القسم", override: false },
    {
      name: UNREADABLE,
      text: 'فشل التحميل: CatalogueFormatError: channel 1 has no "qualities" array',
      override: false,
    },
    { name: SLASHED, text: "فشل التحميل: Exception: HTTP 404", override: true },
  ])("shows “$text” for $name", async ({ name, text, override }, { app, page }) => {
    if (override) {
      await app.operator({
        overrides: { [`/api/iraq/sections/${name}/channels`]: { status: 404, body: "no" } },
      });
    }
    await showHome(page);
    await activateSection(page, name);
    await expect.poll(() => page.locator(`${PAGE} .section-page__message`).textContent()).toBe(text);
    expect(await page.locator(`${PAGE} .section-page__cell`).count()).toBe(0);
  });

  it("plays a tile activated with OK in the built-in player when no preference is stored", async ({
    page,
  }) => {
    await showHome(page);
    expect(await stored(page, "player_preference_v1")).toBeNull();
    await activateSection(page, OPEN);
    await page.locator(`${PAGE} .section-page__cell`).first().waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-route="section"]') !== null))
      .toBe(true);
    await page.keyboard.press("Enter");
    await page.locator('[data-route="player"]').waitFor({ timeout: 10_000 });
  });
});
