import type { ReactNode } from "react";
import type { Channel, Quality } from "../../catalogue/records";
import type {
  AdaptivePlayerConfiguration,
  AdaptivePlayerEvent,
  AdaptiveVideoPlayer,
  AppLifecycleState,
  BufferingLimits,
  Platform,
  WebViewController,
  WifiReader,
} from "../../platform/platform";
import {
  _drmSettingsFor,
  _extensionFromUrl,
  _formatFromUrl,
  streamHeadersFor,
} from "../../playback/stream-rules";
import {
  _buildFacebookEmbed,
  _buildYoutubeEmbed,
  _isWebTypeByUrl,
  _isYoutubeUrl,
} from "../../playback/web-video";
import { afterNextFrame } from "../../ui/frame";
import type { RemoteKey } from "../../ui/keys";
import type { MessageCenter } from "../../ui/messages";
import type { PageStack, Route } from "../../ui/page-stack";
import { ScreenState } from "../../ui/screen-state";
import { qualityIndex } from "./receiver-figures";

export type _PlaybackMode = "none" | "video" | "web";

export const SWITCH_COOLDOWN_MS = 250;
export const WIFI_PERIOD_MS = 10_000;
export const OVERLAY_MS = 6_000;
export const PLAYBACK_ERROR_MS = 3_000;
const EXIT_DELAY_MS = 80;
const EXIT_STOP_DELAY_MS = 200;

export const PLAYBACK_ERROR_PREFIX = "مشكلة في التشغيل: ";
export const NO_QUALITIES_TEXT = "لا يوجد بث متاح لهذه القناة";

export const _playerConfiguration: AdaptivePlayerConfiguration = {
  autoPlay: true,
  looping: true,
  // The screen draws its own receiver bar instead.
  controls: false,
  fit: "contain",
  followAppLifecycle: true,
};

export const _buffering: BufferingLimits = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a teardown or control call whose failure changes nothing for the viewer. */
function ignoringErrors(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // Thrown before it could return a promise: ignored all the same.
  }
}

/** The element that takes the remote's keys while the player is shown. */
export class _FocusNode {
  element: HTMLElement | null = null;

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.element = null;
  }
}

export interface PlayerScreenDeps {
  platform: Platform;
  stack: PageStack;
  messages: MessageCenter;
  /** The player's own route: it owns the playback messages and is what leaving closes. */
  route: Route;
  channel: Channel;
  /** A new home screen, for leaving a player that is the only page. */
  home: () => ReactNode;
}

/**
 * The built-in player: starts one quality at a time (a stream in the adaptive player, a Facebook or
 * YouTube address as its embed page), and runs the receiver bar, the guide and the remote's keys.
 */
export class _PlayerScreenState extends ScreenState {
  /** Null only for a channel without qualities, which has nothing to play. */
  _selectedQuality: Quality | null = null;
  _videoController: AdaptiveVideoPlayer | null = null;
  _videoEventListener: ((event: AdaptivePlayerEvent) => void) | null = null;
  _webController: WebViewController | null = null;
  _webUrl: string | null = null;
  _mode: _PlaybackMode = "none";
  _loading = false;
  _startToken = 0;
  _switchCooldown = false;
  _showOverlay = false;
  _showEpg = false;
  readonly _keyFocusNode = new _FocusNode();
  _overlayTimer: ReturnType<typeof setTimeout> | null = null;
  readonly _wifiReader: WifiReader;
  _wifiTimer: ReturnType<typeof setInterval> | null = null;
  _wifiDbm: number | null = null;
  _exiting = false;
  _hideWebForExit = false;
  /** The current start failed: the picture area goes black instead of waiting for ever. */
  _playbackFailed = false;

  /** Cooldown clearings and the steps of leaving, cancelled when the screen goes. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopObservingLifecycle: (() => void) | null = null;

  constructor(private readonly deps: PlayerScreenDeps) {
    super();
    this._wifiReader = deps.platform.wifi;
  }

  get channel(): Channel {
    return this.deps.channel;
  }

  /** The screen is drawn and its page has not been closed. */
  private get shown(): boolean {
    return this.mounted && this.deps.stack.isOnStack(this.deps.route);
  }

  get _isVideoReady(): boolean {
    return this._videoController?.initialized ?? false;
  }

  protected override initState(): void {
    const { platform, route } = this.deps;
    route.keyHandler = (key) => this._handleKey(key);
    this.stopObservingLifecycle = platform.lifecycle.observe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    ignoringErrors(() => platform.systemUi.enterImmersiveSticky());
    const first = this.channel.qualities[0] ?? null;
    this._selectedQuality = first;
    ignoringErrors(() => platform.wakeLock.enable());
    if (first) void this._startFor(first);
    afterNextFrame(() => {
      if (this.shown) this._keyFocusNode.requestFocus();
    });
    void this._readWifi();
    this._wifiTimer = setInterval(() => void this._readWifi(), WIFI_PERIOD_MS);
  }

  protected override dispose(): void {
    const { platform, route } = this.deps;
    if (this._overlayTimer !== null) clearTimeout(this._overlayTimer);
    if (this._wifiTimer !== null) clearInterval(this._wifiTimer);
    this._overlayTimer = null;
    this._wifiTimer = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this._hardStopVideo();
    this._softPauseWeb();
    this._webController = null;
    this._webUrl = null;
    this._mode = "none";
    ignoringErrors(() => platform.wakeLock.disable());
    ignoringErrors(() => platform.systemUi.enterEdgeToEdge());
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this._keyFocusNode.dispose();
    route.keyHandler = null;
  }

  private later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }

  /** Stops whatever plays and starts `quality`; a newer start makes this one give up. */
  async _startFor(quality: Quality): Promise<void> {
    const token = ++this._startToken;
    this.setState(() => {
      this._loading = true;
      this._hideWebForExit = false;
      this._playbackFailed = false;
    });
    this._hardStopVideo();
    this._hardStopWebForSwitch();
    if (this._switchCooldown) {
      await pause(SWITCH_COOLDOWN_MS);
      if (!this.shown) return;
    }
    this._switchCooldown = true;
    this.later(SWITCH_COOLDOWN_MS, () => {
      this._switchCooldown = false;
    });
    if (!this.shown || token !== this._startToken) return;
    if (_isWebTypeByUrl(quality.url)) await this._initWebFor(quality.url, token);
    else await this._initVideoFor(quality, token);
    if (this.shown && token === this._startToken) {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  async _initVideoFor(quality: Quality, token: number): Promise<void> {
    const address = quality.url;
    let player: AdaptiveVideoPlayer;
    try {
      player = await this.deps.platform.video.createAdaptivePlayer(_playerConfiguration, {
        url: address,
        headers: streamHeadersFor(quality),
        formatHint: _formatFromUrl(address),
        extensionHint: _extensionFromUrl(address),
        drm: _drmSettingsFor(quality.drm),
        buffering: _buffering,
      });
    } catch (error) {
      // A source that cannot be set up is a playback failure like any other, not an endless spinner.
      if (this.shown && token === this._startToken) this.showPlaybackError(error);
      return;
    }
    if (!this.shown || token !== this._startToken) {
      ignoringErrors(() => player.release());
      return;
    }
    const listener = (event: AdaptivePlayerEvent) => {
      if (!this.shown || event.kind !== "exception") return;
      this.showPlaybackError(event.exception);
    };
    this._videoEventListener = listener;
    player.addEventListener(listener);
    this.setState(() => {
      this._videoController = player;
      this._mode = "video";
    });
    ignoringErrors(() => player.play());
  }

  async _initWebFor(address: string, token: number): Promise<void> {
    const embed = _isYoutubeUrl(address) ? _buildYoutubeEmbed(address) : _buildFacebookEmbed(address);
    this._webUrl = embed;
    const controller = this.deps.platform.webViews.create({ background: "#000000" });
    if (!this.shown || token !== this._startToken) return;
    this._webController = controller;
    try {
      await controller.load(embed);
    } catch {
      // The page shows whatever the web view shows; load errors are not reported.
    }
    if (this.shown && token === this._startToken) {
      this.setState(() => {
        this._mode = "web";
      });
    }
  }

  private showPlaybackError(error: unknown): void {
    this.setState(() => {
      this._playbackFailed = true;
    });
    const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
    this.deps.messages.show(
      PLAYBACK_ERROR_PREFIX + (text || "Unknown error"),
      this.deps.route,
      PLAYBACK_ERROR_MS,
    );
  }

  _hardStopVideo(): void {
    const player = this._videoController;
    const listener = this._videoEventListener;
    if (player && listener) {
      try {
        player.removeEventListener(listener);
      } catch {
        // A broken player: it is released below all the same.
      }
    }
    this._videoEventListener = null;
    if (player) {
      ignoringErrors(async () => {
        try {
          await player.pause();
        } finally {
          await player.release();
        }
      });
    }
    this._videoController = null;
  }

  _softPauseWeb(): void {
    const controller = this._webController;
    if (controller) ignoringErrors(() => controller.stopMedia());
  }

  _hardStopWebForSwitch(): void {
    this._softPauseWeb();
    const controller = this._webController;
    if (controller) ignoringErrors(() => controller.load("about:blank"));
    this._webController = null;
    this._webUrl = null;
  }

  async _readWifi(): Promise<void> {
    let dbm: number | null;
    try {
      dbm = (await this._wifiReader.read())?.signalDbm ?? null;
    } catch {
      dbm = null;
    }
    if (!this.shown) return;
    this.setState(() => {
      this._wifiDbm = dbm;
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") {
      ignoringErrors(() => this.deps.platform.wakeLock.enable());
      const player = this._videoController;
      if (player) ignoringErrors(() => player.play());
    } else {
      // The stream player pauses by itself; an embed is stopped for good until another start.
      this._softPauseWeb();
    }
  }

  /** The remote's key map; true when the key was used. */
  _handleKey(key: RemoteKey): boolean {
    switch (key) {
      case "Exit":
        this._safeExitToHome();
        return true;
      case "Back":
        if (this._showEpg) this.setShown("epg", false);
        else if (this._showOverlay) this.setShown("overlay", false);
        else this._safeExitToHome();
        return true;
      case "Select":
        this._toggleOverlay();
        return true;
      case "ContextMenu":
        this._toggleEpg();
        return true;
      case "Right":
      case "ChannelUp":
        if (!this._showOverlay) return false;
        this._nextQuality();
        return true;
      case "Left":
      case "ChannelDown":
        if (!this._showOverlay) return false;
        this._prevQuality();
        return true;
      default:
        return false;
    }
  }

  private setShown(layer: "overlay" | "epg", shown: boolean): void {
    this.setState(() => {
      if (layer === "overlay") this._showOverlay = shown;
      else this._showEpg = shown;
    });
  }

  _toggleOverlay(): void {
    this.setShown("overlay", !this._showOverlay);
    if (this._showOverlay) this._resetOverlayTimer();
  }

  _toggleEpg(): void {
    this.setShown("epg", !this._showEpg);
  }

  _resetOverlayTimer(): void {
    if (this._overlayTimer !== null) clearTimeout(this._overlayTimer);
    this._overlayTimer = setTimeout(() => {
      this._overlayTimer = null;
      if (this.shown) this.setShown("overlay", false);
    }, OVERLAY_MS);
  }

  _prevQuality(): void {
    const qualities = this.channel.qualities;
    const index = qualityIndex(qualities, this._selectedQuality);
    const previous = qualities[index - 1];
    if (index > 0 && previous) {
      this._changeQuality(previous);
      this._resetOverlayTimer();
    }
  }

  _nextQuality(): void {
    const qualities = this.channel.qualities;
    const index = qualityIndex(qualities, this._selectedQuality);
    const next = qualities[index + 1];
    if (index < qualities.length - 1 && next) {
      this._changeQuality(next);
      this._resetOverlayTimer();
    }
  }

  _changeQuality(quality: Quality): void {
    if (quality === this._selectedQuality) return;
    this.setState(() => {
      this._selectedQuality = quality;
    });
    void this._startFor(quality);
  }

  /** A tap on a quality chip: that quality, and the bar stays another 6 seconds. */
  _onChipTap(quality: Quality): void {
    if (quality !== this._selectedQuality) this._changeQuality(quality);
    this._resetOverlayTimer();
  }

  /** Leaves the player once, however often it is asked, with the embed covered in black first. */
  _safeExitToHome(): void {
    if (this._exiting) return;
    this._exiting = true;
    if (this._mode === "web") {
      this._softPauseWeb();
      this.setState(() => {
        this._hideWebForExit = true;
      });
    } else {
      const player = this._videoController;
      if (player) ignoringErrors(() => player.pause());
    }
    afterNextFrame(() => {
      this.later(EXIT_DELAY_MS, () => {
        if (!this.shown) return;
        const { stack, route, home } = this.deps;
        if (stack.routes.length > 1) stack.remove(route);
        else stack.replace(home, { name: "/" });
        this.later(EXIT_STOP_DELAY_MS, () => {
          this._hardStopVideo();
          this._hardStopWebForSwitch();
        });
      });
    });
  }
}
