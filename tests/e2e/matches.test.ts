import type { Page } from "playwright-core";
import { describe, expect, focusedLabel, it, PHONE, showHome, TV } from "./fixture";

const PAGE = '[data-route="matches"]';
const ROWS = `${PAGE} .match-row`;
const HOME_BUTTON = 'button[aria-label="جدول المباريات"]';

it.override({ pageOptions: { signedIn: true } });

/** Home, then the remote's OK on the top bar's match button. */
async function openMatches(page: Page): Promise<void> {
  await showHome(page);
  await page.locator(HOME_BUTTON).focus();
  await page.keyboard.press("Enter");
  await page.locator(PAGE).waitFor();
}

const rowTexts = (page: Page, selector: string) =>
  page
    .locator(ROWS)
    .evaluateAll((rows, sel) => rows.map((row) => row.querySelector(sel)?.textContent ?? ""), selector);

const statusOf = (page: Page, label: string) =>
  page.locator(`${ROWS}[aria-label="${label}"] .match-card__status`).textContent();

describe("match schedule", () => {
  it("lists the demo's matches earliest first, each with its status worked out from its kick-off", async ({
    page,
  }) => {
    await openMatches(page);
    await page.locator(ROWS).first().waitFor();
    expect(await page.locator(`${PAGE} h1`).textContent()).toBe("LIVE EVENT");
    expect(
      await page.locator(ROWS).evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label"))),
    ).toEqual([
      "مانشستر سيتي - ليفربول",
      "الشرطة - الطلبة",
      "الهلال - النصر",
      "الزوراء - القوة الجوية",
      "العراق - السعودية",
      "الاتحاد - الأهلي",
      "ريال مدريد - برشلونة",
      "الكويت - قطر",
    ]);
    expect(await rowTexts(page, ".match-card__status")).toEqual([
      "انتهت المباراة",
      "مباشر • الشوط 2",
      "استراحة",
      "مباشر • الشوط 1",
      // Kicks off in 30 s: already minute 0.
      "مباشر • الشوط 1",
      "لم تبدأ",
      "لم تبدأ",
      "لم تبدأ",
    ]);
    // The team logos come through the gateway; an empty address shows the broken picture.
    const logos = page.locator(`${ROWS}[aria-label="الاتحاد - الأهلي"] .match-team__logo`);
    await expect
      .poll(() =>
        logos
          .first()
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await logos.nth(1).locator("img").count()).toBe(0);
    expect(await logos.nth(1).locator("svg").count()).toBe(1);
  });

  it("moves the focus from row to row with the remote, growing the card inside, and Back goes home", async ({
    page,
  }) => {
    await openMatches(page);
    await page.locator(ROWS).first().waitFor();
    expect(await focusedLabel(page)).toBe("مانشستر سيتي - ليفربول");
    await page.keyboard.press("ArrowDown");
    expect(await focusedLabel(page)).toBe("الشرطة - الطلبة");
    const row = page.locator(`${ROWS}[aria-label="الشرطة - الطلبة"]`);
    await expect
      .poll(() => row.locator(".match-card").evaluate((card) => getComputedStyle(card).transform))
      .toBe("matrix(1.03, 0, 0, 1.03, 0, 0)");
    expect(await row.evaluate((el) => getComputedStyle(el).transform)).toBe("none");
    // Activating a row does nothing.
    await page.keyboard.press("Enter");
    expect(await page.locator(PAGE).count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.locator(PAGE).waitFor({ state: "detached" });
    expect(await focusedLabel(page)).toBe("جدول المباريات");
  });

  it("turns a row's pill from half-time to the second half as the clock runs, without a reload", async ({
    newPage,
  }) => {
    const page = await newPage({ signedIn: true, clock: true });
    await openMatches(page);
    await page.locator(ROWS).first().waitFor();
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/matches")) requests.push(request.url());
    });
    expect(await statusOf(page, "الهلال - النصر")).toBe("استراحة");
    await page.clock.runFor(10.5 * 60_000);
    expect(await statusOf(page, "الهلال - النصر")).toBe("مباشر • الشوط 2");
    expect(await statusOf(page, "الزوراء - القوة الجوية")).toBe("مباشر • الشوط 1");
    expect(requests).toEqual([]);
  });

  it.for([
    { viewport: TV, logo: 78 },
    { viewport: PHONE, logo: 56 },
  ])(
    "sizes the logo box by the row's width ($viewport.width px wide: $logo)",
    async ({ viewport, logo }, { newPage }) => {
      const page = await newPage({ signedIn: true, viewport });
      await openMatches(page);
      await page.locator(ROWS).first().waitFor();
      // Layout sizes: the focused first card is scaled up on top of them.
      const size = await page
        .locator(`${ROWS} .match-team__logo`)
        .first()
        .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
      expect(size).toEqual([logo, logo]);
    },
  );

  it.for([
    { override: { status: 500 }, text: "خطأ: Exception: HTTP 500" },
    { override: { body: '{"matches": []}' }, text: "لا توجد مباريات" },
  ])("shows $text in place of the list", async ({ override, text }, { app, page }) => {
    await app.operator({ overrides: { "/api/matches": override } });
    await openMatches(page);
    await page.locator(`${PAGE} .matches-page__message`).waitFor();
    expect(await page.locator(`${PAGE} .matches-page__message`).textContent()).toBe(text);
    expect(await page.locator(ROWS).count()).toBe(0);
  });
});
