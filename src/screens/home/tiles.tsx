import { memo, useRef } from "react";
import type { Channel, Section } from "../../catalogue/records";
import { CachedImage } from "../../ui/cached-image";
import { useFocusHighlight } from "../../ui/focus-highlight";

interface TileProps {
  autofocus?: boolean;
}

/**
 * A section of the catalogue. The cell is the focusable control; the card inside it grows, so the
 * D-pad measures the unscaled layout.
 */
export const SectionTile = memo(function SectionTile({
  section,
  autofocus,
}: TileProps & { section: Section }) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  return (
    <button
      type="button"
      ref={ref}
      className="tile-cell"
      data-focusable
      data-autofocus={autofocus || undefined}
      aria-label={section.name}
    >
      <div className={focused ? "section-tile section-tile--focused" : "section-tile"}>
        <div className="section-tile__picture">
          <CachedImage url={section.imageUrl} />
        </div>
        <div className="section-tile__name">{section.name}</div>
      </div>
    </button>
  );
});

/** A channel of the catalogue: its logo on a card with its name in a white strip. */
export const ChannelTile = memo(function ChannelTile({
  channel,
  autofocus,
}: TileProps & { channel: Channel }) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  return (
    <button
      type="button"
      ref={ref}
      className="tile-cell"
      data-focusable
      data-autofocus={autofocus || undefined}
      aria-label={channel.name}
    >
      <div className={focused ? "channel-tile channel-tile--focused" : "channel-tile"}>
        <div className="channel-tile__logo">
          <CachedImage url={channel.logo} />
        </div>
        <div className="channel-tile__name">{channel.name}</div>
      </div>
    </button>
  );
});
