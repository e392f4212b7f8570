/*
 * Checks the sheet's two text helpers with tables of labels, then the sheet itself on a page stack
 * above a home route. The sheet tests share one path: mountStack builds the stack, open draws the
 * sheet, the test acts on the DOM or the stack, and the picked promise gives the answer once the
 * sheet has closed. Awaiting picked before closing the sheet would hang.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Channel, Quality } from "../catalogue/records";
import { mountFrame } from "../test/screen-harness";
import type { PageStack } from "../ui/page-stack";
import { pickExternalServerSheet, qualityBadgeText, serverRowTitle } from "./server-sheet";

/**
 * The address comes from the label's length, so "FHD 1080" gives 8.m3u8, and labels of equal
 * length share one address.
 */
const quality = (label: string) =>
  new Quality({
    label,
    url: `http://cdn.example/${label.length}.m3u8`,
    headers: null,
    drm: null,
    type: null,
  });

/**
 * Called without arguments it makes a channel with an empty list of qualities, which the no-sheet
 * case relies on.
 */
const channelWith = (...qualities: Quality[]) =>
  new Channel({ id: 1, name: "الجزيرة", logo: "", category: "news", qualities });

describe("qualityBadgeText", () => {
  // Labels matching two rules pin their order: "uhd 4k 1080" holds both 4k and 1080 and gives 4K,
  // while "SD 720" gives 720p because 720 is tested before sd. A label that matches no rule, even
  // an empty one, falls through to HD.
  it.each<[label: string, badge: string]>([
    ["FHD 1080", "1080p"],
    ["4K UHD", "4K"],
    ["uhd 4k 1080", "4K"],
    ["hd 720", "720p"],
    ["SD 720", "720p"],
    ["sd", "SD"],
    ["Server 2", "HD"],
    ["بث يوتيوب", "HD"],
    ["", "HD"],
  ])("%j gives %s", (label, badge) => {
    expect(qualityBadgeText(label)).toBe(badge);
  });
});

describe("serverRowTitle", () => {
  // The index counts from 0 and the title from 1, so a blank label in row 2 becomes "Server 3".
  // Whitespace alone counts as blank.
  it.each<[label: string, index: number, title: string]>([
    ["  FHD 1080 ", 0, "FHD 1080"],
    ["", 0, "Server 1"],
    [" \t ", 2, "Server 3"],
    ["Default", 1, "Default"],
  ])("%j in row %i is %j", (label, index, title) => {
    expect(serverRowTitle(label, index)).toBe(title);
  });
});

/** The page stack on screen with a home route under it, as the app draws it. */
function mountStack(preferences: Record<string, string> = {}) {
  const { stack, context } = mountFrame({ preferences, home: () => <button type="button">tile</button> });
  /** Opens the sheet and draws it; `picked` settles when the sheet closes. */
  const open = async (channel: Channel) => {
    // The starting value only satisfies the compiler, which cannot see that the callback below
    // assigns the variable before it is read.
    let picked: Promise<Quality | undefined> = Promise.resolve(undefined);
    await act(async () => {
      picked = pickExternalServerSheet(context, channel);
    });
    // The promise is wrapped in an object because an async function that returns a promise waits
    // for it: open would then not finish until the sheet closed.
    return { picked };
  };
  return { stack, open };
}

const rowTitles = () => [...document.querySelectorAll(".server-row__title")].map((el) => el.textContent);
const badges = () => [...document.querySelectorAll(".quality-badge")].map((el) => el.textContent);

describe("pickExternalServerSheet", () => {
  it("lists every quality in order, counts them and focuses the first row", async () => {
    const { open } = mountStack();
    const qualities = [quality("FHD 1080"), quality(""), quality(" 4K UHD ")];
    await open(channelWith(...qualities));
    expect(screen.getByText("اختر الجودة / السيرفر")).toBeTruthy();
    expect(document.querySelector(".server-sheet__count")?.textContent).toBe("3 خيار");
    expect(rowTitles()).toEqual(["FHD 1080", "Server 2", "4K UHD"]);
    // The badge is made from the row's title, not the raw label: the blank second label becomes
    // "Server 2", which matches no rule and gives HD.
    expect(badges()).toEqual(["1080p", "HD", "4K"]);
    expect([...document.querySelectorAll(".server-row__subtitle")].map((el) => el.textContent)).toEqual(
      Array(3).fill("Alqorvan TV Server"),
    );
    expect(document.activeElement).toBe(document.querySelectorAll(".server-row")[0]);
  });

  it("offers a single quality too, without picking it", async () => {
    const { open, stack } = mountStack();
    await open(channelWith(quality("SD")));
    expect(document.querySelector(".server-sheet__count")?.textContent).toBe("1 خيار");
    expect(document.activeElement).toBe(document.querySelector(".server-row"));
    // The sheet still being on top shows that the only quality was offered and not chosen for the
    // viewer.
    expect(stack.top?.kind).toBe("sheet");
  });

  it("answers the tapped quality itself and closes", async () => {
    const { open, stack } = mountStack();
    const qualities = [quality("FHD 1080"), quality("HD 720")];
    const { picked } = await open(channelWith(...qualities));
    const second = document.querySelectorAll(".server-row")[1];
    if (!second) throw new Error("no second row");
    act(() => {
      fireEvent.click(second);
    });
    // Compares by identity, so the sheet must hand back the channel's own Quality object; an equal
    // copy would fail.
    expect(await picked).toBe(qualities[1]);
    expect(stack.top?.name).toBe("/");
  });

  // All three ways must settle the promise with undefined, or the caller waiting for a choice
  // would never continue.
  it.each<[how: string, close: (stack: PageStack) => void]>([
    ["the cancel button", () => fireEvent.click(screen.getByText("إلغاء"))],
    ["a tap outside", () => fireEvent.click(screen.getByLabelText("إغلاق"))],
    ["the back key", (stack) => stack.pop()],
  ])("answers nothing when closed with %s", async (_how, close) => {
    const { open, stack } = mountStack();
    const { picked } = await open(channelWith(quality("FHD 1080")));
    act(() => close(stack));
    expect(await picked).toBeUndefined();
    expect(stack.top?.name).toBe("/");
  });

  it("shows no sheet for a channel without qualities", async () => {
    const { open, stack } = mountStack();
    const { picked } = await open(channelWith());
    expect(await picked).toBeUndefined();
    // Only the home route is there, as the function returns before it pushes a sheet when the list
    // is empty.
    expect(stack.routes).toHaveLength(1);
  });

  it("takes the light look with the light theme", async () => {
    const { open } = mountStack({ app_brightness: "light" });
    // The empty act lets effects and promise callbacks left from mounting run before the sheet is
    // drawn.
    await act(async () => {});
    await open(channelWith(quality("SD")));
    expect(document.querySelector(".server-sheet")?.classList.contains("server-sheet--light")).toBe(true);
    expect(document.querySelector(".quality-badge")?.classList.contains("quality-badge--light")).toBe(true);
  });
});
