import { mdiCloudOffOutline, mdiCog, mdiMagnify, mdiRefresh, mdiSoccer } from "@mdi/js";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  useAppFrame,
  useChannelFocus,
  useChannelOpener,
  useRoutes,
  useScreenContext,
  useStartAhead,
} from "../../app/app-context";
import { appArabicName } from "../../app/app-identity";
import { serviceHost, telegramChannelLink } from "../../app/settings";
import { STARTING_BRIGHTNESS, ThemeController } from "../../app/theme-controller";
import logoUrl from "../../assets/images/app_logo_circle_clear.jpg";
import type { CacheReadAhead } from "../../catalogue/catalogue-loader";
import { type Channel, Section } from "../../catalogue/records";
import { forgetFirstFrame, keepFirstFrame } from "../../platform/first-frame";
import { ChannelCard } from "../../ui/channel-card";
import { afterNextFrame } from "../../ui/frame";
import { Icon } from "../../ui/icon";
import { useRoute } from "../../ui/page-stack-view";
import { useScreenState } from "../../ui/screen-state";
import { focusPreferred } from "../../ui/spatial-navigation";
import { useWindowSize } from "../../ui/use-window-size";
import { groupChannels, SPORTS_CATEGORY } from "./channel-groups";
import { GRID_SPACING, type HomeGroup, type HomeLayout, homeLayout, rowsInFirstScreen } from "./home-layout";
import { HomeScreenState } from "./home-screen-state";
import { SectionTile } from "./section-tile";
import "./home-screen.css";

const SECTIONS_TITLE = "باقات متعددة";
const ADDITIONAL_TITLE = "قنوات اضافية";
const OTHER_TITLE = "القنوات الأخرى";
/** Rows drawn beyond the visible ones, so the D-pad always finds the next row in the DOM. */
const OVERSCAN_ROWS = 3;
/**
 * The bar's height above the list (home-screen.css, without a safe area): the list's offset, read
 * after the first rendering, is then the one it was drawn with and costs no second rendering.
 */
const BAR_HEIGHT = 75;

/** A tile of the page: the records themselves, so a large catalogue is not copied into wrappers. */
type Item = Channel | Section;

/** `cacheReadAhead`: the cache read before the app's first screen, when this is that screen. */
export function HomeScreen({ cacheReadAhead }: { cacheReadAhead?: CacheReadAhead }) {
  const context = useScreenContext();
  const routes = useRoutes();
  const state = useScreenState(
    () =>
      new HomeScreenState({
        ...context,
        cacheReadAhead,
        serviceHost,
        telegramChannelLink,
        // Both come after the first frame, if at all: their code loads then, off the first screen's.
        showJoinDialog: async (join) =>
          (await import("./join-channel-dialog")).showJoinChannelDialog(
            context.stack,
            telegramChannelLink,
            join,
          ),
        showBlockedPage: async (title, message, canEnter) =>
          (await import("./blocked-page")).showBlockedPage(context, title, message, canEnter),
      }),
  );
  const theme = ThemeController.of();
  const [listUnderBar, setListUnderBar] = useState(false);
  return (
    // The bar comes first in reading order; it is drawn over the content all the same.
    <div className={`home-screen home-screen--${theme.brightness}`}>
      {modernBar({
        frosted: listUnderBar,
        onSearch: async () => void routes.search(context, await state.searchableChannels()),
        onMatches: () => void routes.matches(context),
        onSettings: async () => {
          if ((await routes.settings(context)) === "refresh_channels") state.refreshChannels();
        },
      })}
      <main>
        <h1 className="visually-hidden">{appArabicName}</h1>
        {state.loading ? (
          state.cacheRead && <LinearSplash />
        ) : state.fatalError ? (
          buildFatalError(() => state.retry())
        ) : (
          <HomeContent
            channels={state.channels}
            sections={state.sections}
            onUnderBarChange={setListUnderBar}
          />
        )}
      </main>
    </div>
  );
}

interface BarActions {
  onSearch: () => void;
  onMatches: () => void;
  onSettings: () => void;
}

/**
 * `frosted`: the list is scrolled under the bar. Over the screen's plain background the blur would
 * look the same, and it costs the compositor every frame, the page's first included: most on a weak
 * TV box or where the browser draws in software.
 */
function modernBar({ frosted, ...actions }: BarActions & { frosted: boolean }) {
  return (
    <header className="home-bar">
      <div className={frosted ? "frosted-app-bar frosted-app-bar--blurred" : "frosted-app-bar"} />
      <FrostedAppBarContent {...actions} />
    </header>
  );
}

function FrostedAppBarContent({ onSearch, onMatches, onSettings }: BarActions) {
  return (
    <div className="home-bar__content" dir="rtl">
      <img className="home-bar__logo" src={logoUrl} alt="" width={52} height={52} />
      <div className="home-bar__space" />
      <RoundBarButton label="بحث" icon={mdiMagnify} onClick={onSearch} />
      <RoundBarButton label="جدول المباريات" icon={mdiSoccer} onClick={onMatches} />
      <RoundBarButton label="الإعدادات" icon={mdiCog} onClick={onSettings} />
    </div>
  );
}

function RoundBarButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="round-bar-button"
      data-focusable
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon path={icon} size={24} />
    </button>
  );
}

function LinearSplash() {
  return (
    <div className="linear-splash">
      <div className="linear-splash__bar">
        <div className="linear-splash__fill" />
      </div>
      <p className="linear-splash__text">جارٍ جلب القنوات من الخادم…</p>
    </div>
  );
}

function buildFatalError(onRetry: () => void) {
  return (
    <div className="fatal-error">
      <Icon path={mdiCloudOffOutline} size={72} color="#f44336" />
      <p className="fatal-error__text">تعذّر الاتصال بالخادم</p>
      <button type="button" className="filled-button" data-focusable data-autofocus onClick={onRetry}>
        <Icon path={mdiRefresh} size={20} />
        <span>إعادة المحاولة</span>
      </button>
    </div>
  );
}

function centeredDividerTitle(title: string) {
  return (
    <div className="divider-title">
      <span className="divider-title__line" />
      <h2 className="divider-title__text">{title}</h2>
      <span className="divider-title__line" />
    </div>
  );
}

interface HomeContentProps {
  channels: readonly Channel[];
  sections: readonly Section[];
  /** Told whether the list is scrolled under the top bar, when that changes. */
  onUnderBarChange: (underBar: boolean) => void;
}

/**
 * The catalogue page. Only the rows in view (and a margin) are in the DOM. Kept from
 * rendering again when only the bar changes.
 */
const HomeContent = memo(function HomeContent({ channels, sections, onUnderBarChange }: HomeContentProps) {
  const { width, height } = useWindowSize();
  const openChannel = useChannelOpener();
  const focusChannel = useChannelFocus();
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const { stack } = useAppFrame();
  const startAhead = useStartAhead();
  const theme = ThemeController.of(false);
  const groups = useMemo(() => buildGroups(channels, sections), [channels, sections]);
  const layout = useMemo(() => homeLayout<Item>(width, groups), [width, groups]);
  const firstTileRow = layout.rows.findIndex((row) => row.kind === "tiles");
  const [scrollMargin, setScrollMargin] = useState(BAR_HEIGHT);
  // The first frame draws only the rows in view; the rows beyond follow once it is on screen.
  const [overscan, setOverscan] = useState(0);

  const virtualizer = useVirtualizer({
    count: layout.rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => layout.rows[index]?.height ?? 0,
    overscan,
    scrollMargin,
    // The scroller fills the window: the first rendering already holds the rows in view.
    initialRect: { width, height },
  });

  useEffect(() => afterNextFrame(() => setOverscan(OVERSCAN_ROWS)), []);

  // The first frame of the rows is kept for the next start, which draws the same from the cache, unless
  // the viewer has already moved or the stored theme has already replaced the starting one. It is read in
  // that frame, before the rows beyond the screen join it, and forgotten once the screen shows other
  // tiles in view (the service's answer differs).
  const firstScreen = useMemo(() => firstScreenShown(layout, height), [layout, height]);
  const keptFirstScreen = useRef<string | null>(null);
  useEffect(() => {
    if (keptFirstScreen.current !== null) {
      if (firstScreen !== keptFirstScreen.current) forgetFirstFrame();
      return;
    }
    keptFirstScreen.current = firstScreen;
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      // A start draws its first frame in the starting theme; a stored other one follows.
      const untouched =
        theme.brightness === STARTING_BRIGHTNESS &&
        stack.top === route &&
        !scrollRef.current?.scrollTop &&
        (!active || active === document.body || active.hasAttribute("data-autofocus"));
      if (untouched) keepFirstFrame();
      else forgetFirstFrame();
    });
    return () => cancelAnimationFrame(frame);
  }, [firstScreen, stack, route, theme]);
  useEffect(() => () => onUnderBarChange(false), [onUnderBarChange]);

  useLayoutEffect(() => {
    setScrollMargin(listRef.current?.offsetTop ?? 0);
  }, []);

  // Row sizes reach the virtualizer through estimateSize: measured again when they change, not when
  // the virtualizer was just made and measured them itself.
  const rowsMeasured = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row sizes are what the effect follows.
  useLayoutEffect(() => {
    if (rowsMeasured.current) virtualizer.measure();
    rowsMeasured.current = true;
  }, [virtualizer, layout.tileWidth, layout.rows.length]);

  // A TV box starts with the focus on the first tile once it is drawn, unless something holds the focus.
  const initialFocusDone = useRef(false);
  useEffect(() => {
    if (initialFocusDone.current || !route.element || stack.top !== route) return;
    const active = document.activeElement;
    if (active && active !== document.body) initialFocusDone.current = true;
    else initialFocusDone.current = focusPreferred(route.element);
  });

  // The player's code loads once the first tiles are on screen, while the viewer looks at them: its
  // fetch and compilation keep off the page's thread, so only its evaluation takes a turn there.
  const playerPrepared = useRef(false);
  useEffect(() => {
    if (playerPrepared.current) return;
    playerPrepared.current = true;
    afterNextFrame(() => startAhead?.preparePlayer());
  });

  return (
    <div
      className="home-content"
      ref={scrollRef}
      onScroll={(event) => onUnderBarChange(event.currentTarget.scrollTop > 0)}
    >
      <div
        className="home-content__list"
        ref={listRef}
        style={
          { height: virtualizer.getTotalSize(), "--tile-width": `${layout.tileWidth}px` } as CSSProperties
        }
      >
        {virtualizer.getVirtualItems().map((virtualRow) => {
          const row = layout.rows[virtualRow.index];
          if (!row) return null;
          const top = virtualRow.start - scrollMargin;
          if (row.kind === "space") return null;
          if (row.kind === "title") {
            return (
              <div
                key={virtualRow.key}
                className="home-row home-row--title"
                style={{
                  transform: `translateY(${top}px)`,
                  height: row.height,
                  paddingLeft: layout.pad,
                  paddingRight: layout.pad,
                }}
              >
                {centeredDividerTitle(row.title)}
              </div>
            );
          }
          return (
            <div
              key={virtualRow.key}
              className="home-row home-row--tiles"
              data-group={row.group}
              style={{
                transform: `translateY(${top}px)`,
                // Physical sides and the grid's older gap name: old WebView engines read only these.
                paddingLeft: layout.pad,
                paddingRight: layout.pad,
                gridGap: GRID_SPACING,
                gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`,
                gridAutoRows: layout.tileHeight,
              }}
            >
              {row.items.map((item, i) => {
                const first = virtualRow.index === firstTileRow && i === 0;
                // The grid is a positional slice of its list: the position is the tile's identity.
                return item instanceof Section ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                  <SectionTile key={row.firstIndex + i} section={item} autofocus={first} />
                ) : (
                  <ChannelCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                    key={row.firstIndex + i}
                    channel={item}
                    autofocus={first}
                    onOpen={openChannel}
                    onFocusChange={focusChannel}
                    cellClass="tile-cell"
                    cardClass="channel-tile"
                  />
                );
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** What the rows a screen `height` high show first: the titles, the tiles' names and pictures. */
function firstScreenShown(layout: HomeLayout<Item>, height: number): string {
  const shown = rowsInFirstScreen(layout, height).map((row) => {
    if (row.kind === "title") return row.title;
    if (row.kind === "space") return row.height;
    return row.items.map((item) => [item.name, item instanceof Section ? item.imageUrl : item.logo]);
  });
  return JSON.stringify(shown);
}

function buildGroups(channels: readonly Channel[], sections: readonly Section[]): HomeGroup<Item>[] {
  const { sports, additional, other } = groupChannels(channels);
  return [
    { title: SPORTS_CATEGORY, items: sports },
    { title: SECTIONS_TITLE, items: sections },
    { title: ADDITIONAL_TITLE, items: additional },
    { title: OTHER_TITLE, items: other },
  ];
}
