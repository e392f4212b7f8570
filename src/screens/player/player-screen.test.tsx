import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Channel, Quality } from "../../catalogue/records";
import { mountScreen } from "../../test/screen-harness";
import { PlayerScreen } from "./player-screen";

const q = (label: string, url: string) => new Quality({ label, url, headers: null, drm: null, type: null });
const QUALITIES = [
  q("FHD 1080", "http://cdn.test/a.m3u8"),
  q("HD 720", "https://youtu.be/dQw4w9WgXcQ"),
  q("SD", "http://cdn.test/c.mp4"),
];

/** The player on channel 305 "Sport Max" over the home page, at 21:04 on the clock, with a -60 dBm Wi-Fi signal. */
function mount(qualities: readonly Quality[]) {
  const channel = new Channel({ id: 305, name: "Sport Max", logo: "", category: "x", qualities });
  return mountScreen(() => <PlayerScreen channel={channel} />, "player", {
    clock: new Date(2026, 5, 1, 21, 4),
    prepare: (platform) => {
      platform.wifi.answer = { signalDbm: -60 };
    },
  });
}

describe("PlayerScreen", () => {
  it("shows the receiver bar with the channel, clock, qualities and figures", async () => {
    const h = mount(QUALITIES);
    await h.advance(0);
    const player = h.platform.video.created[0];
    if (!player) throw new Error("no player");
    Object.assign(player, { positionMs: 65_000, durationMs: 3_725_000 });
    await h.press("Select");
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
    const h = mount(QUALITIES);
    await h.advance(0);
    await h.press("Select");
    await h.press("Right");
    await h.advance(250);
    const bar = document.querySelector(".player-bar");
    expect(bar?.querySelector(".player-bar__group--off")?.textContent).toContain("-- / --");
    expect(bar?.textContent).toContain("67%");
  });

  it("switches quality from a tapped chip without toggling the bar", async () => {
    const h = mount(QUALITIES);
    await h.advance(0);
    fireEvent.click(document.querySelector(".player-screen") as Element);
    fireEvent.click(screen.getByRole("button", { name: "SD" }));
    await h.advance(250);
    expect(document.querySelector(".player-bar")).not.toBeNull();
    expect(h.platform.video.created.map((player) => player.source.url)).toEqual([
      "http://cdn.test/a.m3u8",
      "http://cdn.test/c.mp4",
    ]);
  });

  it("lists eight hourly programmes in the guide", async () => {
    const h = mount(QUALITIES);
    await h.advance(0);
    await h.press("ContextMenu");
    const rows = [...document.querySelectorAll(".player-epg__row")].map((row) => row.textContent);
    expect(rows).toHaveLength(8);
    expect(rows[0]).toBe("21:04 PMبرنامج 1");
    expect(rows[7]).toBe("04:04 AMبرنامج 8");
  });

  it("leaves no spinner behind a stream that failed", async () => {
    const h = mount([q("FHD", "http://cdn.test/missing.m3u8")]);
    h.platform.video.failWhen = () => "BAD_HTTP_STATUS (1001, HTTP 404)";
    await h.advance(0);
    expect(document.querySelector(".message")?.textContent).toBe(
      "مشكلة في التشغيل: BAD_HTTP_STATUS (1001, HTTP 404)",
    );
    expect(document.querySelector(".player-spinner")).toBeNull();
  });

  it("shows the spinner over a playing picture while the player waits for data, and hides it after", async () => {
    const h = mount(QUALITIES);
    await h.advance(0);
    const player = h.platform.video.created[0];
    if (!player) throw new Error("no player");
    expect(document.querySelector(".player-spinner")).toBeNull();
    for (const buffering of [true, false]) {
      player.buffering = buffering;
      player.emit({ kind: "changed" });
      // Redrawn in the next frame.
      await h.advance(20);
      expect(document.querySelector(".player-spinner") !== null).toBe(buffering);
    }
  });

  describe("tells a screen reader, politely, the channel, what the player does and the quality", () => {
    const announced = () => document.querySelector('[aria-live="polite"]')?.textContent;

    it("as the stream starts, waits for data, plays on, and pauses in the background", async () => {
      const h = mount(QUALITIES);
      await h.advance(0);
      expect(announced()).toBe("Sport Max، قيد التشغيل، FHD 1080");
      const player = h.platform.video.created[0];
      if (!player) throw new Error("no player");
      player.buffering = true;
      player.emit({ kind: "changed" });
      await h.advance(20);
      expect(announced()).toBe("Sport Max، جارٍ التحميل، FHD 1080");
      player.buffering = false;
      player.emit({ kind: "changed" });
      await h.advance(20);
      h.platform.lifecycle.emit("paused");
      await h.advance(0);
      expect(announced()).toBe("Sport Max، متوقّف مؤقتًا، FHD 1080");
      h.platform.lifecycle.emit("resumed");
      await h.advance(0);
      expect(announced()).toBe("Sport Max، قيد التشغيل، FHD 1080");
    });

    it("when the stream fails", async () => {
      const h = mount([q("FHD", "http://cdn.test/missing.m3u8")]);
      h.platform.video.failWhen = () => "BAD_HTTP_STATUS (1001, HTTP 404)";
      await h.advance(0);
      expect(announced()).toBe("Sport Max، تعذّر التشغيل، FHD");
    });

    it("when the quality changes", async () => {
      const h = mount(QUALITIES);
      await h.advance(0);
      fireEvent.click(document.querySelector(".player-screen") as Element);
      fireEvent.click(screen.getByRole("button", { name: "SD" }));
      await h.advance(250);
      expect(announced()).toBe("Sport Max، قيد التشغيل، SD");
    });
  });

  it("names the surface that holds the remote's focus after the channel", async () => {
    const h = mount(QUALITIES);
    await h.advance(100);
    const surface = screen.getByRole("application", { name: "Sport Max" });
    expect(document.activeElement).toBe(surface);
  });

  it("says that a channel without qualities has nothing to play, with no spinner", async () => {
    const h = mount([]);
    await h.advance(1_000);
    expect(screen.getByText("لا يوجد بث متاح لهذه القناة")).not.toBeNull();
    expect(document.querySelector(".player-spinner")).toBeNull();
  });
});
