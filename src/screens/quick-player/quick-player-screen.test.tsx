import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFrameContext } from "../../app/app-context";
import { createFakePlatform, type FakePlatform } from "../../platform/fake-platform";
import type { RemoteKey } from "../../ui/keys";
import { MessageCenter } from "../../ui/messages";
import { PageStack } from "../../ui/page-stack";
import { PageStackView } from "../../ui/page-stack-view";
import { PlatformContext } from "../../ui/platform-context";
import { _QuickPlayerPage } from "./quick-player-screen";

const LONG_HLS = "http://cdn.test/live/channel-one/index.M3U8?token=abcdef";

function mount(url: string, prepare?: (platform: FakePlatform) => void) {
  Element.prototype.scrollIntoView ??= () => {};
  const platform = createFakePlatform();
  prepare?.(platform);
  const stack = new PageStack();
  const messages = new MessageCenter(stack);
  stack.push(() => <div>login</div>, { name: "login" });
  stack.push(() => <_QuickPlayerPage url={url} headers={{}} />, { name: "quick-player" });
  const view = render(
    <PlatformContext.Provider value={platform}>
      <AppFrameContext.Provider value={{ stack, messages }}>
        <PageStackView stack={stack} />
      </AppFrameContext.Provider>
    </PlatformContext.Provider>,
  );
  return { platform, stack, view };
}

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const press = (stack: PageStack, key: RemoteKey) =>
  act(async () => {
    stack.top?.keyHandler?.(key, new KeyboardEvent("keydown"));
  });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("_QuickPlayerPage", () => {
  it("shows the title, the shortened link, a spinner and then the picture with its control bar", async () => {
    const { platform, view } = mount(LONG_HLS, (p) => {
      p.basicVideo.autoSize = null;
    });
    expect(screen.getByRole("heading").textContent).toBe("مشغل القورفان Va ZER");
    expect(screen.getByText(`${LONG_HLS.slice(0, 42)}…`)).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("LIVE")).toBeNull();
    await run(0);
    const player = platform.basicVideo.created[0];
    if (!player) throw new Error("no player");
    await act(async () => player.succeed({ width: 1280, height: 720 }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(view.container.contains(player.view)).toBe(true);
    expect(
      ["تدوير يسار 90°", "تدوير يمين 90°", "ملء الشاشة"].map((label) => screen.getByLabelText(label).tagName),
    ).toEqual(["BUTTON", "BUTTON", "BUTTON"]);
    expect(screen.getByText("LIVE")).toBeTruthy();
  });

  it("turns the picture from the bar's buttons, and a tap on the body hides the bar", async () => {
    const { view } = mount("http://cdn.test/clip.mp4");
    await run(0);
    fireEvent.click(screen.getByLabelText("تدوير يمين 90°"));
    const box = view.container.querySelector(".quick-player__box");
    expect(box?.getAttribute("data-quarter-turns")).toBe("1");
    expect(screen.queryByText("LIVE")).toBeNull();
    const body = view.container.querySelector(".quick-player__body");
    if (!body) throw new Error("no body");
    fireEvent.click(body);
    expect(screen.queryByLabelText("تدوير يمين 90°")).toBeNull();
  });

  it("drops the title bar in full screen and names the button to leave it", async () => {
    const { stack } = mount("http://cdn.test/clip.mp4");
    await run(0);
    await press(stack, "Up");
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByLabelText("خروج من ملء الشاشة")).toBeTruthy();
  });

  it("shows only the failure text when the stream cannot be opened", async () => {
    const { platform, view } = mount("http://cdn.test/clip.mp4", (p) => {
      p.basicVideo.autoSize = null;
    });
    await run(0);
    await act(async () => platform.basicVideo.created[0]?.fail("MEDIA_ERR_NETWORK"));
    const error = view.container.querySelector(".quick-player__error");
    expect(error?.textContent).toBe("تعذر تشغيل الرابط:\nMEDIA_ERR_NETWORK");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("heading")).toBeTruthy();
  });

  it("the title bar's back arrow closes the page and releases the player", async () => {
    const { platform, stack } = mount("http://cdn.test/clip.mp4");
    await run(0);
    fireEvent.click(screen.getByLabelText("رجوع"));
    await run(1_000);
    expect(stack.top?.name).toBe("login");
    expect(platform.basicVideo.created[0]?.released).toBe(true);
  });
});
