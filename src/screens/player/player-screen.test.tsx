import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFrameContext } from "../../app/app-context";
import { Channel, Quality } from "../../catalogue/records";
import { createFakePlatform, type FakePlatform } from "../../platform/fake-platform";
import type { RemoteKey } from "../../ui/keys";
import { MessageCenter, MessageHost } from "../../ui/messages";
import { PageStack } from "../../ui/page-stack";
import { PageStackView } from "../../ui/page-stack-view";
import { PlatformContext } from "../../ui/platform-context";
import { PlayerScreen } from "./player-screen";

const q = (label: string, url: string) => new Quality({ label, url, headers: null, drm: null, type: null });
const QUALITIES = [
  q("FHD 1080", "http://cdn.test/a.m3u8"),
  q("HD 720", "https://youtu.be/dQw4w9WgXcQ"),
  q("SD", "http://cdn.test/c.mp4"),
];

function mount(qualities: readonly Quality[]): { platform: FakePlatform; stack: PageStack } {
  const platform = createFakePlatform();
  platform.wifi.answer = { signalDbm: -60 };
  const stack = new PageStack();
  const messages = new MessageCenter(stack);
  stack.push(() => <div>home</div>, { name: "/" });
  const channel = new Channel({ id: 305, name: "Sport Max", logo: "", category: "x", qualities });
  stack.push(() => <PlayerScreen channel={channel} />, { name: "player" });
  render(
    <PlatformContext.Provider value={platform}>
      <AppFrameContext.Provider value={{ stack, messages }}>
        <PageStackView stack={stack} />
        <MessageHost center={messages} stack={stack} />
      </AppFrameContext.Provider>
    </PlatformContext.Provider>,
  );
  return { platform, stack };
}

const press = async (stack: PageStack, key: RemoteKey) => {
  await act(async () => {
    stack.top?.keyHandler?.(key, new KeyboardEvent("keydown"));
  });
};

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 21, 4) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PlayerScreen", () => {
  it("shows the receiver bar with the channel, clock, qualities and figures", async () => {
    const { platform, stack } = mount(QUALITIES);
    await run(0);
    const player = platform.video.created[0];
    if (!player) throw new Error("no player");
    Object.assign(player, { positionMs: 65_000, durationMs: 3_725_000 });
    await press(stack, "Select");
    const bar = document.querySelector(".player-bar");
    expect(bar?.querySelector(".player-bar__number")?.textContent).toBe("305");
    expect(bar?.querySelector(".player-bar__name")?.textContent).toBe("SPORT MAX");
    expect(bar?.querySelector(".player-bar__clock")?.textContent).toBe("21:04 PM");
    expect(bar?.textContent).toContain("01:05 / 02:05");
    expect(bar?.textContent).toContain("33%");
    expect(bar?.querySelector(".player-bar__wifi")?.textContent).toBe("-60 dBm");
    const chips = screen.getAllByRole("button", { pressed: true });
    expect(chips.map((chip) => chip.textContent)).toEqual(["FHD 1080"]);
  });

  it("dims the progress of an embed and shows no times for it", async () => {
    const { stack } = mount(QUALITIES);
    await run(0);
    await press(stack, "Select");
    await press(stack, "Right");
    await run(250);
    const bar = document.querySelector(".player-bar");
    expect(bar?.querySelector(".player-bar__group--off")?.textContent).toContain("-- / --");
    expect(bar?.textContent).toContain("67%");
  });

  it("switches quality from a tapped chip without toggling the bar", async () => {
    const { platform } = mount(QUALITIES);
    await run(0);
    fireEvent.click(document.querySelector(".player-screen") as Element);
    fireEvent.click(screen.getByRole("button", { name: "SD" }));
    await run(250);
    expect(document.querySelector(".player-bar")).not.toBeNull();
    expect(platform.video.created.map((player) => player.source.url)).toEqual([
      "http://cdn.test/a.m3u8",
      "http://cdn.test/c.mp4",
    ]);
  });

  it("lists eight hourly programmes in the guide", async () => {
    const { stack } = mount(QUALITIES);
    await run(0);
    await press(stack, "ContextMenu");
    const rows = [...document.querySelectorAll(".player-epg__row")].map((row) => row.textContent);
    expect(rows).toHaveLength(8);
    expect(rows[0]).toBe("21:04 PMبرنامج 1");
    expect(rows[7]).toBe("04:04 AMبرنامج 8");
  });

  it("leaves no spinner behind a stream that failed", async () => {
    const platform = mount([q("FHD", "http://cdn.test/missing.m3u8")]).platform;
    platform.video.failWhen = () => "BAD_HTTP_STATUS (1001, HTTP 404)";
    await run(0);
    expect(screen.getByRole("status").textContent).toBe("مشكلة في التشغيل: BAD_HTTP_STATUS (1001, HTTP 404)");
    expect(document.querySelector(".player-spinner")).toBeNull();
  });

  it("says that a channel without qualities has nothing to play, with no spinner", async () => {
    mount([]);
    await run(1_000);
    expect(screen.getByText("لا يوجد بث متاح لهذه القناة")).not.toBeNull();
    expect(document.querySelector(".player-spinner")).toBeNull();
  });
});
