/*
 * Checks which addresses the opener accepts and how it treats the window it gets, with a stub in
 * place of the browser's window.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserUrlOpener } from "./url-opener";

describe("BrowserUrlOpener", () => {
  it.each<[url: string, openable: boolean]>([
    ["https://t.me/channel", true],
    ["http://example.org/x", true],
    ["HTTPS://WWW.FACEBOOK.COM/page", true],
    ["tg://resolve?domain=channel", true],
    ["intent://play/#Intent;package=org.videolan.vlc;end", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["mailto:a@b.c", false],
    ["t.me/channel", false],
    ["https://", false],
    ["", false],
  ])("canOpen(%j) is %j", async (url, openable) => {
    expect(await new BrowserUrlOpener({ open: () => null }).canOpen(url)).toBe(openable);
  });

  it("opens a new window cut off from the app", async () => {
    // The opener starts as an object, so the null found later must have been set by open.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened);
    expect(await new BrowserUrlOpener({ open }).open("https://t.me/channel")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://t.me/channel", "_blank");
    expect(opened.opener).toBeNull();
  });

  it("answers false when no window was obtained", async () => {
    expect(await new BrowserUrlOpener({ open: () => null }).open("https://t.me/channel")).toBe(false);
  });
});
