/*
 * Plants an HTML page behind the demo service's picture path and opens it as a top-level document,
 * checking that its redirect and its script have no effect.
 */
import { describe, expect, it } from "./fixture";

describe("a page the service sends through the gateway, opened on its own", () => {
  it("can neither send the viewer elsewhere with a meta refresh nor run script", async ({ app, page }) => {
    await app.operator({
      overrides: {
        "/pics/trap.png": {
          contentType: "text/html; charset=utf-8",
          body: `<meta http-equiv="refresh" content="0;url=${app.url}/settings"><p>trap</p><script>document.title = "ran"</script>`,
        },
      },
    });
    const address = `${app.url}/svc/80/pics/trap.png`;
    await page.goto(address);
    // The paragraph shows that the markup was rendered, so the address and title are checked on a
    // live page.
    await page.getByText("trap").waitFor();
    // A refresh after 0 s would have happened by now.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    expect(await page.title()).not.toBe("ran");
  });
});
