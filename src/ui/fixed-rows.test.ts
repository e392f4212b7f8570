import { describe, expect, it } from "vitest";
import { rowsInView } from "./fixed-rows";

describe("rowsInView", () => {
  // Rows 64 px tall, as in the search list.
  it.each<{
    name: string;
    count: number;
    top: number;
    height: number;
    overscan: number;
    rows: [number, number];
  }>([
    { name: "an empty list", count: 0, top: 0, height: 1000, overscan: 4, rows: [0, 0] },
    { name: "a viewport not measured yet", count: 100, top: 0, height: 0, overscan: 4, rows: [0, 0] },
    { name: "at the top", count: 100, top: 0, height: 1016, overscan: 4, rows: [0, 20] },
    { name: "fewer rows than fit", count: 3, top: 0, height: 1016, overscan: 4, rows: [0, 3] },
    { name: "edges on row boundaries", count: 100, top: 640, height: 128, overscan: 0, rows: [10, 12] },
    { name: "edges inside rows", count: 100, top: 1000, height: 200, overscan: 2, rows: [13, 21] },
    { name: "overscan stops at the ends", count: 20, top: 1000, height: 300, overscan: 4, rows: [11, 20] },
    {
      name: "an offset past the end of a list that got shorter",
      count: 10,
      top: 5000,
      height: 200,
      overscan: 1,
      rows: [5, 10],
    },
    { name: "a bounce above the top", count: 100, top: -30, height: 128, overscan: 0, rows: [0, 2] },
  ])("$name", ({ count, top, height, overscan, rows }) => {
    const { first, end } = rowsInView(count, 64, top, height, overscan);
    expect([first, end]).toEqual(rows);
  });
});
