/** The settings grid's column count: the full screen width in 320-unit steps, from 2 to 6. */
export function settingsColumns(screenWidth: number): number {
  return Math.floor(Math.min(Math.max(screenWidth / 320, 2), 6));
}

/**
 * The scroll offset that shows a tile at `alignment` of the visible height (0: its top at the top of
 * the view, 1: its bottom at the bottom), kept inside the scrollable range.
 */
export function alignedScrollTop(
  tile: { top: number; height: number },
  view: { height: number; contentHeight: number },
  alignment: number,
): number {
  const wanted = tile.top - alignment * (view.height - tile.height);
  const max = Math.max(0, view.contentHeight - view.height);
  return Math.min(Math.max(wanted, 0), max);
}
