import { useState, useSyncExternalStore } from "react";
import type { AdaptiveVideoPlayer } from "../../platform/platform";
import { isWebTypeByUrl } from "../../playback/web-video";
import { useWindowSize } from "../../ui/use-window-size";
import { PlatformView } from "./platform-view";
import type { PlayerScreenState } from "./player-screen-state";
import { videoAspectOf, videoFillGeometry } from "./receiver-figures";

export function Spinner() {
  return (
    <div className="player-spinner" role="progressbar" aria-label="جار التحميل">
      <div className="player-spinner__ring" />
    </div>
  );
}

/**
 * Redraws the caller after the player reports a change of what it shows, once per frame: a start
 * reports several in a row (duration, metadata, data, playing) while its first picture is on its way,
 * and the page's thread is needed for that picture.
 */
export function usePlayerChanges(player: AdaptiveVideoPlayer | null): void {
  const [changes] = useState(() => ({ version: 0 }));
  useSyncExternalStore(
    (notify) => {
      if (!player) return () => {};
      let frame: number | null = null;
      const listener = () => {
        frame ??= requestAnimationFrame(() => {
          frame = null;
          changes.version++;
          notify();
        });
      };
      player.addEventListener(listener);
      return () => {
        player.removeEventListener(listener);
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    () => changes.version,
  );
}

/**
 * The picture spans the full width without cropping (see `videoFillGeometry`). The player's view is
 * placed at once, so that it shows the first frame as soon as there is one; a spinner covers it until
 * the stream's metadata is known, and whenever playback waits for data (a live stream that stopped
 * coming would otherwise leave a frozen picture with no sign).
 */
function VideoFillNoCrop({ player }: { player: AdaptiveVideoPlayer }) {
  usePlayerChanges(player);
  const viewport = useWindowSize();
  const fill = videoFillGeometry(viewport.width, viewport.height, videoAspectOf(player));
  return (
    <div className="player-video">
      <div
        className="player-video__box"
        style={{
          width: fill.width,
          height: fill.height,
          transform: `scale(${fill.scale}) scaleX(${fill.stretchX})`,
        }}
      >
        <PlatformView element={player.view} className="player-video__view" />
      </div>
      {player.initialized && !player.buffering ? null : <Spinner />}
    </div>
  );
}

function buildVideoFillNoCrop(player: AdaptiveVideoPlayer) {
  return <VideoFillNoCrop player={player} />;
}

export function buildMainVideoArea(state: PlayerScreenState) {
  const selected = state.selectedQuality;
  if ((state.hideWebForExit && state.playback.mode === "web") || selected === null) {
    return <div className="player-black" />;
  }
  if (isWebTypeByUrl(selected.url)) {
    const controller = state.playback.webController;
    return controller && state.playback.webUrl ? (
      <PlatformView element={controller.view} className="player-web" />
    ) : (
      <Spinner />
    );
  }
  const player = state.playback.videoController;
  if (state.playback.playbackFailed && !player?.initialized) return <div className="player-black" />;
  return player ? buildVideoFillNoCrop(player) : <Spinner />;
}
