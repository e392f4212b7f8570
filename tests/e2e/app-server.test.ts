/*
 * Checks what a real browser receives from the app server. The first test loads the home page and
 * reads the headers of the document and its entry script; the second has the demo service send
 * HTML under an image's path and opens that address directly through the gateway.
 */
import type { Response } from "playwright-core";
import { describe, expect, it } from "./fixture";

describe("the app's own files in the browser", () => {
  it("arrive compressed, the page under its policy and revalidated, hashed assets cached for good", async ({
    page,
  }) => {
    const answers: Response[] = [];
    // Listening starts before `goto`, or the script's answer could be missed.
    page.on("response", (answer) => answers.push(answer));
    const document = await page.goto("/");
    await page.locator("#root > *").first().waitFor();
    const headers = (await document?.allHeaders()) ?? {};
    expect(headers["cache-control"]).toBe("no-cache");
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    const scripts = answers.filter((answer) => /\/assets\/index-[^/]+\.js$/.test(answer.url()));
    expect(scripts).toHaveLength(1);
    const script = await scripts[0]?.allHeaders();
    expect(script?.["content-encoding"]).toBe("br");
    expect(script?.vary).toBe("Accept-Encoding");
    expect(script?.["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});

describe("a page the service sends through the gateway, opened on its own", () => {
  it("can neither send the viewer elsewhere with a meta refresh nor run script", async ({ app, page }) => {
    // The body carries both a redirect and a title change, so whichever took effect would show in
    // the address or the title checked below.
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
    await page.getByText("trap").waitFor();
    // A refresh after 0 s would have happened by now.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    expect(await page.title()).not.toBe("ran");
  });
});
