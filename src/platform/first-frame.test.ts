/*
 * Checks that a kept frame survives a restart and is refused when the page differs. `keepScreen`
 * draws and stores a screen, then `clearPage` and `emptyRoot` wipe what it left in the page, so
 * whatever appears afterwards can only come from `localStorage`. A frame shows only if the script
 * address, window size and pixel ratio set through `setPage` are the same at keeping and at
 * showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetFirstFrame, keepFirstFrame, showKeptFirstFrame } from "./first-frame";

const SCREEN = `<div class="row" style="transform: translateY(88px); --tile-width: 212px;"><button class="tile">الرياضية ١</button></div>`;

/**
 * A field left out takes its default, so each mismatch case differs from the kept frame in exactly
 * one value. A script inserted through `innerHTML` never runs; it is here only for its `src`,
 * which identifies the build.
 */
function setPage({ entry = "/assets/index-a1.js", width = 960, height = 540, ratio = 2 } = {}) {
  document.head.innerHTML = `<script type="module" src="${entry}"></script>`;
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
  vi.stubGlobal("devicePixelRatio", ratio);
}

/** The app's root as a start finds it: empty. */
function emptyRoot(): HTMLElement {
  document.body.innerHTML = `<div id="root"></div>`;
  return document.getElementById("root") as HTMLElement;
}

/** Draws the screen, in the dark theme, and keeps it. */
function keepScreen(): void {
  emptyRoot().innerHTML = SCREEN;
  document.documentElement.style.cssText = "--primary: #a0cafd; color-scheme: dark;";
  document.documentElement.dataset.theme = "dark";
  // Has to come last, because it reads the root's markup and the page element's style and theme at
  // the moment of the call.
  keepFirstFrame();
}

/**
 * The theme sits on the page element, outside the body that `emptyRoot` replaces, so it needs
 * clearing separately.
 */
function clearPage(): void {
  document.documentElement.removeAttribute("style");
  delete document.documentElement.dataset.theme;
}

beforeEach(() => {
  localStorage.clear();
  setPage();
});

afterEach(() => {
  // Stubs and spies on `Storage.prototype` would otherwise reach into the next test and make its
  // storage calls throw.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearPage();
});

describe("the kept first frame", () => {
  it("is shown at the next start as it was drawn, with its styles set through the style objects and the page's theme", () => {
    keepScreen();
    // Without this the theme checks below would pass on what `keepScreen` itself had set.
    clearPage();
    const root = emptyRoot();
    expect(showKeptFirstFrame()).toBe(true);
    const row = root.querySelector<HTMLElement>(".row");
    expect(row?.style.transform).toBe("translateY(88px)");
    expect(row?.style.getPropertyValue("--tile-width")).toBe("212px");
    expect(row?.hasAttribute("data-kept-style")).toBe(false);
    expect(root.querySelector(".tile")?.textContent).toBe("الرياضية ١");
    expect(document.documentElement.style.getPropertyValue("--primary")).toBe("#a0cafd");
    expect(document.documentElement.dataset.theme).toBe("dark");
  });

  // The page's policy drops style attributes that markup brings in: the layout would fall apart.
  it("keeps no style attribute in its markup", () => {
    keepScreen();
    // The pattern wants a blank right before `style=`, so the renamed `data-kept-style=` does not
    // match.
    expect(localStorage.getItem("first_frame_v1")).not.toMatch(/ style=/);
  });

  it.each([
    ["another build", { entry: "/assets/index-b2.js" }],
    ["a wider window", { width: 1280 }],
    ["a taller window", { height: 720 }],
    ["another pixel ratio", { ratio: 1 }],
  ])("is not shown to %s", (_name, page) => {
    keepScreen();
    setPage(page);
    const root = emptyRoot();
    expect(showKeptFirstFrame()).toBe(false);
    expect(root.innerHTML).toBe("");
  });

  // Each case stops at a different point: no entry parses as null, broken text throws in
  // `JSON.parse`, empty markup counts as no frame, and 42 has no `markup` property.
  it.each([
    ["nothing kept", null],
    ["unreadable text", "{not json"],
    ["an empty frame", JSON.stringify({ build: "", markup: "" })],
    ["something else under the key", "42"],
  ])("shows nothing for %s", (_name, stored) => {
    if (stored !== null) localStorage.setItem("first_frame_v1", stored);
    const root = emptyRoot();
    expect(showKeptFirstFrame()).toBe(false);
    expect(root.innerHTML).toBe("");
  });

  it("is gone once forgotten", () => {
    keepScreen();
    forgetFirstFrame();
    expect(showKeptFirstFrame()).toBe(false);
  });

  it("leaves no older frame behind when the storage is full", () => {
    keepScreen();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // The first frame is already stored when the second write throws; `removeItem` still works, so
    // the stale frame is deleted instead of being shown later.
    expect(() => keepScreen()).not.toThrow();
    expect(showKeptFirstFrame()).toBe(false);
  });

  it("shows nothing, and does not throw, where storage is turned off", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(showKeptFirstFrame()).toBe(false);
    expect(() => forgetFirstFrame()).not.toThrow();
  });
});
