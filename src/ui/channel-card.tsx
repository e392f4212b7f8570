import { memo } from "react";
import { CachedImage } from "./cached-image";
import { FocusableTile } from "./focusable-tile";

/** What a card shows of a channel. */
export interface CardChannel {
  readonly name: string;
  readonly logo: string;
}

interface ChannelCardProps<C extends CardChannel> {
  channel: C;
  autofocus?: boolean;
  /** Runs on a tap or the activate keys; one function for the whole grid, so the cards stay memoised. */
  onOpen: (channel: C) => void;
  /** The card took (true) or left (false) the focus; one function for the whole grid, as `onOpen`. */
  onFocusChange?: (channel: C, focused: boolean) => void;
  /** The grid's cell class and the card's look: the screen's CSS styles `<cardClass>__logo` and `__name`. */
  cellClass: string;
  cardClass: string;
  lookClass?: string;
}

function ChannelCardView<C extends CardChannel>({
  channel,
  autofocus,
  onOpen,
  onFocusChange,
  cellClass,
  cardClass,
  lookClass,
}: ChannelCardProps<C>) {
  return (
    <FocusableTile
      label={channel.name}
      autofocus={autofocus}
      onActivate={() => onOpen(channel)}
      onFocusChange={onFocusChange && ((focused) => onFocusChange(channel, focused))}
      cellClass={cellClass}
      cardClass={cardClass}
      lookClass={lookClass}
    >
      <div className={`${cardClass}__logo`}>
        <CachedImage url={channel.logo} />
      </div>
      <div className={`${cardClass}__name`}>{channel.name}</div>
    </FocusableTile>
  );
}

/** A channel's logo with its name, as a focusable grid cell. */
// memo() drops the type parameter; the cast gives it back.
export const ChannelCard = memo(ChannelCardView) as typeof ChannelCardView;
