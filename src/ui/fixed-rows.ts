import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";

/** Rows to draw, `first` to `end` (exclusive), of a list of rows of one height. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows of `count` rows `rowHeight` px tall that a viewport `viewportHeight` px tall scrolled to
 * `scrollTop` shows, from the one holding its top edge to the one holding its bottom edge, and
 * `overscan` more on each side. An offset past the end counts as the end (a list that just got
 * shorter); a viewport of no height shows nothing.
 */
export function rowsInView(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): RowRange {
  if (count <= 0 || viewportHeight <= 0) return { first: 0, end: 0 };
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, count * rowHeight - viewportHeight));
  const firstShown = Math.min(count - 1, Math.floor(top / rowHeight));
  const lastShown = Math.min(
    count - 1,
    Math.max(firstShown, Math.ceil((top + viewportHeight) / rowHeight) - 1),
  );
  return { first: Math.max(0, firstShown - overscan), end: Math.min(count, lastShown + 1 + overscan) };
}

interface Viewport {
  scrollTop: number;
  height: number;
}

/**
 * A list of `count` rows of `rowHeight` px in the scrolling element of `scrollRef`: the rows to draw,
 * worked out from the scroll offset alone, so a list of any length costs the same. The view redraws
 * only when the rows in view change. `toTop` scrolls back to the first row unless the list is there.
 */
export function useFixedRows(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan: number,
): RowRange & { toTop: () => void } {
  const [viewport, setViewport] = useState<Viewport>({ scrollTop: 0, height: 0 });
  const scrollTop = useRef(0);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    // Only a change of the rows shown redraws: the row holding each edge of the viewport.
    const update = (height: number) =>
      setViewport((shown) => {
        const next = { scrollTop: scrollTop.current, height };
        const edges = (view: Viewport) =>
          `${Math.floor(view.scrollTop / rowHeight)}:${Math.ceil((view.scrollTop + view.height) / rowHeight)}`;
        return edges(next) === edges(shown) ? shown : next;
      });
    let height = element.clientHeight;
    update(height);
    const onScroll = () => {
      scrollTop.current = element.scrollTop;
      update(height);
    };
    // An old web view without ResizeObserver keeps the height the list had when it was first drawn.
    const resizes =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            height = element.clientHeight;
            update(height);
          });
    element.addEventListener("scroll", onScroll, { passive: true });
    resizes?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      resizes?.disconnect();
    };
  }, [scrollRef, rowHeight]);
  const toTop = useCallback(() => {
    // The offset of the last scroll: asking the element would force a layout of rows just added.
    if (scrollTop.current !== 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollRef]);
  return { ...rowsInView(count, rowHeight, viewport.scrollTop, viewport.height, overscan), toTop };
}
