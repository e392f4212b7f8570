/*
 * Draws the quick player over a login page with a fake platform and checks what a viewer finds
 * there: title, spinner, picture, control bar, failure text and the way back. `mount` opens both
 * pages, and its `prepare` hook can hold the stream pending before the page starts it. Tests then
 * settle the player by hand or press keys and buttons, and read the result from the document.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakePlatform } from "../../platform/fakes/fake-platform";
import { mountFrame } from "../../test/screen-harness";
import { QuickPlayerScreen } from "./quick-player-screen";

/**
 * Longer than the 42 characters the title shows, with an upper-case extension and a query after
 * it, so one link covers both the shortening and the live check.
 */
const LONG_HLS = "http://cdn.test/live/channel-one/index.M3U8?token=abcdef";

/** The quick player for `url`, opened from the login page. */
function mount(url: string, prepare?: (platform: FakePlatform) => void) {
  const h = mountFrame({ clock: true, prepare });
  h.open(() => <div>login</div>, "login");
  h.open(() => <QuickPlayerScreen url={url} headers={{}} />, "quick-player");
  return h;
}

describe("QuickPlayerScreen", () => {
  it("shows the title, the shortened link, a spinner and then the picture with its control bar", async () => {
    const h = mount(LONG_HLS, (p) => {
      p.basicVideo.autoSize = null;
    });
    expect(screen.getByRole("heading").textContent).toBe("مشغل القورفان Va ZER");
    expect(screen.getByText(`${LONG_HLS.slice(0, 42)}…`)).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The link is already known to be live, but the control bar that carries the label waits for
    // the stream to be ready.
    expect(screen.queryByText("LIVE")).toBeNull();
    await h.advance(0);
    const player = h.platform.basicVideo.created[0];
    if (!player) throw new Error("no player");
    // `act` makes React apply the redraws that follow the opened stream before the checks below.
    await act(async () => player.succeed({ width: 1280, height: 720 }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(h.view.container.contains(player.view)).toBe(true);
    expect(
      ["تدوير يسار 90°", "تدوير يمين 90°", "ملء الشاشة"].map((label) => screen.getByLabelText(label).tagName),
    ).toEqual(["BUTTON", "BUTTON", "BUTTON"]);
    expect(screen.getByText("LIVE")).toBeTruthy();
  });

  it("turns the picture from the bar's buttons, and a tap on the body hides the bar", async () => {
    const h = mount("http://cdn.test/clip.mp4");
    await h.advance(0);
    // The bar must survive this click: if it also reached the body, it would hide the bar, and the
    // tap below would show it again.
    fireEvent.click(screen.getByLabelText("تدوير يمين 90°"));
    const box = h.view.container.querySelector(".quick-player__box");
    expect(box?.getAttribute("data-quarter-turns")).toBe("1");
    expect(screen.queryByText("LIVE")).toBeNull();
    const body = h.view.container.querySelector(".quick-player__body");
    if (!body) throw new Error("no body");
    fireEvent.click(body);
    expect(screen.queryByLabelText("تدوير يمين 90°")).toBeNull();
  });

  it("drops the title bar in full screen and names the button to leave it", async () => {
    const h = mount("http://cdn.test/clip.mp4");
    await h.advance(0);
    await h.press("Up");
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByLabelText("خروج من ملء الشاشة")).toBeTruthy();
  });

  it("shows only the failure text when the stream cannot be opened", async () => {
    const h = mount("http://cdn.test/clip.mp4", (p) => {
      p.basicVideo.autoSize = null;
    });
    await h.advance(0);
    // A failure swaps the whole body for the error box, which is why the spinner goes with it
    // while the title bar stays.
    await act(async () => h.platform.basicVideo.created[0]?.fail("MEDIA_ERR_NETWORK"));
    const error = h.view.container.querySelector(".quick-player__error");
    expect(error?.textContent).toBe("تعذر تشغيل الرابط:\nMEDIA_ERR_NETWORK");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("heading")).toBeTruthy();
  });

  it("the title bar's back arrow closes the page and releases the player", async () => {
    const h = mount("http://cdn.test/clip.mp4");
    await h.advance(0);
    fireEvent.click(screen.getByLabelText("رجوع"));
    // Gives the removed page time to leave the document, since the player is released when the
    // page's state is disposed.
    await h.advance(1_000);
    expect(h.stack.top?.name).toBe("login");
    expect(h.platform.basicVideo.created[0]?.released).toBe(true);
  });
});
