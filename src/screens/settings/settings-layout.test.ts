import { describe, expect, it } from "vitest";
import { alignedScrollTop, settingsColumns } from "./settings-layout";

describe("settingsColumns", () => {
  it.each<[width: number, columns: number]>([
    [320, 2],
    [360, 2],
    [959, 2],
    [960, 3],
    [1280, 4],
    [1919, 5],
    [1920, 6],
    [3840, 6],
  ])("width %i gives %i columns", (width, columns) => {
    expect(settingsColumns(width)).toBe(columns);
  });
});

describe("alignedScrollTop", () => {
  const view = { height: 500, contentHeight: 1500 };
  it.each<[what: string, tileTop: number, contentHeight: number, top: number]>([
    ["a tile far down stands at 40 % of the view", 800, 1500, 800 - 0.4 * 350],
    ["a tile already in view still moves to 40 %", 300, 1500, 300 - 0.4 * 350],
    ["the first row cannot scroll above the start", 0, 1500, 0],
    ["the last row stops at the end of the content", 1350, 1500, 1000],
    ["a grid shorter than the view does not move", 200, 400, 0],
  ])("%s", (_what, tileTop, contentHeight, top) => {
    expect(alignedScrollTop({ top: tileTop, height: 150 }, { ...view, contentHeight }, 0.4)).toBeCloseTo(top);
  });
});
