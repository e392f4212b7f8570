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

export interface Platform {
  preferences: PreferenceStore;
  http: HttpClient;
  systemUi: SystemUi;
  urlOpener: UrlOpener;
  images: ImageLoader;
}
