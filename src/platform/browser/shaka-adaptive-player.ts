import shaka from "shaka-player";
import type {
  AdaptiveDataSource,
  AdaptivePlayerConfiguration,
  AdaptivePlayerEvent,
  AdaptiveVideoPlayer,
  BufferingLimits,
  VideoSize,
} from "../platform";
import { sendableHeaders } from "../request-headers";
import { aspectRatioOf } from "../video-size";
import { installShaka } from "./shaka-install";
import {
  bufferingGoalOf,
  configureVideoElement,
  errorText,
  mimeTypeOf,
  playerConfiguration,
} from "./shaka-settings";
import { SparePlayers } from "./spare-players";
import { streamScheme } from "./stream-scheme";

/** A shaka player attached to a video element of its own: its media source opens (or has opened). */
interface AttachedPlayer {
  readonly video: HTMLVideoElement;
  readonly player: shaka.Player;
  readonly attached: Promise<void>;
  /** Set when the player is given up: from then on its request filter refuses every request. */
  stopped: boolean;
}

function attachPlayer(doc: Document): AttachedPlayer {
  installShaka(streamScheme.plugin);
  const video = doc.createElement("video");
  const player = new shaka.Player();
  const attached = player.attach(video);
  // Whoever takes the player awaits this; a spare that nobody took fails quietly.
  attached.catch(() => undefined);
  return { video, player, attached, stopped: false };
}

/** The page's players attached ahead; a spare given up is destroyed. */
const spares = new SparePlayers(attachPlayer, (spare) => spare.player.destroy().catch(() => undefined));

/** Whole video events that change what the screen draws of the player. */
const CHANGE_EVENTS = [
  "loadedmetadata",
  "loadeddata",
  "durationchange",
  "resize",
  "playing",
  "pause",
] as const;

class ShakaAdaptivePlayer implements AdaptiveVideoPlayer {
  readonly view: HTMLVideoElement;
  readonly #player: shaka.Player;
  readonly #buffering: BufferingLimits;
  readonly #listeners = new Set<(event: AdaptivePlayerEvent) => void>();
  readonly #undo: (() => void)[] = [];
  #released = false;
  #waiting = false;

  constructor(
    video: HTMLVideoElement,
    player: shaka.Player,
    configuration: AdaptivePlayerConfiguration,
    buffering: BufferingLimits,
    doc: Document,
  ) {
    this.view = video;
    this.#player = player;
    this.#buffering = buffering;
    const changed = () => this.#emit({ kind: "changed" });
    for (const type of CHANGE_EVENTS) this.#listen(video, type, changed);

    const onError = (event: Event) => {
      const detail: unknown = "detail" in event ? event.detail : null;
      if (detail instanceof shaka.util.Error && detail.severity === shaka.util.Error.Severity.CRITICAL) {
        this.#emit({ kind: "exception", exception: errorText(detail) });
      }
    };
    player.addEventListener("error", onError);
    this.#undo.push(() => player.removeEventListener("error", onError));

    const onBuffering = (event: Event) => {
      const buffering = "buffering" in event && event.buffering === true;
      if (buffering === this.#waiting) return;
      this.#waiting = buffering;
      changed();
    };
    player.addEventListener("buffering", onBuffering);
    this.#undo.push(() => player.removeEventListener("buffering", onBuffering));

    // One goal serves the start and every stall in shaka: after the start, the stall figure applies.
    const afterStart = () => {
      player.configure("streaming.rebufferingGoal", buffering.bufferForPlaybackAfterRebufferMs / 1000);
    };
    this.#listenOnce(video, "playing", afterStart);

    if (configuration.followAppLifecycle) {
      let pausedInBackground = false;
      this.#listen(doc, "visibilitychange", () => {
        if (doc.visibilityState === "hidden") {
          pausedInBackground = !video.paused;
          video.pause();
        } else if (pausedInBackground) {
          pausedInBackground = false;
          void video.play().catch(() => undefined);
        }
      });
    }
  }

  get initialized(): boolean {
    return this.view.readyState >= HTMLMediaElement.HAVE_METADATA;
  }

  get hasPicture(): boolean {
    return this.view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }

  get positionMs(): number {
    const time = this.view.currentTime;
    return Number.isFinite(time) ? time * 1000 : 0;
  }

  get durationMs(): number {
    const duration = this.view.duration;
    return Number.isFinite(duration) ? duration * 1000 : 0;
  }

  get size(): VideoSize | null {
    if (!this.initialized) return null;
    return { width: this.view.videoWidth, height: this.view.videoHeight };
  }

  get aspectRatio(): number {
    return aspectRatioOf(this.size);
  }

  get buffering(): boolean {
    return this.#waiting;
  }

  addEventListener(listener: (event: AdaptivePlayerEvent) => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(listener: (event: AdaptivePlayerEvent) => void): void {
    this.#listeners.delete(listener);
  }

  async play(): Promise<void> {
    if (!this.#released) await this.view.play();
  }

  async pause(): Promise<void> {
    this.view.pause();
  }

  /**
   * A player that stood by comes forward: with its sound, and its full buffering once it plays.
   * shaka's configure takes a few milliseconds, which a start still under way needs for its first
   * picture.
   */
  show(): void {
    const video = this.view;
    video.muted = false;
    // Released, the player drops this listener with the others.
    const fullBuffering = () =>
      this.#player.configure("streaming.bufferingGoal", bufferingGoalOf(this.#buffering, false));
    if (video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA && !video.paused) fullBuffering();
    else this.#listenOnce(video, "playing", fullBuffering);
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#listeners.clear();
    for (const undo of this.#undo.splice(0)) undo();
    const video = this.view;
    video.pause();
    video.remove();
    try {
      await this.#player.destroy();
    } finally {
      // Drops what the element still holds (a progressive file keeps its connection otherwise).
      video.removeAttribute("src");
      video.load();
    }
  }

  #listenOnce(target: EventTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener, { once: true });
    this.#undo.push(() => target.removeEventListener(type, listener));
  }

  #listen(target: EventTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener);
    this.#undo.push(() => target.removeEventListener(type, listener));
  }

  #emit(event: AdaptivePlayerEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }
}

/** How stream requests reach the network. */
export interface StreamRouting {
  /** The headers that a request can carry of those asked for. */
  requestHeaders(headers: Readonly<Record<string, string>>): Record<string, string>;
  /** The address handed to the player for `url`: a progressive file is fetched by the element itself. */
  loadAddress(url: string, headers: Readonly<Record<string, string>>): string;
}

/** A page sends what fetch allows, and the element fetches a progressive file without any header. */
const PAGE_ROUTING: StreamRouting = { requestHeaders: sendableHeaders, loadAddress: (url) => url };

/**
 * An adaptive player on shaka-player with `source` loaded; one standing by is muted and plays hidden.
 * Headers go into every request through a request filter (the licence headers into licence
 * requests), as far as `routing` lets them.
 */
async function openShakaPlayer(
  configuration: AdaptivePlayerConfiguration,
  source: AdaptiveDataSource,
  routing: StreamRouting,
  standingBy: boolean,
  attachedPlayer: AttachedPlayer,
  onSegmentAsked: () => void = () => undefined,
): Promise<ShakaAdaptivePlayer> {
  const { video, player, attached } = attachedPlayer;
  configureVideoElement(video, configuration);
  video.muted = standingBy;
  const streamHeaders = routing.requestHeaders(source.headers);
  const playlists = streamScheme.playlistsAhead.starting(source.url, streamHeaders);
  try {
    await attached;
    player.configure(playerConfiguration(source, standingBy));
    const licenseHeaders = routing.requestHeaders(source.drm?.licenseHeaders ?? {});
    player.getNetworkingEngine()?.registerRequestFilter((type, request, context) => {
      if (attachedPlayer.stopped) throw new Error("Player given up");
      const license = type === shaka.net.NetworkingEngine.RequestType.LICENSE;
      Object.assign(request.headers, license ? licenseHeaders : streamHeaders);
      const uri = request.uris[0];
      if (context?.type === shaka.net.NetworkingEngine.AdvancedRequestType.MEDIA_PLAYLIST && uri)
        playlists.asked(uri);
      if (type === shaka.net.NetworkingEngine.RequestType.SEGMENT) onSegmentAsked();
    });
    await player.load(routing.loadAddress(source.url, streamHeaders), null, mimeTypeOf(source));
    playlists.ended(true);
  } catch (error) {
    playlists.ended(false);
    await player.destroy().catch(() => undefined);
    throw new Error(errorText(error));
  }
  return new ShakaAdaptivePlayer(video, player, configuration, source.buffering, video.ownerDocument);
}

const hasAddress = (source: AdaptiveDataSource) => source.url.trim() !== "";
const noAddress = () => new Error("No stream address");

function createShakaPlayer(
  configuration: AdaptivePlayerConfiguration,
  source: AdaptiveDataSource,
  doc: Document,
  routing: StreamRouting,
): Promise<AdaptiveVideoPlayer> {
  if (!hasAddress(source)) return Promise.reject(noAddress());
  return openShakaPlayer(configuration, source, routing, false, spares.take(doc));
}

/**
 * A player started ahead, playing muted on a video element outside the page (so no screen shows
 * it), until `takeOver` hands it to a screen.
 */
class ShakaStandby {
  readonly streaming: Promise<void>;
  readonly #attached: AttachedPlayer | null;
  readonly #started: Promise<ShakaAdaptivePlayer>;
  #markStreaming: () => void = () => undefined;
  #failed = false;
  #taken = false;
  #disposed = false;
  readonly #onEvent = (event: AdaptivePlayerEvent) => {
    if (event.kind === "exception") this.#failed = true;
  };

  constructor(
    configuration: AdaptivePlayerConfiguration,
    source: AdaptiveDataSource,
    doc: Document,
    routing: StreamRouting,
  ) {
    this.streaming = new Promise((resolve) => {
      let marked = false;
      // The request filter sees the first segment's request before it goes out; the next task comes
      // after the sending.
      this.#markStreaming = () => {
        if (!marked) setTimeout(resolve, 0);
        marked = true;
      };
    });
    const attached = hasAddress(source) ? spares.take(doc) : null;
    this.#attached = attached;
    this.#started = attached
      ? openShakaPlayer(configuration, source, routing, true, attached, this.#markStreaming)
      : Promise.reject(noAddress());
    this.#started.finally(this.#markStreaming).catch(() => undefined);
    this.#started.then(
      (player) => {
        if (this.#disposed) void player.release();
        else if (!this.#taken) {
          player.addEventListener(this.#onEvent);
          if (configuration.autoPlay) void player.play().catch(() => undefined);
        }
      },
      () => {
        this.#failed = true;
      },
    );
  }

  /** Its start failed, or what it plays failed since: a screen starts afresh instead. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The player for a screen to show; its start's failure, if it comes, is the screen's. */
  async takeOver(): Promise<AdaptiveVideoPlayer> {
    this.#taken = true;
    const player = await this.#started;
    player.removeEventListener(this.#onEvent);
    player.show();
    return player;
  }

  dispose(): void {
    if (this.#taken || this.#disposed) return;
    this.#disposed = true;
    this.#markStreaming();
    // A start under way stops where it stands: nothing more of the stream is fetched. shaka's own
    // destroy waits for a load's manifest stage to end, which would go on fetching the variant's playlist
    // (and for some streams a first segment) meanwhile, and on a slow link take the bandwidth of the start
    // that follows.
    if (this.#attached) {
      this.#attached.stopped = true;
      this.#attached.player.destroy().catch(() => undefined);
    }
    this.#started.then(
      (player) => player.release(),
      () => undefined,
    );
  }
}

/**
 * The starts of `doc`'s players, their requests routed as `routing` says; its spare players are made
 * now (the shaka code has loaded, and the page is idle).
 */
export function shakaStarts(routing: StreamRouting = PAGE_ROUTING, doc: Document = document) {
  spares.prepare(doc);
  return {
    createPlayer: (configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource) =>
      createShakaPlayer(configuration, source, doc, routing),
    standBy: (configuration: AdaptivePlayerConfiguration, source: AdaptiveDataSource) =>
      new ShakaStandby(configuration, source, doc, routing),
  };
}
