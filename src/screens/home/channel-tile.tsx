import { memo } from "react";
import { useRoutes, useScreenContext } from "../../app/app-context";
import type { Channel } from "../../catalogue/records";
import { CachedImage } from "../../ui/cached-image";
import { FocusableTile } from "../../ui/focusable-tile";

/** A channel of the catalogue: its logo on a card with its name in a white strip. */
export const ChannelTile = memo(function ChannelTile({
  channel,
  autofocus,
}: {
  channel: Channel;
  autofocus?: boolean;
}) {
  const context = useScreenContext();
  const routes = useRoutes();
  return (
    <FocusableTile
      label={channel.name}
      autofocus={autofocus}
      onActivate={() => void routes.channel(context, channel)}
      cellClass="tile-cell"
      cardClass="channel-tile"
    >
      <div className="channel-tile__logo">
        <CachedImage url={channel.logo} />
      </div>
      <div className="channel-tile__name">{channel.name}</div>
    </FocusableTile>
  );
});
