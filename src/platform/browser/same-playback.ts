import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  BufferingLimits,
  DrmSettings,
} from "../platform";

/** For each field, whether two values of it make the same playback: every field must answer. */
type Sameness<T> = { readonly [K in keyof T]-?: (a: T[K], b: T[K]) => boolean };

const equal = <T>(a: T, b: T) => a === b;
const whatever = () => true;

/** Headers are a set of names: their order says nothing. */
function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}

function sameBy<T extends object>(sameness: Sameness<T>) {
  return (a: T, b: T) => (Object.keys(sameness) as (keyof T)[]).every((key) => sameness[key](a[key], b[key]));
}

const sameBuffering = sameBy<BufferingLimits>({
  minBufferMs: equal,
  // shaka has no buffer ceiling (the browser's quota is one): this one changes nothing it plays.
  maxBufferMs: whatever,
  bufferForPlaybackMs: equal,
  bufferForPlaybackAfterRebufferMs: equal,
});

const sameDrm = sameBy<DrmSettings>({ keySystem: equal, licenseUrl: equal, licenseHeaders: sameHeaders });

const sameSource = sameBy<AdaptiveDataSource>({
  url: equal,
  headers: sameHeaders,
  formatHint: equal,
  extensionHint: equal,
  drm: (a, b) => (a === null || b === null ? a === b : sameDrm(a, b)),
  buffering: sameBuffering,
});

/** Each is set on the player as it opens, so a player standing by holds them all. */
const sameConfiguration = sameBy<AdaptivePlayerConfiguration>({
  autoPlay: equal,
  looping: equal,
  controls: equal,
  fit: equal,
  followAppLifecycle: equal,
});

/** A playback asked for: how the player is set up, and what it plays. */
export interface Playback {
  readonly configuration: AdaptivePlayerConfiguration;
  readonly source: AdaptiveDataSource;
}

/** A player opened for `a` serves `b` exactly as one opened for `b` would. */
export function isSamePlayback(a: Playback, b: Playback): boolean {
  return sameConfiguration(a.configuration, b.configuration) && sameSource(a.source, b.source);
}
