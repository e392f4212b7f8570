/** Columns of the section grid: [width from which they apply, columns], widest first. */
const PORTRAIT_COLUMNS: readonly (readonly [number, number])[] = [
  [900, 5],
  [600, 4],
  [360, 3],
  [0, 2],
];
const LANDSCAPE_COLUMNS: readonly (readonly [number, number])[] = [
  [2000, 8],
  [1600, 7],
  [1200, 6],
  [900, 5],
  [600, 4],
  [0, 3],
];

/** The number of columns for the width available to the grid. */
export function gridColumns(width: number, portrait: boolean): number {
  const table = portrait ? PORTRAIT_COLUMNS : LANDSCAPE_COLUMNS;
  return table.find(([from]) => width >= from)?.[1] ?? 2;
}

export interface GridPadding {
  horizontal: number;
  vertical: number;
}

/** The space around the grid, by the width alone. */
export function gridPadding(width: number): GridPadding {
  if (width >= 1400) return { horizontal: 80, vertical: 30 };
  if (width >= 1000) return { horizontal: 60, vertical: 24 };
  if (width >= 700) return { horizontal: 32, vertical: 20 };
  return { horizontal: 16, vertical: 16 };
}

/** Space between cells, in both directions. */
export const GRID_GAP = 16;
/** Width : height of a cell. */
const CELL_ASPECT = 18 / 23;

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From the top of one row of cells to the top of the next. */
  rowPitch: number;
  rows: number;
  /** Height of all the rows, without the padding around them. */
  height: number;
}

/** The cells of `count` channels in `columns` equal columns across `contentWidth`, 16 apart. */
export function gridGeometry(contentWidth: number, columns: number, count: number): GridGeometry {
  const cellWidth = Math.max(0, (contentWidth - GRID_GAP * (columns - 1)) / columns);
  const cellHeight = cellWidth / CELL_ASPECT;
  const rowPitch = cellHeight + GRID_GAP;
  const rows = Math.ceil(count / columns);
  return { columns, cellWidth, cellHeight, rowPitch, rows, height: Math.max(0, rows * rowPitch - GRID_GAP) };
}
