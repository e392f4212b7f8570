import { describe, expect, it } from "vitest";
import { crossAxisCount, homeLayout, horizontalPad, rowsInFirstScreen } from "./home-layout";

describe("grid geometry", () => {
  it.each([
    [390, 2, 16],
    [799, 4, 16],
    [800, 4, 32],
    [1280, 6, 60],
    [1599, 8, 60],
    [1600, 8, 80],
    [1601, 8, 80],
    [1981, 10, 80],
    [1920, 9, 80],
    [2560, 10, 80],
    [100, 2, 16],
  ])("width %i gives %i columns and padding %i", (width, columns, pad) => {
    expect(crossAxisCount(width)).toBe(columns);
    expect(horizontalPad(width)).toBe(pad);
  });
});

describe("homeLayout", () => {
  it("leaves out empty groups and splits the others into rows of the column count", () => {
    const layout = homeLayout(390, [
      { title: "a", items: [] },
      { title: "b", items: [1, 2, 3] },
    ]);
    expect(layout.rows.map((r) => (r.kind === "tiles" ? r.items : r.kind))).toEqual([
      "space",
      "title",
      [1, 2],
      [3],
      "space",
      "space",
    ]);
  });

  it("keeps the tile shape at 18 to 23 and spaces rows by 16 except after a grid's last row", () => {
    const layout = homeLayout(1920, [{ title: "b", items: Array.from({ length: 10 }, (_, i) => i) }]);
    const [first, second] = layout.rows.filter((r) => r.kind === "tiles");
    expect(layout.tileWidth / layout.tileHeight).toBeCloseTo(18 / 23);
    expect(first?.height).toBeCloseTo(layout.tileHeight + 16);
    expect(second?.height).toBeCloseTo(layout.tileHeight);
  });
});

describe("rowsInFirstScreen", () => {
  // At 390 wide: the space above (40), a title (48), rows of two tiles 239.1 high (+16 but the last).
  const layout = homeLayout(390, [{ title: "b", items: [1, 2, 3, 4, 5, 6] }]);
  it.each([
    [0, []],
    [40, ["space"]],
    [41, ["space", "title"]],
    [88, ["space", "title"]],
    [89, ["space", "title", [1, 2]]],
    [400, ["space", "title", [1, 2], [3, 4]]],
    [10_000, ["space", "title", [1, 2], [3, 4], [5, 6], "space", "space"]],
  ])("a screen %i high shows %j before it is scrolled", (height, rows) => {
    expect(rowsInFirstScreen(layout, height).map((r) => (r.kind === "tiles" ? r.items : r.kind))).toEqual(
      rows,
    );
  });
});
