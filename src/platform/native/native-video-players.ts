import { ShakaVideoPlayers } from "../browser/video-player";
import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptiveVideoPlayer,
  BasicVideoPlayer,
  BasicVideoPlayers,
  VideoPlayers,
  VideoSize,
} from "../platform";
import type { NativeFetchAddresses } from "./native-fetch";

type CreatePlayer = (
  configuration: AdaptivePlayerConfiguration,
  source: AdaptiveDataSource,
) => Promise<AdaptiveVideoPlayer>;

/** The Android app's adaptive players: shaka, with every stream request made natively. */
export class NativeVideoPlayers extends ShakaVideoPlayers {
  constructor(addresses: NativeFetchAddresses) {
    // shaka and the stream scheme load ahead of the first player, as in the browser build.
    super(async () => {
      const { nativeShakaStarts } = await import("./native-shaka");
      return nativeShakaStarts(addresses);
    });
  }
}

const BASIC_CONFIGURATION: AdaptivePlayerConfiguration = {
  autoPlay: false,
  looping: false,
  controls: false,
  fit: "fill",
  followAppLifecycle: false,
};

/** Enough to start quickly; the quick player has no buffering settings of its own. */
const BASIC_BUFFERING = {
  minBufferMs: 25_000,
  maxBufferMs: 60_000,
  bufferForPlaybackMs: 2_500,
  bufferForPlaybackAfterRebufferMs: 5_000,
};

/**
 * The quick player's plain player in the Android app. A `<video src>` there could not send the link's
 * User-Agent and Referer to HLS segments, so it stands on the same shaka player (no format hint: shaka
 * tells the kind of stream by the address or the answer's type), inside a box that exists from the start.
 */
export class ShakaBasicVideoPlayer implements BasicVideoPlayer {
  readonly view: HTMLElement;
  #player: AdaptiveVideoPlayer | null = null;
  #released = false;
  #looping = false;

  constructor(
    private readonly url: URL,
    private readonly headers: Readonly<Record<string, string>>,
    private readonly create: CreatePlayer,
  ) {
    this.view = document.createElement("div");
    this.view.className = "basic-video";
    this.view.style.width = "100%";
    this.view.style.height = "100%";
  }

  get initialized(): boolean {
    return this.#player?.initialized ?? false;
  }

  get playing(): boolean {
    const video = this.#video();
    return video !== null && !video.paused && !video.ended;
  }

  get size(): VideoSize | null {
    const size = this.#player?.size ?? null;
    return size && size.width > 0 && size.height > 0 ? size : null;
  }

  async initialize(): Promise<void> {
    const player = await this.create(BASIC_CONFIGURATION, {
      url: this.url.href,
      headers: this.headers,
      formatHint: null,
      extensionHint: null,
      drm: null,
      buffering: BASIC_BUFFERING,
    });
    if (this.#released) {
      await player.release().catch(() => undefined);
      throw new Error("the player was released");
    }
    this.#player = player;
    this.view.append(player.view);
    this.#applyLooping();
    if (!player.initialized) await whenMetadata(player);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.#looping = looping;
    this.#applyLooping();
  }

  #applyLooping(): void {
    const video = this.#video();
    if (video) video.loop = this.#looping;
  }

  async play(): Promise<void> {
    await this.#player?.play();
  }

  async pause(): Promise<void> {
    await this.#player?.pause();
  }

  async release(): Promise<void> {
    this.#released = true;
    const player = this.#player;
    this.#player = null;
    this.view.remove();
    await player?.release();
  }

  #video(): HTMLVideoElement | null {
    const view = this.#player?.view;
    return view instanceof HTMLVideoElement ? view : null;
  }
}

/** Waits for the picture's metadata, or for the player's failure. */
function whenMetadata(player: AdaptiveVideoPlayer): Promise<void> {
  return new Promise((resolve, reject) => {
    const listener = (event: Parameters<Parameters<AdaptiveVideoPlayer["addEventListener"]>[0]>[0]) => {
      if (event.kind === "exception") {
        player.removeEventListener(listener);
        reject(new Error(event.exception ?? "the video could not be opened"));
      } else if (player.initialized) {
        player.removeEventListener(listener);
        resolve();
      }
    };
    player.addEventListener(listener);
  });
}

export class ShakaBasicVideoPlayers implements BasicVideoPlayers {
  constructor(private readonly players: VideoPlayers) {}

  create(url: URL, headers: Readonly<Record<string, string>>): BasicVideoPlayer {
    return new ShakaBasicVideoPlayer(url, headers, (configuration, source) =>
      this.players.createAdaptivePlayer(configuration, source),
    );
  }
}
