import { appArabicName } from "../../app/app-identity";
import { ignoringErrors } from "../../platform/ignoring-errors";
import type { BasicVideoPlayer, Platform, VideoSize } from "../../platform/platform";
import { PlaybackSession } from "../../playback/playback-session";
import { afterNextFrame } from "../../ui/frame";
import type { RemoteKey } from "../../ui/keys";
import type { PageStack, Route } from "../../ui/page-stack";
import { ScreenState } from "../../ui/screen-state";

export const HIDE_DELAY_MS = 3000;
const TITLE_LINK_MAX = 42;

export const QUICK_PLAYER_TITLE = appArabicName;
export const PLAY_FAILED_TEXT = "تعذر تشغيل الرابط:\n";

/** The link as the title bar shows it: its first 42 characters and "…" when it is longer. */
export function _titleLink(url: string): string {
  const characters = Array.from(url);
  return characters.length > TITLE_LINK_MAX ? `${characters.slice(0, TITLE_LINK_MAX).join("")}…` : url;
}

export interface PictureGeometry {
  /** The box of the natural size, sides exchanged at an odd number of quarter turns. */
  boxWidth: number;
  boxHeight: number;
  /** One factor for both sides so that the box covers the body; the overflow is cut off. */
  scale: number;
}

/** How the turned picture covers a body of `body`; an unknown size is taken as the body's own. */
export function _pictureGeometry(
  video: VideoSize | null,
  quarterTurns: number,
  body: VideoSize,
): PictureGeometry {
  const natural = video && video.width > 0 && video.height > 0 ? video : body;
  const odd = quarterTurns % 2 === 1;
  const boxWidth = odd ? natural.height : natural.width;
  const boxHeight = odd ? natural.width : natural.height;
  const scale = boxWidth > 0 && boxHeight > 0 ? Math.max(body.width / boxWidth, body.height / boxHeight) : 1;
  return { boxWidth, boxHeight, scale };
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface QuickPlayerDeps {
  platform: Platform;
  stack: PageStack;
  route: Route;
  url: string;
  headers: Readonly<Record<string, string>>;
}

export class _QuickPlayerPageState extends ScreenState {
  _player: BasicVideoPlayer | null = null;
  _error: string | null = null;
  _quarterTurns = 0;
  _fullscreen = false;
  _showUI = true;
  _hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page body; it takes the focus when the page opens. */
  bodyElement: HTMLElement | null = null;
  /** The one start of the link; a failure ends in its text, without a spinner. */
  private readonly session = new PlaybackSession({
    cooldownMs: 0,
    isShown: () => this.shown,
    onChange: () => this.setState(),
    onError: (error) => {
      this._error = textOf(error);
    },
    stopPrevious: () => this.releasePlayer(),
  });

  constructor(private readonly deps: QuickPlayerDeps) {
    super();
  }

  get url(): string {
    return this.deps.url;
  }

  /** Drawn and not yet closed. */
  private get shown(): boolean {
    return this.mounted && this.deps.stack.isOnStack(this.deps.route);
  }

  get _ready(): boolean {
    return this._player?.initialized ?? false;
  }

  get _isLive(): boolean {
    return this.deps.url.toLowerCase().includes(".m3u8");
  }

  protected override initState(): void {
    this.deps.route.keyHandler = (key, event) => this._handlePlayerKeys(key, event);
    void this._init();
    this._kickHideTimer();
    afterNextFrame(() => {
      if (this.shown) this.bodyElement?.focus({ preventScroll: true });
    });
  }

  protected override dispose(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
    this.session.dispose();
    if (this._fullscreen) ignoringErrors(() => this.deps.platform.systemUi.enterEdgeToEdge());
    this.deps.route.keyHandler = null;
  }

  _init(): Promise<void> {
    return this.session.start(async (token) => {
      const address = new URL(this.deps.url);
      const player = this.deps.platform.basicVideo.create(address, this.deps.headers);
      this._player = player;
      await player.initialize();
      // Closed while it opened: the player is already released, so nothing may start it.
      if (!this.session.isCurrent(token)) return;
      ignoringErrors(() => player.setLooping(false));
      ignoringErrors(() => player.play());
    });
  }

  private releasePlayer(): void {
    const player = this._player;
    if (player) ignoringErrors(() => player.release());
  }

  _kickHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (!this.shown) return;
      this.setState(() => {
        this._showUI = false;
      });
    }, HIDE_DELAY_MS);
  }

  _toggleUI(): void {
    this.setState(() => {
      this._showUI = !this._showUI;
    });
    if (this._showUI) this._kickHideTimer();
  }

  _togglePlay(): void {
    const player = this._player;
    if (!player || !this._ready) return;
    if (player.playing) ignoringErrors(() => player.pause());
    else ignoringErrors(() => player.play());
    this.setState();
    this._kickHideTimer();
  }

  _rotateCW(): void {
    this.setState(() => {
      this._quarterTurns = (this._quarterTurns + 1) % 4;
    });
    this._kickHideTimer();
  }

  _rotateCCW(): void {
    this.setState(() => {
      this._quarterTurns = (this._quarterTurns + 3) % 4;
    });
    this._kickHideTimer();
  }

  async _toggleFullscreen(): Promise<void> {
    this._fullscreen = !this._fullscreen;
    const { systemUi } = this.deps.platform;
    try {
      if (this._fullscreen) await systemUi.enterImmersiveSticky();
      else await systemUi.enterEdgeToEdge();
    } catch {
      // A refused mode leaves the page usable; the title bar still follows the flag.
    }
    if (!this.shown) return;
    this.setState();
    this._kickHideTimer();
  }

  /** The page's key map: it sees the keys before any control of the page does. */
  _handlePlayerKeys(key: RemoteKey, event: KeyboardEvent): boolean {
    switch (key) {
      case "Select":
        // Space is an activate key elsewhere; on this page it pauses and resumes.
        if (event.key === " " || event.key === "Spacebar") this._togglePlay();
        else this._toggleUI();
        return true;
      case "ContextMenu":
      case "Up":
        void this._toggleFullscreen();
        return true;
      case "Right":
      case "ChannelUp":
        this._rotateCW();
        return true;
      case "Left":
      case "ChannelDown":
        this._rotateCCW();
        return true;
      case "MediaPlayPause":
        this._togglePlay();
        return true;
      case "Back":
        this._back();
        return true;
      default:
        return false;
    }
  }

  /** Back peels one layer: the control bar, then full screen, then the page itself. */
  private _back(): void {
    if (this._showUI) {
      this.setState(() => {
        this._showUI = false;
      });
    } else if (this._fullscreen) {
      void this._toggleFullscreen();
    } else {
      this.deps.stack.remove(this.deps.route);
    }
  }
}
