import { mdiLock, mdiRefresh, mdiWifi, mdiWifiStrength4, mdiWifiStrengthOutline } from "@mdi/js";
import type { Quality } from "../../catalogue/records";
import { isWebTypeByUrl } from "../../playback/web-video";
import { Icon } from "../../ui/icon";
import type { PlayerScreenState } from "./player-screen-state";
import {
  formatDuration,
  formatTime,
  playbackFraction,
  qualityIndex,
  qualityPercent,
  type WifiLevel,
  wifiLevelOf,
  wifiTextOf,
} from "./receiver-figures";

const WIFI_LOOKS: Readonly<Record<WifiLevel, { icon: string; color: string }>> = {
  4: { icon: mdiWifiStrength4, color: "#b2ff59" },
  3: { icon: mdiWifi, color: "#ffeb3b" },
  2: { icon: mdiWifi, color: "#ff9800" },
  1: { icon: mdiWifi, color: "#ff5252" },
  0: { icon: mdiWifiStrengthOutline, color: "rgba(255, 255, 255, 0.54)" },
};

function buildWifiSignalIndicator(dbm: number | null) {
  const look = WIFI_LOOKS[wifiLevelOf(dbm)];
  return (
    <span className="player-bar__wifi" style={{ color: look.color }} data-level={wifiLevelOf(dbm)}>
      <Icon path={look.icon} size={20} color={look.color} />
      <span>{wifiTextOf(dbm)}</span>
    </span>
  );
}

function badge(text: string) {
  return <span className="player-bar__badge">{text}</span>;
}

/** The clock, taken when the bar is drawn; it has no timer of its own. */
function NowTimeText() {
  return <span className="player-bar__clock">{formatTime(new Date())}</span>;
}

function buildQualityChipsSingleLine(state: PlayerScreenState) {
  return <QualityChips qualities={state.channel.qualities} selected={state.selectedQuality} state={state} />;
}

function keepInSight(chip: HTMLElement | null): void {
  chip?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
}

function QualityChips({
  qualities,
  selected,
  state,
}: {
  qualities: readonly Quality[];
  selected: Quality | null;
  state: PlayerScreenState;
}) {
  return (
    <div className="player-bar__chips">
      {qualities.map((quality, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a channel's qualities never change order while it plays.
          key={index}
          type="button"
          tabIndex={-1}
          className={quality === selected ? "player-chip player-chip--selected" : "player-chip"}
          aria-pressed={quality === selected}
          // Keeps the chosen chip in sight on a long strip.
          ref={quality === selected ? keepInSight : undefined}
          onClick={(event) => {
            event.stopPropagation();
            state.onChipTap(quality);
          }}
        >
          {quality.label}
        </button>
      ))}
    </div>
  );
}

function Meter({ fraction, color }: { fraction: number; color?: string }) {
  return (
    <div className="player-bar__meter">
      <div className="player-bar__meter-fill" style={{ width: `${fraction * 100}%`, background: color }} />
    </div>
  );
}

/** The satellite-receiver info bar: channel, clock, fixed signal figures, qualities, progress. */
export function buildReceiverBar(state: PlayerScreenState) {
  const { channel, selectedQuality: selected } = state;
  const player = state.isVideoReady ? state.playback.videoController : null;
  const positionMs = player?.positionMs ?? 0;
  const durationMs = player?.durationMs ?? 0;
  const web = selected !== null && isWebTypeByUrl(selected.url);
  const percent = qualityPercent(qualityIndex(channel.qualities, selected), channel.qualities.length);
  return (
    <div className="player-bar">
      <div className="player-bar__top">
        <span className="player-bar__number">{channel.id}</span>
        <span className="player-bar__name">{channel.name.toUpperCase()}</span>
        <span className="player-bar__status">
          <NowTimeText />
          <span>SNR: 9.0dB</span>
          <span>BER: 0</span>
        </span>
      </div>
      <div className="player-bar__server">Al-Qorvan TV Server</div>
      {buildQualityChipsSingleLine(state)}
      <div className="player-bar__bottom">
        <div className={web ? "player-bar__group player-bar__group--off" : "player-bar__group"}>
          <span className="player-bar__caption">Progress</span>
          <Meter fraction={web ? 0 : playbackFraction(positionMs, durationMs)} />
          <span className="player-bar__figure">
            {web ? "-- / --" : `${formatDuration(positionMs)} / ${formatDuration(durationMs)}`}
          </span>
        </div>
        <div className="player-bar__group">
          <span className="player-bar__caption">Quality</span>
          <Meter fraction={Math.min(1, Math.max(0, percent / 100))} color="var(--player-highlight)" />
          <span className="player-bar__figure">{`${percent}%`}</span>
        </div>
        <div className="player-bar__decor">
          {badge("HD")}
          {badge("SUB")}
          {badge("$")}
          <Icon path={mdiLock} size={18} color="rgba(255, 255, 255, 0.7)" />
          <Icon path={mdiRefresh} size={18} color="rgba(255, 255, 255, 0.7)" />
          {buildWifiSignalIndicator(state.wifiDbm)}
        </div>
      </div>
    </div>
  );
}
