import type { PlayerPreference } from "../../playback/player-preference";

/** The sheet's label of each choice. */
export const PLAYER_CHOICE_LABELS: Readonly<Record<PlayerPreference, string>> = {
  internal: "المشغّل الداخلي",
  vlc: "VLC",
  xpola: "Xpola (خارجي)",
};
