import { describe, expect, it, showHome } from "./fixture";

const LIVE_PATH = "/streams/live/stalled.m3u8";
const CHANNEL = "بث مباشر متوقف";

/**
 * A live playlist (no end, no playlist type) of the demo's three low segments, which never gains a
 * segment: the player plays them out and then waits for a playlist update that never comes.
 */
function stalledLivePlaylist(origin: string): string {
  const segments = [0, 1, 2].map((n) => `#EXTINF:2.000000,\n${origin}/streams/hls/low_${n}.ts`);
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    "#EXT-X-TARGETDURATION:2",
    "#EXT-X-MEDIA-SEQUENCE:0",
    ...segments,
    "",
  ].join("\n");
}

describe("a live stream whose playlist stops updating", () => {
  it("shows the spinner over the frozen picture while the player waits for data", async ({
    app,
    newPage,
  }) => {
    await app.operator({
      overrides: {
        "/api/channels": {
          body: JSON.stringify([
            {
              id: 1,
              name: CHANNEL,
              logo: "",
              category: "القنوات الرياضية",
              qualities: [{ label: "HD", url: `${app.url}${LIVE_PATH}` }],
            },
          ]),
        },
      },
    });
    const page = await newPage({ signedIn: true });
    await page.route(`**${LIVE_PATH}`, (route) =>
      route.fulfill({ contentType: "application/vnd.apple.mpegurl", body: stalledLivePlaylist(app.url) }),
    );
    await showHome(page);
    await page.locator(`button.tile-cell[aria-label="${CHANNEL}"]`).focus();
    await page.keyboard.press("Enter");
    const spinner = page.locator('[data-route="player"] .player-spinner');
    // First the picture plays, with no spinner over it...
    await page.waitForFunction(() => {
      const video = document.querySelector("video");
      return video !== null && video.currentTime > 0.5 && !video.paused;
    });
    expect(await spinner.count()).toBe(0);
    // ...then the segments run out: the picture stands still and the spinner says so.
    await spinner.waitFor({ timeout: 20_000 });
    const frozenAt = await page.evaluate(() => document.querySelector("video")?.currentTime ?? 0);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.querySelector("video")?.currentTime ?? 0)).toBeCloseTo(
      frozenAt,
      1,
    );
    expect(await spinner.count()).toBe(1);
  });
});
