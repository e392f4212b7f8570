import { PLAYER_PREFERENCES, type PlayerPreference } from "../../playback/player-preference";

/** The default-player choices of the settings sheet, in stored order: a member's position is its stored value. */
export const SettingsPlayerPreference = PLAYER_PREFERENCES;
export type SettingsPlayerPreference = PlayerPreference;

/** The sheet's label of each choice. */
export const PLAYER_CHOICE_LABELS: Readonly<Record<SettingsPlayerPreference, string>> = {
  internal: "المشغّل الداخلي",
  vlc: "VLC",
  xpola: "Xpola (خارجي)",
};
