import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useAppFrame, useChannelFocus, useChannelOpener } from "../../app/app-context";
import { serviceHost } from "../../app/settings";
import type { Channel } from "../../catalogue/records";
import { BackButton } from "../../ui/back-button";
import { ChannelCard } from "../../ui/channel-card";
import { OnceLoadBody } from "../../ui/once-load-body";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import { useWindowSize } from "../../ui/use-window-size";
import { GRID_GAP, gridColumns, gridGeometry, gridPadding } from "./section-grid-layout";
import { SectionDetailPageState } from "./section-screen-state";
import "./section-screen.css";

/** The page of one section: its channels, fetched by the section's name, in a grid of tiles. */
export function SectionScreen({ sectionName }: { sectionName: string }) {
  const platform = usePlatform();
  const { stack } = useAppFrame();
  const route = useRoute();
  const state = useScreenState(() => new SectionDetailPageState({ platform, sectionName, serviceHost }));
  return (
    <div className="section-page">
      <header className="section-page__bar">
        <BackButton className="section-page__back" onBack={() => stack.remove(route)} />
        <h1 className="section-page__title">{sectionName}</h1>
      </header>
      <OnceLoadBody
        load={state.future}
        listKey="channels"
        block="section-page"
        failurePrefix="فشل التحميل: "
        emptyText="لا توجد قنوات في هذا القسم"
      >
        {(channels) => <ChannelGrid channels={channels} />}
      </OnceLoadBody>
    </div>
  );
}

/** The grid scrolls without an overscroll indicator: no glow, stretch or bounce at its ends. */
const NoGlowScrollBehavior = { overscrollBehavior: "none" } as const satisfies CSSProperties;
/** Rows drawn beyond the visible ones, so a scroll shows tiles at once. */
const OVERSCAN_ROWS = 2;
/** Rows drawn on each side of the focused tile's, so the D-pad always finds the next row in the DOM. */
const ROWS_AROUND_FOCUS = 1;

/**
 * The tiles in cells of 18 : 23, 16 pixels apart. Only the rows in view (and a margin) are in the DOM,
 * together with the tile that last held the focus, so that it keeps the focus while scrolled away.
 */
function ChannelGrid({ channels }: { channels: readonly Channel[] }) {
  const { width, height } = useWindowSize();
  const openChannel = useChannelOpener();
  const focusChannel = useChannelFocus();
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const columns = gridColumns(width, width <= height);
  const pad = gridPadding(width);
  // The width inside the padding, less a scroll bar where the browser draws one beside the content.
  const [contentWidth, setContentWidth] = useState(() => width - 2 * pad.horizontal);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the width is measured again when the window changes.
  useLayoutEffect(() => {
    if (listRef.current) setContentWidth(listRef.current.clientWidth);
  }, [width, height]);
  const grid = gridGeometry(contentWidth, columns, channels.length);
  // The tile that last held the focus: its row and the rows around it stay drawn wherever the grid
  // is scrolled, so it keeps the focus, and the next row is there for the D-pad before any scroll
  // event has redrawn the grid.
  const [focusedIndex, setFocusedIndex] = useState(-1);

  const virtualizer = useVirtualizer({
    count: grid.rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => grid.rowPitch,
    overscan: OVERSCAN_ROWS,
    scrollMargin: pad.vertical,
    initialRect: { width, height },
    observeElementRect: observeLaidOutRect,
    rangeExtractor: useCallback(
      (range: Range) =>
        withRowsAround(defaultRangeExtractor(range), Math.floor(focusedIndex / columns), range),
      [focusedIndex, columns],
    ),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: row sizes reach the virtualizer through estimateSize.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, grid.rowPitch]);

  return (
    <div
      className="section-page__grid"
      ref={scrollRef}
      style={{ ...NoGlowScrollBehavior, padding: `${pad.vertical}px ${pad.horizontal}px` }}
      data-columns={columns}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only notes which tile took the focus; the tiles are the controls. */}
      <div
        className="section-page__rows"
        ref={listRef}
        style={{ height: grid.height }}
        onFocus={(event) => {
          const slot = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
          if (slot) setFocusedIndex(Number(slot.dataset.index));
        }}
      >
        {virtualizer.getVirtualItems().flatMap((row) => {
          const first = row.index * columns;
          return channels.slice(first, first + columns).map((channel, column) => (
            <div
              // The answer's order is the channels' only identity: names may repeat.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={first + column}
              className="section-page__slot"
              data-index={first + column}
              style={{
                width: grid.cellWidth,
                top: row.index * grid.rowPitch,
                // The page reads left to right; `left` rather than a logical side, which old engines lack.
                left: column * (grid.cellWidth + GRID_GAP),
              }}
            >
              <ChannelCard
                channel={channel}
                autofocus={first + column === 0}
                onOpen={openChannel}
                onFocusChange={focusChannel}
                cellClass="section-page__cell"
                cardClass="section-channel"
                lookClass="caption-card"
              />
            </div>
          ));
        })}
      </div>
    </div>
  );
}

/**
 * The scroller's size as the virtualizer sees it; before the scroller has any height (not laid out
 * yet, or in a document without layout) the window's, so the first rows are drawn all the same.
 */
function observeLaidOutRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );
}

/** `rows` (ascending) with `row` and the rows next to it added in their places. */
function withRowsAround(rows: number[], row: number, range: Range): number[] {
  if (row < 0) return rows;
  const first = Math.max(0, row - ROWS_AROUND_FOCUS);
  const last = Math.min(range.count - 1, row + ROWS_AROUND_FOCUS);
  const added = new Set(rows);
  for (let index = first; index <= last; index++) added.add(index);
  return added.size === rows.length ? rows : [...added].sort((a, b) => a - b);
}
