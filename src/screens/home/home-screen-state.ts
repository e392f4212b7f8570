import { type CacheReadAhead, type Catalogue, CatalogueLoader } from "../../catalogue/catalogue-loader";
import type { Channel, Section } from "../../catalogue/records";
import { pause } from "../../platform/pause";
import { ALL_ORIENTATIONS, type Platform } from "../../platform/platform";
import { Presence } from "../../service/presence";
import { StatusGate } from "../../service/status-gate";
import { afterNextFrame } from "../../ui/frame";
import type { MessageCenter } from "../../ui/messages";
import type { PageStack, Route } from "../../ui/page-stack";
import { ScreenState } from "../../ui/screen-state";

const JOIN_DIALOG_DELAY_MS = 250;
const GATE_PERIOD_MS = 10_000;
const HEARTBEAT_PERIOD_MS = 25_000;

export interface HomeScreenDeps {
  platform: Platform;
  stack: PageStack;
  messages: MessageCenter;
  /** The home screen's own route, owner of its bottom messages. */
  route: Route;
  serviceHost: string;
  telegramChannelLink: string;
  /** The cache read before the app's first screen, for that screen only. */
  cacheReadAhead?: CacheReadAhead;
  /** Shows the channel invitation; `join` runs on "join now" and says whether the invitation may close. */
  showJoinDialog(join: () => Promise<boolean>): Promise<void>;
  /** Covers whatever is on top with the block page; resolves once it has closed. */
  showBlockedPage(title: string, message: string, canEnter: () => Promise<boolean>): Promise<void>;
}

export class HomeScreenState extends ScreenState {
  channels: readonly Channel[] = [];
  sections: readonly Section[] = [];
  loading = true;
  /**
   * Whether the store has answered for the cached catalogue. Until then the splash is not drawn: with
   * a cache, the first frame the viewer sees is the catalogue itself.
   */
  cacheRead = false;
  fatalError = false;
  private joinDialogShown = false;
  /** Whether what is on show is the cache's first screen only, until the whole copy has been read. */
  private showingPart = false;
  /** Settles once the cache's whole copy has been read (or found missing). */
  private cacheShown: Promise<unknown> = Promise.resolve();
  /** Taken by the first read of the cache; later reads go to the store. */
  private cacheReadAhead: CacheReadAhead | undefined;
  private gateTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  private readonly catalogue: CatalogueLoader;
  private readonly gate: StatusGate;
  private readonly presence: Presence;

  constructor(private readonly deps: HomeScreenDeps) {
    super();
    this.catalogue = new CatalogueLoader({
      http: deps.platform.http,
      preferences: deps.platform.preferences,
      serviceHost: deps.serviceHost,
    });
    // Read before the screen was made: the first frame is the catalogue itself, or its first screen.
    this.cacheReadAhead = deps.cacheReadAhead;
    const ahead = this.cacheReadAhead?.found;
    if (ahead?.catalogue) {
      this.showCached(ahead.catalogue);
      this.showingPart = !ahead.whole;
    }
    this.gate = new StatusGate({
      http: deps.platform.http,
      serviceHost: deps.serviceHost,
      isShown: () => this.mounted,
      showBlockPage: (title, message, canEnter) => deps.showBlockedPage(title, message, canEnter),
    });
    this.presence = new Presence(deps.platform, deps.serviceHost);
  }

  get blockedShown(): boolean {
    return this.gate.blockedShown;
  }

  private get presenceId(): string | null {
    return this.presence.presenceId;
  }

  protected override onMount(): void {
    void this.deps.platform.systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
    void this.loadData();
    void this.checkGate();
    this.gateTimer = setInterval(() => void this.checkGate(), GATE_PERIOD_MS);
    afterNextFrame(() => void this.showJoinChannelDialog());
    void this.initPresence();
    this.heartbeatTimer = setInterval(() => void this.sendHeartbeat(), HEARTBEAT_PERIOD_MS);
  }

  /** Stops the timers; a check, heartbeat or load under way finishes without touching the screen. */
  protected override dispose(): void {
    if (this.gateTimer !== null) clearInterval(this.gateTimer);
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.gateTimer = null;
    this.heartbeatTimer = null;
    void this.deps.platform.systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
  }

  private checkGate(): Promise<void> {
    return this.gate.checkGate();
  }

  private canEnterNow(): Promise<boolean> {
    return this.gate.canEnterNow();
  }

  private initPresence(): Promise<void> {
    return this.presence.initPresence();
  }

  private sendHeartbeat(): Promise<void> {
    return this.presence.sendHeartbeat();
  }

  /** Shows the cached catalogue at once, then asks the service, then settles the view. */
  private async loadData(): Promise<void> {
    const showing = this.showCache();
    this.cacheShown = showing;
    const cacheShown = await showing;
    const refreshed = await this.refreshWithRetries();
    if (cacheShown || !this.mounted) return;
    this.setState(() => {
      if (!refreshed) this.fatalError = true;
      this.loading = false;
    });
  }

  /**
   * The channels the search looks through: the whole list, which follows the first frame when that
   * frame showed the cache's first screen only.
   */
  async searchableChannels(): Promise<readonly Channel[]> {
    await this.cacheShown;
    return this.channels;
  }

  /** The fatal error view's button: the splash again, and three new attempts. */
  retry(): void {
    this.setState(() => {
      this.loading = true;
      this.fatalError = false;
    });
    void this.loadData();
  }

  /**
   * The settings' "refresh the channels": the service is asked again while the catalogue on show
   * stays; from the fatal error view it is the view's own retry.
   */
  refreshChannels(): void {
    if (this.fatalError) this.retry();
    else if (!this.loading) void this.refreshWithRetries();
  }

  private refreshWithRetries(): Promise<boolean> {
    return this.catalogue.withRetries(() => this.refresh());
  }

  /** One attempt: both documents fetched one after the other, parsed, cached and shown. */
  private async refresh(): Promise<boolean> {
    const fresh = await this.catalogue.fetch();
    if (!fresh) return false;
    this.channels = fresh.channels;
    this.sections = fresh.sections;
    if (this.mounted) this.setState();
    return true;
  }

  /**
   * Shows the last good catalogue from the store at once; false when there is none to show. After a
   * first screen drawn from the cache's part, the whole copy (a long parse for a large catalogue) is
   * read once that frame is out; should it be gone, the part goes too and the screen waits for the
   * service as on a start without a cache.
   */
  private async showCache(): Promise<boolean> {
    if (this.showingPart) await new Promise<void>((resolve) => afterNextFrame(resolve));
    const readAhead = this.cacheReadAhead;
    this.cacheReadAhead = undefined;
    const cached = await this.catalogue.readCache(readAhead);
    const partShown = this.showingPart;
    this.showingPart = false;
    if (!cached) {
      if (this.mounted) {
        this.setState(() => {
          this.cacheRead = true;
          if (!partShown) return;
          this.channels = [];
          this.sections = [];
          this.loading = true;
        });
      }
      return false;
    }
    // Already on show when it was read ahead of the screen.
    if (cached.channels !== this.channels) this.setState(() => this.showCached(cached));
    return true;
  }

  private showCached({ channels, sections }: Catalogue): void {
    this.cacheRead = true;
    this.channels = channels;
    this.sections = sections;
    this.loading = false;
  }

  async showJoinChannelDialog(): Promise<void> {
    if (this.joinDialogShown || !this.mounted) return;
    this.joinDialogShown = true;
    await pause(JOIN_DIALOG_DELAY_MS);
    if (!this.mounted) return;
    await this.deps.showJoinDialog(() => this.joinChannel());
  }

  /** Opens the channel's link; the invitation closes after, unless the home screen has gone meanwhile. */
  private async joinChannel(): Promise<boolean> {
    const { platform, messages, route } = this.deps;
    const link = this.deps.telegramChannelLink;
    let opened = false;
    try {
      opened = (await platform.urlOpener.canOpen(link)) && (await platform.urlOpener.open(link));
    } catch {
      opened = false;
    }
    if (!opened) messages.show("تعذّر فتح تيليجرام", route);
    return this.mounted;
  }
}
