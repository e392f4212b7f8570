import type { Page } from "playwright-core";
import { describe, expect, focusedLabel, it, stored } from "./fixture";

const DEFAULT_UA =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

/** A fresh profile, so the login screen comes first. */
async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator(".login-screen").waitFor();
}

/** Types into the focused main field, then walks to the play button with Enter and presses it. */
async function submitWithKeys(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  for (let i = 0; i < 3; i++) await page.keyboard.press("Enter");
  expect(await page.evaluate(() => document.activeElement?.classList.contains("login-play"))).toBe(true);
  await page.keyboard.press("Enter");
}

describe("the login screen", () => {
  it("opens on a fresh profile with the main field focused and the default User-Agent", async ({ page }) => {
    await openLogin(page);
    await expect.poll(() => focusedLabel(page)).toBe("رابط الفيديو أو اسم المستخدم");
    await expect.poll(() => page.getByLabel("User Agent").inputValue()).toBe(DEFAULT_UA);
    expect(await page.getByLabel("Referer").inputValue()).toBe("");
    expect(await page.locator(".login-play__label").textContent()).toBe("تشغيل  ");
  });

  it("refuses an empty main field and stores nothing", async ({ page }) => {
    await openLogin(page);
    await submitWithKeys(page, "   ");
    await page.getByText("لا يمكن أن يكون فارغًا").waitFor();
    expect(await stored(page, "ua")).toBeNull();
  });

  it("signs in with a user name from the keyboard, and the home screen comes first after a reload", async ({
    page,
  }) => {
    await openLogin(page);
    await submitWithKeys(page, "  viewer ");
    await page.locator(".home-row--tiles").first().waitFor();
    expect(await stored(page, "username")).toBe("viewer");
    // The login page slides out before it leaves the page: gone once that is over.
    await page.locator(".login-screen").waitFor({ state: "detached" });

    await page.reload();
    await page.locator(".home-row--tiles").first().waitFor();
    expect(await page.locator(".login-screen").count()).toBe(0);
  });

  it("plays a link in the quick player without signing in", async ({ page }) => {
    await openLogin(page);
    await submitWithKeys(page, " http://127.0.0.1/demo/live.m3u8 ");
    await page.locator('[data-route="quick-player"]').waitFor({ state: "attached" });
    expect(await stored(page, "username")).toBeNull();
    expect(await stored(page, "ua")).toBe(DEFAULT_UA);
    expect(await stored(page, "ref")).toBe("");
  });

  it("opens the drawer with Arrow Left in a field, and Back closes it with the screen as it was", async ({
    page,
  }) => {
    await openLogin(page);
    await expect.poll(() => focusedLabel(page)).toBe("رابط الفيديو أو اسم المستخدم");
    await page.keyboard.type("abc");
    await page.keyboard.press("ArrowLeft");
    await page.locator(".login-drawer--open").waitFor();
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest(".login-drawer")))
      .toBe(true);
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.querySelector(".login-link__title")?.textContent),
      )
      .toBe("Facebook");

    await page.keyboard.press("Escape");
    await page.locator(".login-drawer--open").waitFor({ state: "detached" });
    expect(await focusedLabel(page)).toBe("رابط الفيديو أو اسم المستخدم");
    expect(await page.getByLabel("رابط الفيديو أو اسم المستخدم").inputValue()).toBe("abc");

    // Back in a field takes the focus away and keeps the screen.
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await page.locator(".login-screen").count()).toBe(1);
  });
});
