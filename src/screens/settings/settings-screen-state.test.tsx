import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { mountFrame } from "../../test/screen-harness";
import type { PageStack } from "../../ui/page-stack";
import { showAboutDialog } from "./about-dialog";
import { showPlayerSheet } from "./player-sheet";
import { SettingsScreenState } from "./settings-screen-state";

// The texts and periods the behaviour asks for, written out, so that a change to them in the code shows here.
const LINK_FAILED_MESSAGE = "تعذّر فتح الرابط";
const PLAYER_SAVED_MESSAGE = "تم حفظ اختيار المشغّل";
const REFRESH_CHANNELS = "refresh_channels";

const KEY = "player_preference_v1";
const LINK = "https://t.me/some_channel";

/** The settings state on a page over a home route, with the stack drawn so sheets and dialogs show. */
async function setUp(preferences: Record<string, string> = {}) {
  const h = mountFrame({ preferences, home: () => null });
  const { platform, stack, theme } = h;
  const route = h.open<string>(() => null, "settings");
  const state = new SettingsScreenState({
    ...h.context,
    route,
    theme,
    showPlayerSheet: (initial, save) => showPlayerSheet(stack, initial, save),
    showAbout: () => showAboutDialog(stack),
  });
  const detach = state.attach();
  // The theme controller's stored choice has loaded.
  await act(async () => {});
  const message = () => h.message();
  /** Opens the player sheet; `closed` settles when `pickPlayer` completes. */
  const openSheet = async () => {
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = state.pickPlayer();
    });
    return { closed };
  };
  return { platform, stack, route, theme, state, detach, message, openSheet };
}

/** The open sheet; one that is closing may still be on screen for its fade-out. */
const sheet = () => {
  const element = document.querySelector<HTMLElement>(".route--sheet:not(.route--exiting)");
  if (!element) throw new Error("no open sheet");
  return within(element);
};
const choice = (label: string) => sheet().getByRole("radio", { name: label });
const checked = () =>
  sheet()
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true");
const click = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

describe("closing the page", () => {
  it.each<[how: string, close: (s: SettingsScreenState) => void, result: string | undefined]>([
    ["the refresh tile answers refresh_channels", (s) => s.refreshChannels(), REFRESH_CHANNELS],
    ["the back arrow answers nothing", (s) => s.close(), undefined],
  ])("%s", async (_how, close, result) => {
    const h = await setUp();
    act(() => close(h.state));
    expect(await h.route.result).toBe(result);
    expect(h.stack.top?.name).toBe("/");
  });
});

describe("toggleTheme", () => {
  it("flips dark to light and back, storing each choice", async () => {
    const h = await setUp({ app_brightness: "dark" });
    h.state.toggleTheme();
    await act(async () => {});
    expect(h.theme.brightness).toBe("light");
    expect(h.platform.preferences.values.get("app_brightness")).toBe("light");
    h.state.toggleTheme();
    await act(async () => {});
    expect(h.theme.brightness).toBe("dark");
    expect(h.platform.preferences.values.get("app_brightness")).toBe("dark");
  });
});

describe("pickPlayer", () => {
  it.each<[stored: Record<string, string>, marked: string]>([
    [{}, "المشغّل الداخلي"],
    [{ [KEY]: "1" }, "VLC"],
    [{ [KEY]: "2" }, "Xpola (خارجي)"],
    [{ [KEY]: "3" }, "المشغّل الداخلي"],
    [{ [KEY]: "-1" }, "المشغّل الداخلي"],
    [{ [KEY]: "vlc" }, "المشغّل الداخلي"],
  ])("with %j stored the sheet marks %s", async (stored, marked) => {
    const h = await setUp(stored);
    await h.openSheet();
    expect(screen.getByText("اختر المشغّل الافتراضي")).toBeTruthy();
    expect(checked()).toEqual([choice(marked)]);
    expect(document.activeElement).toBe(choice(marked));
  });

  it.each<[label: string, stored: string]>([
    ["المشغّل الداخلي", "0"],
    ["VLC", "1"],
    ["Xpola (خارجي)", "2"],
  ])("saving %s stores %s, closes the sheet and says so", async (label, stored) => {
    const h = await setUp({ [KEY]: "1" });
    const { closed } = await h.openSheet();
    await click(choice(label));
    expect(checked()).toEqual([choice(label)]);
    await click(screen.getByText("حفظ"));
    await closed;
    expect(h.platform.preferences.values.get(KEY)).toBe(stored);
    expect(h.stack.top?.name).toBe("settings");
    expect(h.message()).toBe(PLAYER_SAVED_MESSAGE);
  });

  it("chooses nothing by a row alone", async () => {
    const h = await setUp();
    await h.openSheet();
    await click(choice("VLC"));
    expect(h.platform.preferences.values.has(KEY)).toBe(false);
  });

  it.each<[how: string, close: (stack: PageStack) => void]>([
    ["إلغاء", () => fireEvent.click(screen.getByText("إلغاء"))],
    ["a tap outside", () => fireEvent.click(screen.getByLabelText("إغلاق"))],
    ["Back", (stack) => stack.pop()],
  ])("closing with %s stores nothing; the next opening shows the stored choice", async (_how, close) => {
    const h = await setUp({ [KEY]: "2" });
    const { closed } = await h.openSheet();
    await click(choice("VLC"));
    act(() => close(h.stack));
    await closed;
    expect(h.platform.preferences.values.get(KEY)).toBe("2");
    expect(h.message()).toBeNull();
    await h.openSheet();
    expect(checked()).toEqual([choice("Xpola (خارجي)")]);
  });

  it("keeps the sheet open and silent when the store fails to write", async () => {
    const h = await setUp();
    await h.openSheet();
    h.platform.preferences.failWhen((operation) => operation === "write");
    await click(choice("VLC"));
    await click(screen.getByText("حفظ"));
    expect(h.stack.top?.kind).toBe("sheet");
    expect(h.message()).toBeNull();
    h.platform.preferences.failWhen(null);
    await click(screen.getByText("حفظ"));
    expect(h.platform.preferences.values.get(KEY)).toBe("1");
  });

  it("shows the saved message for 4 seconds", async () => {
    const h = await setUp();
    vi.useFakeTimers();
    await h.openSheet();
    await click(screen.getByText("حفظ"));
    act(() => vi.advanceTimersByTime(3999));
    expect(h.message()).toBe(PLAYER_SAVED_MESSAGE);
    act(() => vi.advanceTimersByTime(1));
    expect(h.message()).toBeNull();
  });
});

describe("launch", () => {
  it.each<[what: string, canOpen: boolean, open: boolean, opened: string[], message: string | null]>([
    ["an opened link says nothing", true, true, [LINK], null],
    ["a link nothing can open is not tried", false, true, [], LINK_FAILED_MESSAGE],
    ["a link the opener fails to open", true, false, [LINK], LINK_FAILED_MESSAGE],
  ])("%s", async (_what, canOpen, open, opened, message) => {
    const h = await setUp();
    h.platform.urlOpener.canOpenAnswer = canOpen;
    h.platform.urlOpener.openAnswer = open;
    await act(() => h.state.launch(LINK));
    expect(h.platform.urlOpener.asked).toEqual([LINK]);
    expect(h.platform.urlOpener.opened).toEqual(opened);
    expect(h.message()).toBe(message);
    expect(h.stack.top?.name).toBe("settings");
  });

  it("counts an opener that throws as a failure", async () => {
    const h = await setUp();
    h.platform.urlOpener.openAnswer = () => {
      throw new Error("no activity");
    };
    await act(() => h.state.launch(LINK));
    expect(h.message()).toBe(LINK_FAILED_MESSAGE);
  });

  it("says nothing once the page has closed", async () => {
    const h = await setUp();
    h.platform.urlOpener.canOpenAnswer = false;
    const launching = h.state.launch(LINK);
    act(() => {
      h.state.close();
      h.detach();
    });
    await act(() => launching);
    expect(h.message()).toBeNull();
  });
});

describe("showAbout", () => {
  it("shows the name, the version and the paragraph with its spaces, and closes", async () => {
    const h = await setUp();
    let shown: Promise<void> = Promise.resolve();
    await act(async () => {
      shown = h.state.showAbout();
    });
    expect(screen.getByText("القورفان TV")).toBeTruthy();
    expect(screen.getByText("1.0.0")).toBeTruthy();
    expect(document.querySelector(".about-dialog__text")?.textContent).toBe(
      " تطبيق القورفان تيفي مقدم لكم مجانأ بدون اعلانات  ",
    );
    await click(screen.getByText("إغلاق", { selector: ".text-button" }));
    await shown;
    expect(h.stack.top?.name).toBe("settings");
  });
});
