import { mdiClose } from "@mdi/js";
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import { useAppFrame } from "../../app/app-context";
import type { Channel } from "../../catalogue/records";
import { BackButton } from "../../ui/back-button";
import { CachedImage } from "../../ui/cached-image";
import { useFixedRows } from "../../ui/fixed-rows";
import { useFocusHighlight } from "../../ui/focus-highlight";
import { Icon } from "../../ui/icon";
import { useRoute } from "../../ui/page-stack-view";
import { useScreenState } from "../../ui/screen-state";
import { useDrawn } from "../../ui/use-drawn";
import { ChannelSearch } from "./search-screen-state";
import "./search-screen.css";

/** Height of one result row (see search.css). */
const ROW_HEIGHT = 64;
/** Rows drawn beyond the visible ones, so the D-pad always finds the next row in the DOM. */
const OVERSCAN_ROWS = 4;

/**
 * The search page over `channels`: back arrow, query field and clear button on a flat top bar, the
 * matching channels below. It closes with the picked channel, or with nothing.
 */
export function SearchScreen({ channels }: { channels: readonly Channel[] }) {
  const { stack } = useAppFrame();
  const route = useRoute();
  const search = useScreenState(() => new ChannelSearch(channels));
  const fieldRef = useRef<HTMLInputElement>(null);
  const onPick = useCallback((channel: Channel) => stack.remove(route, channel), [stack, route]);

  return (
    <div className="search-page">
      <header className="search-page__bar">
        <h1 className="visually-hidden">بحث</h1>
        <BackButton className="search-page__action" onBack={() => stack.remove(route)} />
        <input
          ref={fieldRef}
          className="search-page__field"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          dir="auto"
          autoComplete="off"
          spellCheck={false}
          placeholder="بحث"
          aria-label="بحث"
          data-focusable
          data-autofocus
          value={search.query}
          onChange={(event) => search.setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (search.fieldKey(event, event.currentTarget, route.element)) event.preventDefault();
          }}
        />
        <button
          type="button"
          className="icon-button search-page__action"
          data-focusable
          aria-label="مسح"
          onClick={() => {
            search.clear();
            fieldRef.current?.focus();
          }}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </header>
      <ResultList search={search} onPick={onPick} />
    </div>
  );
}

/** The body, for the suggestions while typing and the results alike: only the rows in view are drawn. */
function ResultList({ search, onPick }: { search: ChannelSearch; onPick: (channel: Channel) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const matches = search.matches;
  const rows = useFixedRows(scrollRef, matches.length, ROW_HEIGHT, OVERSCAN_ROWS);

  // A new query starts its rows from the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the effect runs for each new list of matches.
  useLayoutEffect(() => rows.toTop(), [matches]);

  const slots = [];
  for (let index = rows.first; index < rows.end; index++) {
    const position = matches[index] as number;
    const channel = search.channels[position] as Channel;
    // A row keeps its key, and so its tile, while it stays a match.
    slots.push(
      <div
        key={position}
        className="search-page__slot"
        style={{ transform: `translateY(${index * ROW_HEIGHT}px)` }}
      >
        <SearchTile channel={channel} onPick={onPick} />
      </div>,
    );
  }
  return (
    <main className="search-page__body" ref={scrollRef}>
      <div className="search-page__rows" style={{ height: matches.length * ROW_HEIGHT }}>
        {slots}
      </div>
    </main>
  );
}

/**
 * One result: the channel's logo in a 40 × 40 box and its name; a tap or OK picks it. The logo loads
 * once the row is on screen: the pictures of a new list's rows (an SVG is drawn on the page's own
 * thread) would otherwise hold up the first sight of the names.
 */
const SearchTile = memo(function SearchTile({
  channel,
  onPick,
}: {
  channel: Channel;
  onPick: (channel: Channel) => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  const logoShown = useDrawn();
  return (
    <button
      type="button"
      ref={ref}
      className="search-tile"
      data-focusable
      aria-label={channel.name}
      onClick={() => onPick(channel)}
    >
      <div className={focused ? "search-tile__row search-tile__row--selected" : "search-tile__row"}>
        <div className="search-tile__logo">{logoShown && <CachedImage url={channel.logo} />}</div>
        <span className="search-tile__title">{channel.name}</span>
      </div>
    </button>
  );
});
