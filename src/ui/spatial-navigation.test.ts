import { describe, expect, it } from "vitest";
import { type Box, type Direction, intersect, pickCandidate, revealDelta } from "./spatial-navigation";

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

describe("pickCandidate with only some candidates in sight", () => {
  it.each<[string, Box, Direction, Box[], Box | undefined]>([
    // A row scrolled under the top bar does not count: the bar button above is next...
    ["up past a hidden row reaches the bar", cell(1, 0), "Up", [cell(0, 0)], barButton(20)],
    // ...and from the bar nothing hidden lies above.
    ["up from the bar finds nothing hidden", barButton(20), "Up", [cell(0, 0)], undefined],
    ["down skips a hidden cell to the next one in sight", cell(0, 1), "Down", [cell(1, 1)], cell(1, 0)],
  ])("%s", (_name, from, direction, hidden, expected) => {
    const candidates = all.filter((b) => b !== from);
    const seen = (box: Box | undefined) => !hidden.some((h) => JSON.stringify(h) === JSON.stringify(box));
    const index = pickCandidate(from, candidates, direction, (i) => seen(candidates[i]));
    expect(index === -1 ? undefined : candidates[index]).toEqual(expected);
  });
});

describe("revealDelta", () => {
  const view = { start: 75, end: 720 };
  const room = { before: 96, after: 96 };
  it.each<[string, { start: number; end: number }, typeof room, number]>([
    ["a span in view with its room stays", { start: 300, end: 530 }, room, 0],
    ["a span under the bar comes down with its room above it", { start: 40, end: 270 }, room, 40 - 96 - 75],
    ["a span below the view comes up with its room below it", { start: 600, end: 830 }, room, 830 + 96 - 720],
    // 645 of view for a 600 span leaves 45 of room, shared as asked.
    ["the room shrinks where the view is short", { start: 700, end: 1300 }, room, 1300 + 22.5 - 720],
    ["a span taller than the view is aligned at its start", { start: 700, end: 1400 }, room, 700 - 75],
    ["no room asked, the nearest edge", { start: 60, end: 100 }, { before: 0, after: 0 }, -15],
  ])("%s", (_name, span, asked, delta) => {
    expect(revealDelta(span, asked, view)).toBeCloseTo(delta);
  });
});

describe("intersect", () => {
  it.each<[string, Box, Box, Box | null]>([
    [
      "overlapping boxes",
      { left: 0, top: 0, width: 100, height: 100 },
      { left: 50, top: 60, width: 100, height: 100 },
      { left: 50, top: 60, width: 50, height: 40 },
    ],
    [
      "boxes that only touch",
      { left: 0, top: 0, width: 10, height: 10 },
      { left: 10, top: 0, width: 5, height: 5 },
      null,
    ],
    ["apart", { left: 0, top: 0, width: 10, height: 10 }, { left: 0, top: 30, width: 10, height: 10 }, null],
  ])("%s", (_name, a, b, common) => {
    expect(intersect(a, b)).toEqual(common);
  });
});
