import type { CSSProperties } from "react";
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
import { _gridColumns, _gridPadding } from "./section-grid-layout";
import { _SectionDetailPageState } from "./section-screen-state";
import "./section-screen.css";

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

/** The tiles, 16 pixels apart, in cells of 18 : 23 (see section-screen.css). */
function ChannelGrid({ channels }: { channels: readonly Channel[] }) {
  const { width, height } = useWindowSize();
  const openChannel = useChannelOpener();
  const focusChannel = useChannelFocus();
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
        <ChannelCard
          // The answer's order is the channels' only identity: names may repeat.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={index}
          channel={channel}
          autofocus={index === 0}
          onOpen={openChannel}
          onFocusChange={focusChannel}
          cellClass="section-page__cell"
          cardClass="section-channel"
          lookClass="caption-card"
        />
      ))}
    </div>
  );
}
