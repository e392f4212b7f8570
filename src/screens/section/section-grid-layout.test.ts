import { describe, expect, it } from "vitest";
import { gridColumns, gridPadding } from "./section-grid-layout";

describe("gridColumns", () => {
  it.each([
    { width: 320, portrait: true, columns: 2 },
    { width: 359, portrait: true, columns: 2 },
    { width: 360, portrait: true, columns: 3 },
    { width: 599, portrait: true, columns: 3 },
    { width: 600, portrait: true, columns: 4 },
    { width: 899, portrait: true, columns: 4 },
    { width: 900, portrait: true, columns: 5 },
    { width: 1400, portrait: true, columns: 5 },
    { width: 599, portrait: false, columns: 3 },
    { width: 600, portrait: false, columns: 4 },
    { width: 900, portrait: false, columns: 5 },
    { width: 1199, portrait: false, columns: 5 },
    { width: 1200, portrait: false, columns: 6 },
    { width: 1600, portrait: false, columns: 7 },
    { width: 1999, portrait: false, columns: 7 },
    { width: 2000, portrait: false, columns: 8 },
    { width: 3840, portrait: false, columns: 8 },
  ])("gives $columns columns at width $width (portrait: $portrait)", ({ width, portrait, columns }) => {
    expect(gridColumns(width, portrait)).toBe(columns);
  });
});

describe("gridPadding", () => {
  it.each([
    { width: 390, horizontal: 16, vertical: 16 },
    { width: 699, horizontal: 16, vertical: 16 },
    { width: 700, horizontal: 32, vertical: 20 },
    { width: 999, horizontal: 32, vertical: 20 },
    { width: 1000, horizontal: 60, vertical: 24 },
    { width: 1399, horizontal: 60, vertical: 24 },
    { width: 1400, horizontal: 80, vertical: 30 },
    { width: 1920, horizontal: 80, vertical: 30 },
  ])("leaves $horizontal left and right and $vertical above and below at width $width", (row) => {
    expect(gridPadding(row.width)).toEqual({ horizontal: row.horizontal, vertical: row.vertical });
  });
});
