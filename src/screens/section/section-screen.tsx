import { type CSSProperties, memo, useEffect, useState } from "react";
import { useAppFrame, useRoutes, useScreenContext } from "../../app/app-context";
import { serviceHost } from "../../app/settings";
import type { Channel } from "../../catalogue/records";
import { BackButton } from "../../ui/back-button";
import { CachedImage } from "../../ui/cached-image";
import { FocusableTile } from "../../ui/focusable-tile";
import { OnceLoadBody } from "../../ui/once-load-body";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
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
  return (
    <div className="section-page">
      <header className="section-page__bar">
        <BackButton className="section-page__back" onBack={() => stack.remove(route)} />
        <h1 className="section-page__title">{sectionName}</h1>
      </header>
      <OnceLoadBody
        load={state._future}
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
const _NoGlowScrollBehavior = { overscrollBehavior: "none" } as const satisfies CSSProperties;

/** The tiles, 16 pixels apart, in cells of 18 : 23 (see section.css). */
function ChannelGrid({ channels }: { channels: readonly Channel[] }) {
  const { width, height } = useViewportSize();
  const columns = _gridColumns(width, width <= height);
  const pad = _gridPadding(width);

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
