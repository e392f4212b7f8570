import type { ReactNode } from "react";
import type { Channel, Quality } from "../../catalogue/records";
import { ignoringErrors } from "../../platform/ignoring-errors";
import type { AppLifecycleState, Platform, WifiReader } from "../../platform/platform";
import { ChannelPlayback, type PlaybackView } from "../../playback/channel-playback";
import { afterNextFrame } from "../../ui/frame";
import type { RemoteKey } from "../../ui/keys";
import type { MessageCenter } from "../../ui/messages";
import type { PageStack, Route } from "../../ui/page-stack";
import { ScreenState } from "../../ui/screen-state";
import { qualityIndex } from "./receiver-figures";

export const WIFI_PERIOD_MS = 10_000;
export const OVERLAY_MS = 6_000;
export const PLAYBACK_ERROR_MS = 3_000;
const EXIT_DELAY_MS = 80;
const EXIT_STOP_DELAY_MS = 200;
const FULL_SCREEN_LATEST_MS = 1_000;

export const PLAYBACK_ERROR_PREFIX = "مشكلة في التشغيل: ";
export const NO_QUALITIES_TEXT = "لا يوجد بث متاح لهذه القناة";

/** The element that takes the remote's keys while the player is shown. */
export class FocusNode {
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
 * The built-in player's screen: the receiver bar, the guide, the Wi-Fi reading and the remote's keys,
 * over the playback of one quality at a time (`ChannelPlayback`).
 */
export class PlayerScreenState extends ScreenState {
  /** Null only for a channel without qualities, which has nothing to play. */
  selectedQuality: Quality | null = null;
  readonly #playback: ChannelPlayback;
  showOverlay = false;
  showEpg = false;
  readonly keyFocusNode = new FocusNode();
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly wifiReader: WifiReader;
  private wifiTimer: ReturnType<typeof setInterval> | null = null;
  wifiDbm: number | null = null;
  exiting = false;
  hideWebForExit = false;
  /** The app is in the background, where the stream player pauses by itself. */
  inBackground = false;

  /** The steps of leaving, cancelled when the screen goes. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopObservingLifecycle: (() => void) | null = null;

  constructor(private readonly deps: PlayerScreenDeps) {
    super();
    this.wifiReader = deps.platform.wifi;
    this.#playback = new ChannelPlayback({
      video: deps.platform.video,
      webViews: deps.platform.webViews,
      isShown: () => this.shown,
      onChange: () => this.setState(),
      onError: (text) => deps.messages.show(PLAYBACK_ERROR_PREFIX + text, deps.route, PLAYBACK_ERROR_MS),
    });
  }

  get channel(): Channel {
    return this.deps.channel;
  }

  /** What the view draws of the playback. */
  get playback(): PlaybackView {
    return this.#playback;
  }

  /** The screen is drawn and its page has not been closed. */
  private get shown(): boolean {
    return this.mounted && this.deps.stack.isOnStack(this.deps.route);
  }

  get isVideoReady(): boolean {
    return this.#playback.videoController?.initialized ?? false;
  }

  protected override onMount(): void {
    const { platform, route } = this.deps;
    route.keyHandler = (key) => this.handleKey(key);
    this.stopObservingLifecycle = platform.lifecycle.observe((state) => this.onAppLifecycleChange(state));
    const first = this.channel.qualities[0] ?? null;
    this.selectedQuality = first;
    const started = first ? this.startFor(first) : Promise.resolve();
    this.holdTheScreenAfter(started);
    afterNextFrame(() => {
      if (this.shown) this.keyFocusNode.requestFocus();
    });
    void this.readWifi();
    this.wifiTimer = setInterval(() => void this.readWifi(), WIFI_PERIOD_MS);
  }

  /**
   * Full screen lays the whole page out again, and even the screen's wake lock costs the page's thread
   * a millisecond or two, which would hold up the stream's start or the frame that first shows its
   * picture: both are asked for once the first start's picture has been drawn (or the start has failed
   * or is an embed), or after FULL_SCREEN_LATEST_MS, well within the key press's permission to ask for
   * full screen.
   */
  private holdTheScreenAfter(started: Promise<void>): void {
    let entered = false;
    const enter = () => {
      if (entered || !this.shown) return;
      entered = true;
      ignoringErrors(() => this.deps.platform.systemUi.enterImmersiveSticky());
      ignoringErrors(() => this.deps.platform.wakeLock.enable());
    };
    this.later(FULL_SCREEN_LATEST_MS, enter);
    void started.then(() => {
      const player = this.#playback.videoController;
      if (!player) return enter();
      if (player.hasPicture) return afterNextFrame(enter);
      const onChange = () => {
        if (!player.hasPicture) return;
        player.removeEventListener(onChange);
        afterNextFrame(enter);
      };
      player.addEventListener(onChange);
    });
  }

  protected override dispose(): void {
    const { platform, route } = this.deps;
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    if (this.wifiTimer !== null) clearInterval(this.wifiTimer);
    this.overlayTimer = null;
    this.wifiTimer = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.#playback.dispose();
    ignoringErrors(() => platform.wakeLock.disable());
    ignoringErrors(() => platform.systemUi.enterEdgeToEdge());
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.keyFocusNode.dispose();
    route.keyHandler = null;
  }

  private later(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }

  /** Stops whatever plays and starts `quality`, with the picture uncovered again. */
  private startFor(quality: Quality): Promise<void> {
    this.hideWebForExit = false;
    return this.#playback.startFor(quality);
  }

  private async readWifi(): Promise<void> {
    let dbm: number | null;
    try {
      dbm = (await this.wifiReader.read())?.signalDbm ?? null;
    } catch {
      dbm = null;
    }
    if (!this.shown) return;
    this.setState(() => {
      this.wifiDbm = dbm;
    });
  }

  onAppLifecycleChange(state: AppLifecycleState): void {
    this.setState(() => {
      this.inBackground = state !== "resumed";
    });
    if (state === "resumed") {
      ignoringErrors(() => this.deps.platform.wakeLock.enable());
      this.#playback.resume();
    } else {
      // The stream player pauses by itself; an embed is stopped for good until another start.
      this.#playback.softPauseWeb();
    }
  }

  /** The remote's key map; true when the key was used. */
  private handleKey(key: RemoteKey): boolean {
    switch (key) {
      case "Exit":
        this.safeExitToHome();
        return true;
      case "Back":
        if (this.showEpg) this.setShown("epg", false);
        else if (this.showOverlay) this.setShown("overlay", false);
        else this.safeExitToHome();
        return true;
      case "Select":
        this.toggleOverlay();
        return true;
      case "ContextMenu":
        this.toggleEpg();
        return true;
      case "Right":
      case "ChannelUp":
        if (!this.showOverlay) return false;
        this.nextQuality();
        return true;
      case "Left":
      case "ChannelDown":
        if (!this.showOverlay) return false;
        this.prevQuality();
        return true;
      default:
        return false;
    }
  }

  private setShown(layer: "overlay" | "epg", shown: boolean): void {
    this.setState(() => {
      if (layer === "overlay") this.showOverlay = shown;
      else this.showEpg = shown;
    });
  }

  toggleOverlay(): void {
    this.setShown("overlay", !this.showOverlay);
    if (this.showOverlay) this.resetOverlayTimer();
  }

  toggleEpg(): void {
    this.setShown("epg", !this.showEpg);
  }

  private resetOverlayTimer(): void {
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (this.shown) this.setShown("overlay", false);
    }, OVERLAY_MS);
  }

  private prevQuality(): void {
    const qualities = this.channel.qualities;
    const index = qualityIndex(qualities, this.selectedQuality);
    const previous = qualities[index - 1];
    if (index > 0 && previous) {
      this.changeQuality(previous);
      this.resetOverlayTimer();
    }
  }

  private nextQuality(): void {
    const qualities = this.channel.qualities;
    const index = qualityIndex(qualities, this.selectedQuality);
    const next = qualities[index + 1];
    if (index < qualities.length - 1 && next) {
      this.changeQuality(next);
      this.resetOverlayTimer();
    }
  }

  private changeQuality(quality: Quality): void {
    if (quality === this.selectedQuality) return;
    this.setState(() => {
      this.selectedQuality = quality;
    });
    void this.startFor(quality);
  }

  /** A tap on a quality chip: that quality, and the bar stays another 6 seconds. */
  onChipTap(quality: Quality): void {
    if (quality !== this.selectedQuality) this.changeQuality(quality);
    this.resetOverlayTimer();
  }

  /** Leaves the player once, however often it is asked, with the embed covered in black first. */
  private safeExitToHome(): void {
    if (this.exiting) return;
    this.exiting = true;
    this.#playback.pause();
    if (this.#playback.mode === "web") {
      this.setState(() => {
        this.hideWebForExit = true;
      });
    }
    afterNextFrame(() => {
      this.later(EXIT_DELAY_MS, () => {
        if (!this.shown) return;
        const { stack, route, home } = this.deps;
        if (stack.routes.length > 1) stack.remove(route);
        else stack.replace(home, { name: "/" });
        this.later(EXIT_STOP_DELAY_MS, () => {
          this.#playback.stop();
        });
      });
    });
  }
}
