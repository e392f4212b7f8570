import type { PreferenceStore } from "./platform";

/**
 * Every key the app keeps in the preference store, with the kind of value it holds. Stored data on
 * devices relies on these names and forms: change neither, add a new key (with a "_v2" suffix)
 * instead. A "text" entry is read and written with getString/setString, an "int" entry with
 * getInt/setInt (kept as decimal text).
 */
export type StoredKind = "text" | "int";

export interface StoredEntry<Kind extends StoredKind = StoredKind> {
  readonly key: string;
  readonly kind: Kind;
}

export type StoredValue<Kind extends StoredKind> = Kind extends "int" ? number : string;

const text = (key: string): StoredEntry<"text"> => ({ key, kind: "text" });
const int = (key: string): StoredEntry<"int"> => ({ key, kind: "int" });

export const STORED = {
  /** The viewer's name; its presence makes the home screen the first screen. */
  username: text("username"),
  /** The login screen's User-Agent and Referer fields. */
  userAgent: text("ua"),
  referer: text("ref"),
  /** "dark" or "light". */
  brightness: text("app_brightness"),
  /** The last good channel list and sections answers, verbatim. */
  cachedChannels: text("cached_channels_v1"),
  cachedSections: text("cached_sections_v1"),
  /**
   * The first channels of each category of the cached channel list, as a channel list: the first
   * screen is drawn from it while the whole list is still being read.
   */
  cachedFirstScreen: text("cached_first_screen_v1"),
  /** The device id sent with heartbeats. */
  presenceId: text("presence_id"),
  /** The default player: 0 built-in, 1 VLC, 2 Xpola. */
  playerPreference: int("player_preference_v1"),
  /** The keys whose texts the browser keeps in IndexedDB (too large for localStorage), as a JSON list. */
  largeValueKeys: text("large_values_v1"),
  /**
   * The home screen's first frame as markup, for the next start to show before the app's scripts run
   * (`first-frame.ts`). Kept in the web view's own localStorage in the Android app too, never through the
   * preference store: it is read synchronously, before anything else has started.
   */
  keptFirstFrame: text("first_frame_v1"),
  /** The package the Xpola launcher targets; only ever read. */
  externalPlayerPackage: text("external_player_package_v1"),
} as const;

/** The digest of the password last unlocked for the section named `sectionName`. */
export function sectionPasswordEntry(sectionName: string): StoredEntry<"text"> {
  return text(`sec_pw_last_code_${sectionName}`);
}

/** The value under `entry`, or null when it is absent (or, for an integer, not a whole number). */
export function readStored<Kind extends StoredKind>(
  store: PreferenceStore,
  entry: StoredEntry<Kind>,
): Promise<StoredValue<Kind> | null> {
  const value = entry.kind === "int" ? store.getInt(entry.key) : store.getString(entry.key);
  return value as Promise<StoredValue<Kind> | null>;
}

export function writeStored<Kind extends StoredKind>(
  store: PreferenceStore,
  entry: StoredEntry<Kind>,
  value: StoredValue<Kind>,
): Promise<void> {
  return entry.kind === "int"
    ? store.setInt(entry.key, value as number)
    : store.setString(entry.key, value as string);
}

export function removeStored(store: PreferenceStore, entry: StoredEntry): Promise<void> {
  return store.remove(entry.key);
}
