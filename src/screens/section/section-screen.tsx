import { type CSSProperties, memo, useEffect, useState } from "react";
import { useAppFrame, useRoutes, useScreenContext } from "../../app/app-context";
import { serviceHost } from "../../app/settings";
import type { Channel } from "../../catalogue/records";
import { BackButton } from "../../ui/back-button";
import { CachedImage } from "../../ui/cached-image";
import { FocusableTile } from "../../ui/focusable-tile";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import { focusPreferred } from "../../ui/spatial-navigation";
import { _gridColumns, _gridPadding } from "./section-grid-layout";
import { _SectionDetailPageState } from "./section-screen-state";
import "./section-screen.css";

const viewportSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(viewportSize);
  useEffect(() => {
    const onResize = () => setSize(viewportSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** The page of one section: its channels, fetched by the section's name, in a grid of tiles. */
export function SectionDetailPage({ sectionName }: { sectionName: string }) {
  const platform = usePlatform();
  const { stack } = useAppFrame();
  const route = useRoute();
  const state = useScreenState(() => new _SectionDetailPageState({ platform, sectionName, serviceHost }));
  const load = state._future;
  return (
    <div className="section-page">
      <header className="section-page__bar">
        <BackButton className="section-page__back" onBack={() => stack.remove(route)} />
        <h1 className="section-page__title">{sectionName}</h1>
      </header>
      {load.state === "loading" ? (
        <div className="section-page__center">
          <div className="spinner" role="progressbar" aria-label="جارٍ التحميل" />
        </div>
      ) : load.state === "failed" ? (
        <div className="section-page__center">
          <p className="section-page__message">{`فشل التحميل: ${load.description}`}</p>
        </div>
      ) : load.channels.length === 0 ? (
        <div className="section-page__center">
          <p className="section-page__message">لا توجد قنوات في هذا القسم</p>
        </div>
      ) : (
        <ChannelGrid channels={load.channels} />
      )}
    </div>
  );
}

/** The grid scrolls without an overscroll indicator: no glow, stretch or bounce at its ends. */
const _NoGlowScrollBehavior = { overscrollBehavior: "none" } as const satisfies CSSProperties;

/** The tiles, 16 pixels apart, in cells of 18 : 23 (see section.css). */
function ChannelGrid({ channels }: { channels: readonly Channel[] }) {
  const { width, height } = useViewportSize();
  const route = useRoute();
  const { stack } = useAppFrame();
  const columns = _gridColumns(width, width <= height);
  const pad = _gridPadding(width);

  // A TV box gets the focus on the first tile once the list is shown, unless the viewer moved it.
  useEffect(() => {
    const page = route.element;
    if (!page || stack.top !== route || page.contains(document.activeElement)) return;
    focusPreferred(page);
  }, [route, stack]);

  return (
    <div
      className="section-page__grid"
      style={{
        ..._NoGlowScrollBehavior,
        padding: `${pad.vertical}px ${pad.horizontal}px`,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
      }}
      data-columns={columns}
    >
      {channels.map((channel, index) => (
        // The answer's order is the channels' only identity: names may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <_ChannelTile key={index} channel={channel} autofocus={index === 0} />
      ))}
    </div>
  );
}

/** A channel of the section: its logo with its name under it. */
const _ChannelTile = memo(function _ChannelTile({
  channel,
  autofocus,
}: {
  channel: Channel;
  autofocus: boolean;
}) {
  const context = useScreenContext();
  const routes = useRoutes();
  return (
    <FocusableTile
      label={channel.name}
      autofocus={autofocus}
      onActivate={() => void routes.channel(context, channel)}
      cellClass="section-page__cell"
      cardClass="section-channel"
    >
      <div className="section-channel__logo">
        <CachedImage url={channel.logo} />
      </div>
      <div className="section-channel__name">{channel.name}</div>
    </FocusableTile>
  );
});
