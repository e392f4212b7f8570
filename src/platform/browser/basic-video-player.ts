import type { BasicVideoPlayer, BasicVideoPlayers, VideoSize } from "../platform";

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

function describeMediaError(error: MediaError | null): string {
  if (!error) return "the video could not be opened";
  const name = MEDIA_ERRORS[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/**
 * A `<video>` element playing the address through `src=` (Chromium and Android's WebView play HLS
 * natively there). The requests are the browser's own, so no header can be attached to them: a page
 * may never set User-Agent or Referer, and `src=` requests skip every request hook. The headers are
 * therefore not sent by this build; the Android build answers a same-origin proxy path natively with
 * them instead.
 */
export class BrowserBasicVideoPlayer implements BasicVideoPlayer {
  readonly view: HTMLVideoElement;
  #initialized = false;
  /** Ends a pending `initialize` when the player is released first. */
  #abortInit: (() => void) | null = null;

  constructor(private readonly url: URL) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.className = "basic-video";
    this.view = video;
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  get playing(): boolean {
    return !this.view.paused && !this.view.ended;
  }

  get size(): VideoSize | null {
    const { videoWidth, videoHeight } = this.view;
    return videoWidth > 0 && videoHeight > 0 ? { width: videoWidth, height: videoHeight } : null;
  }

  initialize(): Promise<void> {
    const video = this.view;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", onMetadata);
        video.removeEventListener("error", onError);
        this.#abortInit = null;
      };
      const onMetadata = () => {
        done();
        this.#initialized = true;
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(describeMediaError(video.error)));
      };
      this.#abortInit = () => {
        done();
        reject(new Error("the player was released"));
      };
      video.addEventListener("loadedmetadata", onMetadata);
      video.addEventListener("error", onError);
      video.src = this.url.href;
      video.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.view.loop = looping;
  }

  play(): Promise<void> {
    return this.view.play();
  }

  async pause(): Promise<void> {
    this.view.pause();
  }

  async release(): Promise<void> {
    this.#abortInit?.();
    const video = this.view;
    video.pause();
    // Emptying the source is what stops the element's downloads.
    video.removeAttribute("src");
    video.load();
    video.remove();
  }
}

export class BrowserBasicVideoPlayers implements BasicVideoPlayers {
  create(url: URL, _headers: Readonly<Record<string, string>>): BasicVideoPlayer {
    return new BrowserBasicVideoPlayer(url);
  }
}
