import { describe, expect, it } from "vitest";
import { type Box, type Direction, pickCandidate } from "./spatial-navigation";

/** A 3-column grid of 100x120 cells with 16 of spacing, under a bar with two buttons. */
const cell = (row: number, col: number): Box => ({
  left: col * 116,
  top: 100 + row * 136,
  width: 100,
  height: 120,
});
const grid: Box[] = [cell(0, 0), cell(0, 1), cell(0, 2), cell(1, 0), cell(1, 1), cell(2, 0)];
const barButton = (left: number): Box => ({ left, top: 10, width: 46, height: 46 });
const all: Box[] = [...grid, barButton(20), barButton(300)];

describe("pickCandidate", () => {
  it.each<[string, Box, Direction, Box | undefined]>([
    ["right along a row", cell(0, 0), "Right", cell(0, 1)],
    ["left along a row", cell(0, 2), "Left", cell(0, 1)],
    ["down a column", cell(0, 1), "Down", cell(1, 1)],
    [
      "down into a shorter last row goes to the lined-up cell, not the nearest diagonal",
      cell(1, 0),
      "Down",
      cell(2, 0),
    ],
    [
      "down from a cell with nothing below in its column takes the closest of the next row",
      cell(0, 2),
      "Down",
      cell(1, 1),
    ],
    ["up from the first row reaches the bar button above it", cell(0, 0), "Up", barButton(20)],
    ["up from the right column reaches the bar button above it", cell(0, 2), "Up", barButton(300)],
    ["nothing right of the row end", cell(0, 2), "Right", undefined],
    ["nothing left of the first column", cell(1, 0), "Left", undefined],
  ])("%s", (_name, from, direction, expected) => {
    const candidates = all.filter((b) => b !== from);
    const index = pickCandidate(from, candidates, direction);
    expect(index === -1 ? undefined : candidates[index]).toEqual(expected);
  });
});
