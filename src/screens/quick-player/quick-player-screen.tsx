/*
 * Draws the quick player page from a `QuickPlayerPageState`, which owns the player, the timer and
 * the key map. Buttons and taps call methods of that state, and its changes redraw the page. The
 * body element goes two ways: to the state, which focuses it, and to a size hook, whose result
 * sets how far the picture is scaled. The video's own element is placed in the turned box by hand,
 * outside React's rendering.
 */
import {
  mdiArrowLeft,
  mdiBroadcast,
  mdiFullscreen,
  mdiFullscreenExit,
  mdiRotateLeft,
  mdiRotateRight,
} from "@mdi/js";
import { type MouseEvent, useEffect, useState } from "react";
import { useAppFrame } from "../../app/app-context";
import type { BasicVideoPlayer, VideoSize } from "../../platform/platform";
import { Icon } from "../../ui/icon";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import {
  PLAY_FAILED_TEXT,
  pictureGeometry,
  QUICK_PLAYER_TITLE,
  QuickPlayerPageState,
  titleLink,
} from "./quick-player-screen-state";
import "./quick-player-screen.css";

const LIVE_RED = "#FF3B30";

/** The size of `element`, followed as it changes. */
function useElementSize(element: HTMLElement | null): VideoSize {
  // Stays 0 by 0 until the first measurement. A video of known size then gets the scale 0 and is
  // not visible yet.
  const [size, setSize] = useState<VideoSize>({ width: 0, height: 0 });
  useEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measured once directly, so there is a size even where `ResizeObserver` does not exist; there
    // it is not followed afterwards.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs when the element changes or the page goes, so an old element no longer reports its
    // size.
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The video turned by quarter turns, scaled to cover the body and cut at its edges. */
function Picture({
  player,
  quarterTurns,
  body,
}: {
  player: BasicVideoPlayer;
  quarterTurns: number;
  body: VideoSize;
}) {
  // The inner element keeps the unturned sides, while the outer box has them exchanged at odd
  // turns. A 1280 by 720 video turned once sits in a 720 by 1280 box, which its rotated outline
  // fills exactly.
  const natural = player.size ?? body;
  // In a body of 1920 by 1080, that turned box gets the scale max(1920/720, 1080/1280), about
  // 2.67: the width fits exactly and the height is cut.
  const { boxWidth, boxHeight, scale } = pictureGeometry(player.size, quarterTurns, body);
  return (
    <div
      className="quick-player__box"
      data-quarter-turns={quarterTurns}
      style={{ width: boxWidth, height: boxHeight, transform: `translate(-50%, -50%) scale(${scale})` }}
    >
      <div
        className="quick-player__turn"
        style={{
          width: natural.width,
          height: natural.height,
          transform: `translate(-50%, -50%) rotate(${quarterTurns * 90}deg)`,
        }}
        ref={(host) => {
          // This callback is new at each render, so React calls it again each time. The parent
          // check keeps the view where it is, because re-inserting a media element in the document
          // pauses it.
          if (host && player.view.parentElement !== host) host.append(player.view);
        }}
      />
    </div>
  );
}

/**
 * A button inside the body, whose own click handler toggles the bar. The click is stopped here, or
 * each press would also hide the bar it came from.
 */
function ControlButton({ label, path, onPress }: { label: string; path: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="quick-player__button"
      title={label}
      aria-label={label}
      data-focusable
      onClick={(event: MouseEvent) => {
        // The tap belongs to the button, not to the body's show/hide area.
        event.stopPropagation();
        onPress();
      }}
    >
      <Icon path={path} size={24} color="#FFFFFF" />
    </button>
  );
}

/**
 * Drawn only while the bar is shown and the stream is ready. Each action restarts the hide wait in
 * the state, so the bar stays up while it is in use. `toggleFullscreen` catches a refused mode
 * itself, so its promise can be dropped.
 */
function ControlBar({ state }: { state: QuickPlayerPageState }) {
  return (
    <div className="quick-player__controls">
      <ControlButton label="تدوير يسار 90°" path={mdiRotateLeft} onPress={() => state.rotateCCW()} />
      <span className="quick-player__gap quick-player__gap--4" />
      <ControlButton label="تدوير يمين 90°" path={mdiRotateRight} onPress={() => state.rotateCW()} />
      <span className="quick-player__gap quick-player__gap--8" />
      {state.fullscreen ? (
        <ControlButton
          label="خروج من ملء الشاشة"
          path={mdiFullscreenExit}
          onPress={() => void state.toggleFullscreen()}
        />
      ) : (
        <ControlButton
          label="ملء الشاشة"
          path={mdiFullscreen}
          onPress={() => void state.toggleFullscreen()}
        />
      )}
      {state.isLive ? (
        <>
          <span className="quick-player__gap quick-player__gap--12" />
          <Icon path={mdiBroadcast} size={16} color={LIVE_RED} />
          <span className="quick-player__gap quick-player__gap--6" />
          <span className="quick-player__live">LIVE</span>
        </>
      ) : null}
    </div>
  );
}

interface QuickPlayerProps {
  /**
   * Passed on as typed: the title shows the raw text, and a link that cannot be parsed ends in the
   * failure text.
   */
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** Plays one typed stream link with the given request headers, without the catalogue. */
export function QuickPlayerScreen(props: QuickPlayerProps) {
  return <QuickPlayerView {...props} />;
}

function QuickPlayerView({ url, headers }: QuickPlayerProps) {
  const platform = usePlatform();
  const { stack } = useAppFrame();
  const route = useRoute();
  // The state gets this page's own route, which it needs to receive keys, to tell whether the page
  // is still open, and to close it on Back.
  const state = useScreenState(() => new QuickPlayerPageState({ platform, stack, route, url, headers }));
  // Kept in React state and not in a ref, because the size hook must run again once the element
  // exists.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const bodySize = useElementSize(body);
  const player = state.player;

  // The title bar depends on full screen alone. Below it, an error takes precedence over
  // everything; otherwise the body shows the spinner until the stream is ready, then the picture.
  return (
    <div className="quick-player" dir="ltr">
      {state.fullscreen ? null : (
        <header className="quick-player__title-bar">
          <button
            type="button"
            className="quick-player__back"
            aria-label="رجوع"
            title="رجوع"
            data-focusable
            onClick={() => stack.remove(route)}
          >
            <Icon path={mdiArrowLeft} size={24} color="#FFFFFF" />
          </button>
          <h1 className="quick-player__title">{QUICK_PLAYER_TITLE}</h1>
          <span className="quick-player__link">{titleLink(url)}</span>
        </header>
      )}
      {state.error !== null ? (
        <div
          className="quick-player__error"
          ref={(element) => {
            // The error box takes over as the body, so a link that fails before the first frame
            // still leaves the state something to focus. It is not measured, as it holds no
            // picture.
            state.bodyElement = element;
          }}
          role="application"
          aria-label={QUICK_PLAYER_TITLE}
          tabIndex={-1}
        >
          {PLAY_FAILED_TEXT}
          {state.error}
        </div>
      ) : (
        // The body holds the remote's focus and the page's key map takes every key, as an application
        // surface does; a tap toggles the controls like the select key.
        // biome-ignore lint/a11y/useKeyWithClickEvents: the keys reach the same toggle through the page's key map.
        <div
          className="quick-player__body"
          role="application"
          aria-label={QUICK_PLAYER_TITLE}
          tabIndex={-1}
          ref={(element) => {
            // A plain field that causes no redraw: the state reads it one frame after mounting to
            // set the focus. `setBody` is what starts the measuring.
            state.bodyElement = element;
            setBody(element);
          }}
          onClick={() => state.toggleUI()}
        >
          {player && state.ready ? (
            <Picture player={player} quarterTurns={state.quarterTurns} body={bodySize} />
          ) : (
            <div className="quick-player__spinner" role="progressbar" aria-label="جار التحميل">
              <div className="quick-player__ring" />
            </div>
          )}
          {state.showUI && state.ready ? <ControlBar state={state} /> : null}
        </div>
      )}
    </div>
  );
}
