/**
 * The device facilities the app relies on. Each facility is a small interface with a browser
 * implementation and an in-memory fake for tests; the native Android build supplies its own.
 */

/** Persistent key-value store of texts and integers. */
export interface PreferenceStore {
  /** The text under `key`, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  /** The integer under `key`, or null when the key is absent or does not hold a whole number. */
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
  /** Time limit; when it runs out the answer is status 408 with the body "timeout". */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded by the charset of the answer's Content-Type. */
  body: string;
}

/**
 * GET and POST with headers. Rejects on a connection failure and on a body that is not valid text
 * in its charset; any status is an answer, not a failure.
 */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const ALL_ORIENTATIONS: readonly Orientation[] = [
  "portraitUp",
  "landscapeLeft",
  "portraitDown",
  "landscapeRight",
];
export const LANDSCAPE_ORIENTATIONS: readonly Orientation[] = ["landscapeLeft", "landscapeRight"];

/** Orientation, full-screen mode and closing the app. Refusals by the system are ignored. */
export interface SystemUi {
  setAllowedOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Hides the system bars; they come back briefly after a swipe from the edge. */
  enterImmersiveSticky(): Promise<void>;
  exitApp(): void;
  /** Shows the system bars again, with the page drawn behind them. */
  enterEdgeToEdge(): Promise<void>;
}

/** Opens links in other applications. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** True when the link was handed to another application. */
  open(url: string): Promise<boolean>;
}

/** The cached image loader's side that knows where a catalogue picture is fetched from. */
export interface ImageLoader {
  /** The address to load for a picture address of the catalogue. */
  displayUrl(url: string): string;
}

/** An Android intent: a request that another app's activity starts. */
export interface AndroidIntent {
  action: string;
  /** The data address, as text. */
  data: string;
  /** MIME type of the data; null leaves it out of the intent. */
  type: string | null;
  /** The app that must handle the intent. */
  packageName: string;
  extras: Readonly<Record<string, string | boolean>>;
}

/** Starts activities of other apps. */
export interface IntentLauncher {
  /** Resolves once an app took the intent; rejects with the reason when none could. */
  startActivity(intent: AndroidIntent): Promise<void>;
}

/** Keeps the display on while something plays. Refusals by the system are ignored. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The current Wi-Fi connection; only the signal strength is read. */
export interface WifiInfo {
  /** Received signal strength in dBm (negative; nearer 0 is stronger). */
  signalDbm: number;
}

export interface WifiReader {
  /** The current Wi-Fi connection, or null when Wi-Fi is off or the device does not tell. */
  read(): Promise<WifiInfo | null>;
}

/** "resumed": the app is in front again; "paused": it went to the background. */
export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  /** Calls `observer` on every move between front and background; returns the undo. */
  observe(observer: (state: AppLifecycleState) => void): () => void;
}

/** A page shown inside the app (the embed pages of web qualities). */
export interface WebViewController {
  /** The element that shows the page; the screen places it in its layout. */
  readonly view: HTMLElement;
  /** Starts loading `url`; resolves once the request is under way, not when the page has loaded. */
  load(url: string): Promise<void>;
  /**
   * Stops every video of the page so that it cannot resume by itself. A native web view runs a
   * script in the page that pauses each video element and empties its source.
   */
  stopMedia(): Promise<void>;
}

export interface WebViews {
  /** A web view with scripts and media playback without a user gesture allowed, on `background`. */
  create(options: { background: string }): WebViewController;
}

/** The kinds of stream the adaptive player tells apart; "other" is a progressive file. */
export type VideoFormat = "hls" | "dash" | "smoothStreaming" | "other";

export interface AdaptivePlayerConfiguration {
  /** Starts playing as soon as enough is buffered. */
  autoPlay: boolean;
  looping: boolean;
  /** The player's own controls (with their full-screen button and speed menu). */
  controls: boolean;
  /** How the picture fits the player's box. */
  fit: "contain" | "cover" | "fill";
  /** Pauses when the app goes to the background and plays again when it comes back. */
  followAppLifecycle: boolean;
}

export interface BufferingLimits {
  minBufferMs: number;
  maxBufferMs: number;
  /** Buffered before playback starts. */
  bufferForPlaybackMs: number;
  /** Buffered before playback resumes after a stall. */
  bufferForPlaybackAfterRebufferMs: number;
}

export interface DrmSettings {
  /** "clearkey" serves tests: browsers without Widevine can still prove the licence exchange. */
  keySystem: "widevine" | "clearkey";
  licenseUrl: string;
  /** Headers of every licence request. */
  licenseHeaders: Readonly<Record<string, string>>;
}

/** A network stream for the adaptive player. */
export interface AdaptiveDataSource {
  url: string;
  /** Headers of every manifest and segment request. */
  headers: Readonly<Record<string, string>>;
  formatHint: VideoFormat | null;
  /** The file extension the address implies ("m3u8", "mp4"...), for players that need it. */
  extensionHint: string | null;
  drm: DrmSettings | null;
  buffering: BufferingLimits;
}

export type AdaptivePlayerEvent =
  /** Something the view draws changed: picture size, duration, playing or not, buffering or not. */
  | { kind: "changed" }
  /** Playback failed for good; `exception` describes why, when the player can tell. */
  | { kind: "exception"; exception: string | null };

export interface VideoSize {
  width: number;
  height: number;
}

export interface AdaptiveVideoPlayer {
  /** The element that shows the picture; the screen places it in its layout. */
  readonly view: HTMLElement;
  /** The stream's metadata is known: picture size and duration (which is 0 for a live stream). */
  readonly initialized: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The picture size, or null before it is known. */
  readonly size: VideoSize | null;
  /** Playback waits for data (at the start, or stalled when a stream stops coming); a change is a "changed" event. */
  readonly buffering: boolean;
  /** The picture of the current position is there to be shown (its first frame, at the start); a change is a "changed" event. */
  readonly hasPicture: boolean;
  /** Width divided by height of the picture; 1 when no size is known or the quotient is not positive. */
  readonly aspectRatio: number;
  addEventListener(listener: (event: AdaptivePlayerEvent) => void): void;
  removeEventListener(listener: (event: AdaptivePlayerEvent) => void): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops all loading and frees the player and its view; the player is unusable afterwards. */
  release(): Promise<void>;
}

/**
 * A plain video player for one network address: no adaptive streaming engine, no DRM. It recognises
 * the kind of stream (HLS, DASH where the device plays it, progressive files) by itself.
 */
export interface BasicVideoPlayer {
  /** The element that draws the current picture; the screen places it in its layout. */
  readonly view: HTMLElement;
  /** `initialize` has finished: the natural size is known. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** The video's natural size, or null before it is known or when the stream has no picture. */
  readonly size: VideoSize | null;
  /** Opens the stream and reads its metadata; rejects with an Error saying why it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops all loading and frees the player; it is unusable afterwards. */
  release(): Promise<void>;
}

export interface BasicVideoPlayers {
  /** A player for `url` whose every request carries `headers`; nothing loads before `initialize`. */
  create(url: URL, headers: Readonly<Record<string, string>>): BasicVideoPlayer;
}

/** A stream started ahead of the screen that will show it; see `VideoPlayers.standBy`. */
export interface AdaptiveStandby {
  /**
   * Settles, never rejecting, once its stream has asked for its first segment, or its start has ended
   * or failed, or it was disposed: from then on drawing a page no longer holds up the start.
   */
  readonly streaming: Promise<void>;
  /** Stops it and frees its player, unless `createAdaptivePlayer` has taken it over. Repeatable. */
  dispose(): void;
}

export interface VideoPlayers {
  /** Fetches and compiles the players' code, so that the first player need not wait for it. */
  prefetchCode(): void;
  /**
   * Starts `source` on a hidden, muted player that fetches only what its start needs, so that its
   * picture is ready before a screen asks for it. The next `createAdaptivePlayer` with an equal
   * configuration and source takes that player over, unless its start has already failed: the
   * player is then shown with its sound and its full buffering, and the rest of its start (or its
   * failure) is that call's.
   */
  standBy(configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource): AdaptiveStandby;
  /**
   * A new adaptive player with `source` set up in it, ready to play. Rejects with an Error whose
   * message says why when the source cannot be set up; the player is then already released.
   */
  createAdaptivePlayer(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
  ): Promise<AdaptiveVideoPlayer>;
}

/** What the device says about its network connection. */
export interface ConnectionInfo {
  /** The viewer asked to save data (a metered or slow connection): nothing is fetched ahead. */
  readonly saveData: boolean;
}

export interface Platform {
  preferences: PreferenceStore;
  http: HttpClient;
  systemUi: SystemUi;
  urlOpener: UrlOpener;
  images: ImageLoader;
  intentLauncher: IntentLauncher;
  video: VideoPlayers;
  basicVideo: BasicVideoPlayers;
  webViews: WebViews;
  wakeLock: WakeLock;
  wifi: WifiReader;
  lifecycle: AppLifecycle;
  connection: ConnectionInfo;
}
