import type { Quality } from "../catalogue/records";
import { ignoringErrors } from "../platform/ignoring-errors";
import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptivePlayerEvent,
  AdaptiveVideoPlayer,
  BufferingLimits,
  VideoPlayers,
  WebViewController,
  WebViews,
} from "../platform/platform";
import { PlaybackSession } from "./playback-session";
import { extensionFromUrl, formatFromUrl } from "./stream-address";
import { drmSettingsFor, streamHeadersFor } from "./stream-rules";
import { buildFacebookEmbed, buildYoutubeEmbed, isWebTypeByUrl, isYoutubeUrl } from "./web-video";

export type PlaybackMode = "none" | "video" | "web";

export const SWITCH_COOLDOWN_MS = 250;

export const playerConfiguration: AdaptivePlayerConfiguration = {
  autoPlay: true,
  looping: true,
  // The screen draws its own receiver bar instead.
  controls: false,
  fit: "contain",
  followAppLifecycle: true,
};

export const buffering: BufferingLimits = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

/** What the adaptive player is given for `quality`: the same for a start ahead as for the screen's. */
export function adaptiveSourceFor(quality: Quality): AdaptiveDataSource {
  const address = quality.url;
  return {
    url: address,
    headers: streamHeadersFor(quality),
    formatHint: formatFromUrl(address),
    extensionHint: extensionFromUrl(address),
    drm: drmSettingsFor(quality.drm),
    buffering: buffering,
  };
}

/** The player's own text of a failure, or "Unknown error" when it gives none. */
function playbackErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return text || "Unknown error";
}

export interface ChannelPlaybackDeps {
  video: VideoPlayers;
  webViews: WebViews;
  /** The player screen is drawn and its page is open. */
  isShown(): boolean;
  /** What the screen draws of the playback changed. */
  onChange(): void;
  /** A playback failure, as the player words it. */
  onError(text: string): void;
}

/**
 * What the catalogue player plays: one quality at a time, a stream in the adaptive player or a
 * Facebook or YouTube address as its embed page in a web view. The previous quality is torn down at
 * every start, and a start that was overtaken releases what it set up.
 */
/** What the player screen draws of a playback: read-only, it changes only through the playback's own steps. */
export interface PlaybackView {
  readonly videoController: AdaptiveVideoPlayer | null;
  readonly webController: WebViewController | null;
  readonly webUrl: string | null;
  readonly mode: PlaybackMode;
  /** A start is in progress. */
  readonly loading: boolean;
  readonly playbackFailed: boolean;
}

export class ChannelPlayback implements PlaybackView {
  videoController: AdaptiveVideoPlayer | null = null;
  private videoEventListener: ((event: AdaptivePlayerEvent) => void) | null = null;
  webController: WebViewController | null = null;
  webUrl: string | null = null;
  mode: PlaybackMode = "none";
  readonly session: PlaybackSession;

  constructor(private readonly deps: ChannelPlaybackDeps) {
    this.session = new PlaybackSession({
      cooldownMs: SWITCH_COOLDOWN_MS,
      isShown: deps.isShown,
      onChange: deps.onChange,
      onError: (error) => deps.onError(playbackErrorText(error)),
      stopPrevious: () => {
        this.hardStopVideo();
        this.hardStopWebForSwitch();
      },
      release: () => {
        this.hardStopVideo();
        this.softPauseWeb();
        this.webController = null;
        this.webUrl = null;
        this.mode = "none";
      },
    });
  }

  get loading(): boolean {
    return this.session.loading;
  }

  /** The current start failed: the picture area goes black instead of waiting for ever. */
  get playbackFailed(): boolean {
    return this.session.failed;
  }

  /** Stops whatever plays and starts `quality`; a newer start makes this one give up. */
  startFor(quality: Quality): Promise<void> {
    return this.session.start((token) =>
      isWebTypeByUrl(quality.url) ? this.initWebFor(quality.url, token) : this.initVideoFor(quality, token),
    );
  }

  /** Rejects when the source cannot be set up: a playback failure like any other, not an endless spinner. */
  private async initVideoFor(quality: Quality, token: number): Promise<void> {
    const player = await this.deps.video.createAdaptivePlayer(
      playerConfiguration,
      adaptiveSourceFor(quality),
    );
    if (!this.session.isCurrent(token)) {
      ignoringErrors(() => player.release());
      return;
    }
    const listener = (event: AdaptivePlayerEvent) => {
      if (event.kind === "exception") this.session.fail(event.exception);
    };
    this.videoEventListener = listener;
    player.addEventListener(listener);
    this.videoController = player;
    this.mode = "video";
    this.deps.onChange();
    ignoringErrors(() => player.play());
  }

  private async initWebFor(address: string, token: number): Promise<void> {
    const embed = isYoutubeUrl(address) ? buildYoutubeEmbed(address) : buildFacebookEmbed(address);
    this.webUrl = embed;
    const controller = this.deps.webViews.create({ background: "#000000" });
    if (!this.session.isCurrent(token)) return;
    this.webController = controller;
    try {
      await controller.load(embed);
    } catch {
      // The page shows whatever the web view shows; load errors are not reported.
    }
    if (this.session.isCurrent(token)) {
      this.mode = "web";
      this.deps.onChange();
    }
  }

  /** Stops the stream and the embed for good, as the player's page has gone. */
  stop(): void {
    this.hardStopVideo();
    this.hardStopWebForSwitch();
  }

  private hardStopVideo(): void {
    const player = this.videoController;
    const listener = this.videoEventListener;
    if (player && listener) {
      try {
        player.removeEventListener(listener);
      } catch {
        // A broken player: it is released below all the same.
      }
    }
    this.videoEventListener = null;
    if (player) {
      ignoringErrors(async () => {
        try {
          await player.pause();
        } finally {
          await player.release();
        }
      });
    }
    this.videoController = null;
  }

  softPauseWeb(): void {
    const controller = this.webController;
    if (controller) ignoringErrors(() => controller.stopMedia());
  }

  private hardStopWebForSwitch(): void {
    this.softPauseWeb();
    const controller = this.webController;
    if (controller) ignoringErrors(() => controller.load("about:blank"));
    this.webController = null;
    this.webUrl = null;
  }

  /** Back in front: a stream plays on; an embed stopped in the background stays stopped. */
  resume(): void {
    const player = this.videoController;
    if (player) ignoringErrors(() => player.play());
  }

  /** Pauses what plays, as leaving the screen begins. */
  pause(): void {
    if (this.mode === "web") this.softPauseWeb();
    else {
      const player = this.videoController;
      if (player) ignoringErrors(() => player.pause());
    }
  }

  /** Ends the playback for good: everything is released once, and late answers change nothing. */
  dispose(): void {
    this.session.dispose();
  }
}
