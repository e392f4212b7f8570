import { describe, expect, it } from "vitest";
import { leavesField } from "./query-field-keys";

describe("leavesField", () => {
  it.each<[string, "Left" | "Right", string, number, number, boolean]>([
    ["empty field, left", "Left", "", 0, 0, true],
    ["empty field, right", "Right", "", 0, 0, true],
    ["Latin text, caret at start, left", "Left", "mbc", 0, 0, true],
    ["Latin text, caret at start, right", "Right", "mbc", 0, 0, false],
    ["Latin text, caret at end, right", "Right", "mbc", 3, 3, true],
    ["Latin text, caret inside", "Left", "mbc", 1, 1, false],
    ["Arabic text, caret at end sits on the left", "Left", "الجزيرة", 7, 7, true],
    ["Arabic text, caret at start sits on the right", "Right", "الجزيرة", 0, 0, true],
    ["Arabic text, caret at start, left", "Left", "الجزيرة", 0, 0, false],
    ["Arabic after digits and spaces still runs right to left", "Right", " 1 الجزيرة", 0, 0, true],
    ["a selection moves the caret first", "Left", "mbc", 0, 3, false],
  ])("%s", (_name, side, value, start, end, expected) => {
    expect(leavesField(side, value, start, end)).toBe(expected);
  });
});
