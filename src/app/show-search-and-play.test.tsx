import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Channel } from "../catalogue/records";
import { mountFrame } from "../test/screen-harness";
import { openChannel } from "./open-channel";
import { showSearchAndPlay } from "./show-search-and-play";

vi.mock("./open-channel", () => ({ openChannel: vi.fn(async () => {}) }));

const channel = (id: number, name: string) =>
  new Channel({ id, name, logo: "", category: "news", qualities: [] });
const CHANNELS = [channel(1, "الجزيرة"), channel(2, "العربية"), channel(3, "الجزيرة مباشر")];

function openSearch() {
  const { stack, home, context } = mountFrame({ preferences: { username: "viewer" } });
  let done!: Promise<void>;
  act(() => {
    done = showSearchAndPlay(context, CHANNELS);
  });
  const field = screen.getByRole("textbox", { name: "بحث" });
  const type = (text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
  return { stack, home, context, field, type, done };
}

const rowNames = () =>
  Array.from(document.querySelectorAll(".search-tile")).map((row) => row.getAttribute("aria-label"));

beforeEach(() => {
  vi.mocked(openChannel).mockClear();
  // jsdom lays nothing out: give the result list a height so that its rows in view get drawn.
  vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(function (this: Element) {
    return this.classList.contains("search-page__body") ? 600 : 0;
  });
  return () => vi.restoreAllMocks();
});

describe("showSearchAndPlay", () => {
  it("opens a named page with the field focused and no rows, then follows the typing", () => {
    const { stack, field, type } = openSearch();
    expect(stack.top?.name).toBe("search");
    expect(document.activeElement).toBe(field);
    expect(rowNames()).toEqual([]);
    type(" الجزيرة");
    expect(rowNames()).toEqual(["الجزيرة", "الجزيرة مباشر"]);
    type("العربية");
    expect(rowNames()).toEqual(["العربية"]);
  });

  it("closes the search, then plays the picked channel on behalf of the screen below", async () => {
    const { stack, context, type, done } = openSearch();
    type("مباشر");
    const row = screen.getByRole("button", { name: "الجزيرة مباشر" });
    act(() => row.click());
    await act(() => done);
    expect(stack.top).toBe(context.route);
    expect(vi.mocked(openChannel).mock.calls).toEqual([[context, CHANNELS[2]]]);
  });

  it("clears the query and the rows with the clear button, keeping the field focused", () => {
    const { field, type } = openSearch();
    type("الجزيرة");
    act(() => screen.getByRole("button", { name: "مسح" }).click());
    expect((field as HTMLInputElement).value).toBe("");
    expect(rowNames()).toEqual([]);
    expect(document.activeElement).toBe(field);
  });

  it("closes with the back arrow and plays nothing", async () => {
    const { stack, home, type, done } = openSearch();
    type("الجزيرة");
    act(() => screen.getByRole("button", { name: "رجوع" }).click());
    await act(() => done);
    expect(stack.top).toBe(home);
    expect(openChannel).not.toHaveBeenCalled();
  });

  it("plays nothing when the screen that opened the search has gone meanwhile", async () => {
    const { stack, home, type, done } = openSearch();
    type("العربية");
    act(() => stack.remove(home));
    act(() => screen.getByRole("button", { name: "العربية" }).click());
    await act(() => done);
    expect(openChannel).not.toHaveBeenCalled();
  });
});
