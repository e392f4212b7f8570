/** Grid geometry of the home screen, from the screen's logical width. */

export const GRID_SPACING = 16;
export const TILE_ASPECT = 18 / 23;
const NOMINAL_TILE_WIDTH = 180;

export function horizontalPad(width: number): number {
  if (width >= 1600) return 80;
  if (width >= 1200) return 60;
  if (width >= 800) return 32;
  return 16;
}

export function crossAxisCount(width: number): number {
  const usable = Math.min(10000, Math.max(200, width - 2 * horizontalPad(width)));
  const n = Math.floor(usable / NOMINAL_TILE_WIDTH);
  const upper = width > 1600 ? 10 : 8;
  return Math.min(upper, Math.max(2, n));
}

export const TOP_SPACE = 40;
export const BOTTOM_SPACE = 40;
export const GAP_BELOW_GRID = 24;
/** 8 above the divider title, its text line, 12 below. */
export const TITLE_ROW_HEIGHT = 8 + 28 + 12;

export type HomeRow<T> =
  | { kind: "space"; height: number }
  | { kind: "title"; title: string; height: number }
  | { kind: "tiles"; group: string; items: readonly T[]; firstIndex: number; height: number };

export interface HomeGroup<T> {
  title: string;
  items: readonly T[];
}

export interface HomeLayout<T> {
  columns: number;
  pad: number;
  tileWidth: number;
  tileHeight: number;
  rows: HomeRow<T>[];
}

/**
 * The catalogue page as rows of fixed height, so that only the rows in view need to exist: the space
 * above, then per non-empty group its title, its rows of tiles and the space below it, then the space
 * at the bottom.
 */
export function homeLayout<T>(width: number, groups: readonly HomeGroup<T>[]): HomeLayout<T> {
  const columns = crossAxisCount(width);
  const pad = horizontalPad(width);
  const tileWidth = Math.max(0, (width - 2 * pad - GRID_SPACING * (columns - 1)) / columns);
  const tileHeight = tileWidth / TILE_ASPECT;
  const rows: HomeRow<T>[] = [{ kind: "space", height: TOP_SPACE }];
  for (const group of groups) {
    if (group.items.length === 0) continue;
    rows.push({ kind: "title", title: group.title, height: TITLE_ROW_HEIGHT });
    const rowCount = Math.ceil(group.items.length / columns);
    for (let r = 0; r < rowCount; r++) {
      const firstIndex = r * columns;
      const last = r === rowCount - 1;
      rows.push({
        kind: "tiles",
        group: group.title,
        items: group.items.slice(firstIndex, firstIndex + columns),
        firstIndex,
        height: tileHeight + (last ? 0 : GRID_SPACING),
      });
    }
    rows.push({ kind: "space", height: GAP_BELOW_GRID });
  }
  rows.push({ kind: "space", height: BOTTOM_SPACE });
  return { columns, pad, tileWidth, tileHeight, rows };
}

/** The rows a screen `height` high shows before it is scrolled (the one it cuts through included). */
export function rowsInFirstScreen<T>(layout: HomeLayout<T>, height: number): HomeRow<T>[] {
  const rows: HomeRow<T>[] = [];
  let top = 0;
  for (const row of layout.rows) {
    if (top >= height) break;
    rows.push(row);
    top += row.height;
  }
  return rows;
}
