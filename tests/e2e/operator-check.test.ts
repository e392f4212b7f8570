/*
 * Presses the operator page's check button from the keyboard while the demo app is in maintenance,
 * then compares the summary lines and the full text report with what that state should give.
 */
import { describe, expect, it, screenshot } from "./fixture";

describe("the operator page's service check", () => {
  it("shows what viewers would see of the demo service, worst first, and the whole report", async ({
    page,
    app,
  }) => {
    await app.operator({ status: "maintenance", message: "نعود قريباً" });
    await page.goto("/operator");
    const button = page.getByRole("button", { name: /Check now/ });
    await button.focus();
    await page.keyboard.press("Enter");
    const lines = page.locator("#check-summary li");
    // The summary is polled for up to 30 s until more than three lines are there; reading it
    // earlier could find an empty or half-filled list.
    await expect.poll(() => lines.count(), { timeout: 30_000 }).toBeGreaterThan(3);
    expect(await lines.first().textContent()).toMatch(
      /^STOP The app is closed \(maintenance\): .*"وضع الصيانة" saying "نعود قريباً"\.$/,
    );
    expect(await lines.allTextContents()).toContainEqual(
      "OK The catalogue loads: 48 channels in 10 categories, 8 sections (2 locked with a password).",
    );
    await page.locator("#check-details summary").click();
    expect(await page.locator("#check-text").textContent()).toMatch(
      /\nstatus: maintenance, block page "وضع الصيانة"/,
    );
    await screenshot(page, "operator-check");
  });
});
