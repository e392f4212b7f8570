import type { PreferenceStore } from "../platform/platform";
import { readStored, STORED } from "../platform/storage-schema";

/** The viewer's default player: the built-in player screen, or one of two external apps. */
export const PlayerPreference = {
  internal: "internal",
  vlc: "vlc",
  xpola: "xpola",
} as const;
export type PlayerPreference = (typeof PlayerPreference)[keyof typeof PlayerPreference];

/** The members in their stored order: the integer stored for a member is its position here. */
export const PLAYER_PREFERENCES: readonly PlayerPreference[] = [
  PlayerPreference.internal,
  PlayerPreference.vlc,
  PlayerPreference.xpola,
];

/** Reads the default-player settings from the store on every call, so a new choice applies at once. */
export const PlayerPref = {
  /** The stored default player; the built-in one when nothing valid is stored or the store fails. */
  async get(preferences: PreferenceStore): Promise<PlayerPreference> {
    let stored: number | null;
    try {
      stored = await readStored(preferences, STORED.playerPreference);
    } catch {
      return PlayerPreference.internal;
    }
    return (stored === null ? undefined : PLAYER_PREFERENCES[stored]) ?? PlayerPreference.internal;
  },

  /** The package the Xpola launcher targets, trimmed; null when none is stored, it is blank, or the store fails. */
  async getExternalPackage(preferences: PreferenceStore): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await readStored(preferences, STORED.externalPlayerPackage);
    } catch {
      return null;
    }
    const trimmed = stored?.trim() ?? "";
    return trimmed === "" ? null : trimmed;
  },
};
