import { appArabicName } from "../../app/app-identity";
import { ignoringErrors } from "../../platform/ignoring-errors";
import type { BasicVideoPlayer, Platform, VideoSize } from "../../platform/platform";
import { PlaybackSession } from "../../playback/playback-session";
import { formatFromUrl } from "../../playback/stream-address";
import { afterNextFrame } from "../../ui/frame";
import type { RemoteKey } from "../../ui/keys";
import type { PageStack, Route } from "../../ui/page-stack";
import { ScreenState } from "../../ui/screen-state";

export const HIDE_DELAY_MS = 3000;
const TITLE_LINK_MAX = 42;

export const QUICK_PLAYER_TITLE = appArabicName;
export const PLAY_FAILED_TEXT = "تعذر تشغيل الرابط:\n";

/** The link as the title bar shows it: its first 42 characters and "…" when it is longer. */
export function titleLink(url: string): string {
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
export function pictureGeometry(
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

export class QuickPlayerPageState extends ScreenState {
  player: BasicVideoPlayer | null = null;
  error: string | null = null;
  quarterTurns = 0;
  fullscreen = false;
  showUI = true;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page body; it takes the focus when the page opens. */
  bodyElement: HTMLElement | null = null;
  /** The one start of the link; a failure ends in its text, without a spinner. */
  private readonly session = new PlaybackSession({
    cooldownMs: 0,
    isShown: () => this.shown,
    onChange: () => this.setState(),
    onError: (error) => {
      this.error = textOf(error);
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

  get ready(): boolean {
    return this.player?.initialized ?? false;
  }

  get isLive(): boolean {
    return formatFromUrl(this.deps.url) === "hls";
  }

  protected override onMount(): void {
    this.deps.route.keyHandler = (key, event) => this.handlePlayerKeys(key, event);
    void this.init();
    this.kickHideTimer();
    afterNextFrame(() => {
      if (this.shown) this.bodyElement?.focus({ preventScroll: true });
    });
  }

  protected override dispose(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.session.dispose();
    if (this.fullscreen) ignoringErrors(() => this.deps.platform.systemUi.enterEdgeToEdge());
    this.deps.route.keyHandler = null;
  }

  private init(): Promise<void> {
    return this.session.start(async (token) => {
      const address = new URL(this.deps.url);
      const player = this.deps.platform.basicVideo.create(address, this.deps.headers);
      this.player = player;
      await player.initialize();
      // Closed while it opened: the player is already released, so nothing may start it.
      if (!this.session.isCurrent(token)) return;
      ignoringErrors(() => player.setLooping(false));
      ignoringErrors(() => player.play());
    });
  }

  private releasePlayer(): void {
    const player = this.player;
    if (player) ignoringErrors(() => player.release());
  }

  private kickHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.shown) return;
      this.setState(() => {
        this.showUI = false;
      });
    }, HIDE_DELAY_MS);
  }

  toggleUI(): void {
    this.setState(() => {
      this.showUI = !this.showUI;
    });
    if (this.showUI) this.kickHideTimer();
  }

  private togglePlay(): void {
    const player = this.player;
    if (!player || !this.ready) return;
    if (player.playing) ignoringErrors(() => player.pause());
    else ignoringErrors(() => player.play());
    this.setState();
    this.kickHideTimer();
  }

  rotateCW(): void {
    this.setState(() => {
      this.quarterTurns = (this.quarterTurns + 1) % 4;
    });
    this.kickHideTimer();
  }

  rotateCCW(): void {
    this.setState(() => {
      this.quarterTurns = (this.quarterTurns + 3) % 4;
    });
    this.kickHideTimer();
  }

  async toggleFullscreen(): Promise<void> {
    this.fullscreen = !this.fullscreen;
    const { systemUi } = this.deps.platform;
    try {
      if (this.fullscreen) await systemUi.enterImmersiveSticky();
      else await systemUi.enterEdgeToEdge();
    } catch {
      // A refused mode leaves the page usable; the title bar still follows the flag.
    }
    if (!this.shown) return;
    this.setState();
    this.kickHideTimer();
  }

  /** The page's key map: it sees the keys before any control of the page does. */
  private handlePlayerKeys(key: RemoteKey, event: KeyboardEvent): boolean {
    switch (key) {
      case "Select":
        // Space is an activate key elsewhere; on this page it pauses and resumes.
        if (event.key === " " || event.key === "Spacebar") this.togglePlay();
        else this.toggleUI();
        return true;
      case "ContextMenu":
      case "Up":
        void this.toggleFullscreen();
        return true;
      case "Right":
      case "ChannelUp":
        this.rotateCW();
        return true;
      case "Left":
      case "ChannelDown":
        this.rotateCCW();
        return true;
      case "MediaPlayPause":
        this.togglePlay();
        return true;
      case "Back":
        this.back();
        return true;
      default:
        return false;
    }
  }

  /** Back peels one layer: the control bar, then full screen, then the page itself. */
  private back(): void {
    if (this.showUI) {
      this.setState(() => {
        this.showUI = false;
      });
    } else if (this.fullscreen) {
      void this.toggleFullscreen();
    } else {
      this.deps.stack.remove(this.deps.route);
    }
  }
}
