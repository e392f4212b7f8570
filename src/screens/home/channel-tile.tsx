import { memo, useRef } from "react";
import { useScreenContext } from "../../app/app-context";
import type { Channel } from "../../catalogue/records";
import { CachedImage } from "../../ui/cached-image";
import { useFocusHighlight } from "../../ui/focus-highlight";
import { openChannelByPref } from "./open-channel-by-pref";

/** A channel of the catalogue: its logo on a card with its name in a white strip. */
export const ChannelTile = memo(function ChannelTile({
  channel,
  autofocus,
}: {
  channel: Channel;
  autofocus?: boolean;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  const context = useScreenContext();
  return (
    <button
      type="button"
      ref={ref}
      className={focused ? "tile-cell tile-cell--focused" : "tile-cell"}
      data-focusable
      data-autofocus={autofocus || undefined}
      aria-label={channel.name}
      onClick={() => void openChannelByPref(context, channel)}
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
