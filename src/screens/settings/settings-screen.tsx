import { mdiInformationOutline, mdiPlayCircle, mdiRefresh, mdiWeatherNight } from "@mdi/js";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { siFacebook, siTelegram, siYoutube } from "simple-icons";
import { useAppFrame } from "../../app/app-context";
import { facebookPageLink, telegramChannelLink, youtubeChannelLink } from "../../app/settings";
import { ThemeController } from "../../app/theme-controller";
import { BackButton } from "../../ui/back-button";
import { Icon } from "../../ui/icon";
import type { Route } from "../../ui/page-stack";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import { useWindowSize } from "../../ui/use-window-size";
import { showAboutDialog } from "./about-dialog";
import { showPlayerSheet } from "./player-sheet";
import { alignedScrollTop, settingsColumns } from "./settings-layout";
import { SettingsScreenState } from "./settings-screen-state";
import "./settings-screen.css";

/** Where a focused tile is brought to in the grid's visible height. */
const SCROLL_ALIGNMENT = 0.4;
const SCROLL_MS = 250;

interface TileSpec {
  label: string;
  icon: string;
  colors: readonly [string, string];
  onTap: (state: SettingsScreenState) => void;
}

const TILES: readonly TileSpec[] = [
  {
    label: "تحديث القنوات",
    icon: mdiRefresh,
    colors: ["#1e88e5", "#0d47a1"],
    onTap: (s) => s.refreshChannels(),
  },
  {
    label: "تبديل الثيم",
    icon: mdiWeatherNight,
    colors: ["#7e57c2", "#311b92"],
    onTap: (s) => s.toggleTheme(),
  },
  {
    label: "اختيار المشغّل",
    icon: mdiPlayCircle,
    colors: ["#26a69a", "#00695c"],
    onTap: (s) => void s.pickPlayer(),
  },
  {
    label: "قناة تيليجرام",
    icon: siTelegram.path,
    colors: ["#37aee2", "#1e96c8"],
    onTap: (s) => void s.launch(telegramChannelLink),
  },
  {
    label: "صفحة فيسبوك",
    icon: siFacebook.path,
    colors: ["#4c8bf5", "#0866ff"],
    onTap: (s) => void s.launch(facebookPageLink),
  },
  {
    label: "قناة يوتيوب",
    icon: siYoutube.path,
    colors: ["#ff4e45", "#c4302b"],
    onTap: (s) => void s.launch(youtubeChannelLink),
  },
  {
    label: "حول التطبيق",
    icon: mdiInformationOutline,
    colors: ["#78909c", "#37474f"],
    onTap: (s) => void s.showAbout(),
  },
];

/** Theme, default player, the operator's links and the about box. */
export function SettingsScreen() {
  const platform = usePlatform();
  const { stack, messages } = useAppFrame();
  // The home screen pushes this page expecting a text result.
  const route = useRoute() as Route<string>;
  const theme = ThemeController.of(false);
  const state = useScreenState(
    () =>
      new SettingsScreenState({
        platform,
        stack,
        messages,
        route,
        theme,
        showPlayerSheet: (initial, save) => showPlayerSheet(stack, initial, save),
        showAbout: () => showAboutDialog(stack),
      }),
  );
  const columns = settingsColumns(useWindowSize().width);
  return (
    <div className="settings-screen">
      <header className="settings-screen__bar">
        <BackButton className="settings-screen__back" onBack={() => state.close()} />
        <h1 className="settings-screen__title">الإعدادات</h1>
      </header>
      <div
        className="settings-screen__grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        data-columns={columns}
      >
        {TILES.map((tile) => (
          <FocusTile key={tile.label}>
            <SettingsTile {...tile} onTap={() => tile.onTap(state)} />
          </FocusTile>
        ))}
      </div>
    </div>
  );
}

function SettingsTile({ label, icon, colors, onTap }: Omit<TileSpec, "onTap"> & { onTap: () => void }) {
  return (
    <button type="button" className="settings-tile" data-focusable aria-label={label} onClick={onTap}>
      <span
        className="settings-tile__card"
        style={{ background: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})` }}
      >
        <Icon path={icon} size={40} color="#ffffff" />
        <span className="settings-tile__label">{label}</span>
      </span>
    </button>
  );
}

/** A frame that grows its tile while the focus is anywhere inside it, and brings it into view. */
function FocusTile({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (!(from instanceof Node && frame.contains(from))) scrollIntoView(frame);
      setFocused(true);
    };
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget;
      setFocused(to instanceof Node && frame.contains(to));
    };
    frame.addEventListener("focusin", onFocusIn);
    frame.addEventListener("focusout", onFocusOut);
    return () => {
      frame.removeEventListener("focusin", onFocusIn);
      frame.removeEventListener("focusout", onFocusOut);
    };
  }, []);
  return (
    <div ref={ref} className={focused ? "settings-frame settings-frame--focused" : "settings-frame"}>
      {children}
    </div>
  );
}

const runningScrolls = new WeakMap<Element, number>();

/** Scrolls the tile's grid so that the tile stands at 40 % of the visible height, easing out. */
function scrollIntoView(frame: HTMLElement): void {
  const grid = frame.closest<HTMLElement>(".settings-screen__grid");
  if (!grid) return;
  cancelAnimationFrame(runningScrolls.get(grid) ?? 0);
  let from: number | null = null;
  let started = 0;
  const step = (now: number) => {
    // The target and the start are read on the first frame, after the focus move's own scrolling.
    if (from === null) {
      from = grid.scrollTop;
      started = now;
    }
    const gridBox = grid.getBoundingClientRect();
    const box = frame.getBoundingClientRect();
    const to = alignedScrollTop(
      { top: box.top - gridBox.top + grid.scrollTop, height: box.height },
      { height: grid.clientHeight, contentHeight: grid.scrollHeight },
      SCROLL_ALIGNMENT,
    );
    const t = Math.min(1, (now - started) / SCROLL_MS);
    grid.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) runningScrolls.set(grid, requestAnimationFrame(step));
    else runningScrolls.delete(grid);
  };
  runningScrolls.set(grid, requestAnimationFrame(step));
}
