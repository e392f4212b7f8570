import { useRef } from "react";
import { useAppFrame, useRoutes } from "../../app/app-context";
import type { Channel } from "../../catalogue/records";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import { buildEPGOverlay } from "./epg-overlay";
import { NO_QUALITIES_TEXT, PlayerScreenState } from "./player-screen-state";
import { playerAnnouncement, playerStatus } from "./player-status";
import { buildReceiverBar } from "./receiver-bar";
import { buildMainVideoArea, Spinner, usePlayerChanges } from "./video-area";
import "./player-screen.css";

const LONG_PRESS_MS = 500;

/** A tap toggles the receiver bar; a long press toggles the guide (and swallows the tap that ends it). */
function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      cancel();
      longPressed.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (longPressed.current) longPressed.current = false;
      else onTap();
    },
  };
}

/** The built-in player for one channel, starting on its first quality. */
export function PlayerScreen({ channel }: { channel: Channel }) {
  const platform = usePlatform();
  const { stack, messages } = useAppFrame();
  const route = useRoute();
  const routes = useRoutes();
  const state = useScreenState(
    () => new PlayerScreenState({ platform, stack, messages, route, channel, home: routes.home }),
  );
  const gestures = useTapAndLongPress(
    () => state.toggleOverlay(),
    () => state.toggleEpg(),
  );
  return (
    <main>
      <h1 className="visually-hidden">{channel.name}</h1>
      {/* The whole screen holds the remote's focus and takes every key itself (its route's key map), as
          an application surface does; it is named after the channel playing. */}
      <div
        className="player-screen"
        dir="ltr"
        role="application"
        aria-label={channel.name}
        tabIndex={-1}
        ref={(element) => {
          state.keyFocusNode.element = element;
        }}
        onContextMenu={(event) => event.preventDefault()}
        {...gestures}
      >
        {buildMainVideoArea(state)}
        {state.selectedQuality === null ? (
          <div className="player-notice" dir="rtl">
            {NO_QUALITIES_TEXT}
          </div>
        ) : null}
        {state.playback.loading ? <Spinner /> : null}
        {state.showOverlay ? buildReceiverBar(state) : null}
        {state.showEpg ? buildEPGOverlay(new Date()) : null}
      </div>
      <PlayerAnnouncement state={state} />
    </main>
  );
}

/** A polite live region: the channel, what the player does, and the quality chosen, as each changes. */
function PlayerAnnouncement({ state }: { state: PlayerScreenState }) {
  const player = state.playback.videoController;
  usePlayerChanges(player);
  const waiting =
    state.playback.loading ||
    (state.playback.mode === "video" && player !== null && (!player.initialized || player.buffering));
  const status = playerStatus({ failed: state.playback.playbackFailed, waiting, paused: state.inBackground });
  return (
    <div className="visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {playerAnnouncement(state.channel.name, status, state.selectedQuality?.label ?? null)}
    </div>
  );
}
