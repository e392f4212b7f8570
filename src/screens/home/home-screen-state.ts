import { type Catalogue, CatalogueLoader } from "../../catalogue/catalogue-loader";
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
  /** Shows the channel invitation; `join` runs on "join now" and says whether the invitation may close. */
  showJoinDialog(join: () => Promise<boolean>): Promise<void>;
  /** Covers whatever is on top with the block page; resolves once it has closed. */
  showBlockedPage(title: string, message: string, canEnter: () => Promise<boolean>): Promise<void>;
}

export class _HomeScreenState extends ScreenState {
  _channels: readonly Channel[] = [];
  _sections: readonly Section[] = [];
  _loading = true;
  /**
   * Whether the store has answered for the cached catalogue. Until then the splash is not drawn: with
   * a cache, the first frame the viewer sees is the catalogue itself.
   */
  _cacheRead = false;
  _fatalError = false;
  _joinDialogShown = false;
  /** Whether what is on show is the cache's first screen only, until the whole copy has been read. */
  private showingPart = false;
  /** Settles once the cache's whole copy has been read (or found missing). */
  private cacheShown: Promise<unknown> = Promise.resolve();
  _gateTimer: ReturnType<typeof setInterval> | null = null;
  _heartbeatTimer: ReturnType<typeof setInterval> | null = null;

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
    const ahead = this.catalogue.cacheReadAhead();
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

  get _blockedShown(): boolean {
    return this.gate._blockedShown;
  }

  get _presenceId(): string | null {
    return this.presence._presenceId;
  }

  protected override initState(): void {
    void this.deps.platform.systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
    void this._loadData();
    void this._checkGate();
    this._gateTimer = setInterval(() => void this._checkGate(), GATE_PERIOD_MS);
    afterNextFrame(() => void this._showJoinChannelDialog());
    void this._initPresence();
    this._heartbeatTimer = setInterval(() => void this._sendHeartbeat(), HEARTBEAT_PERIOD_MS);
  }

  /** Stops the timers; a check, heartbeat or load under way finishes without touching the screen. */
  protected override dispose(): void {
    if (this._gateTimer !== null) clearInterval(this._gateTimer);
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._gateTimer = null;
    this._heartbeatTimer = null;
    void this.deps.platform.systemUi.setAllowedOrientations(ALL_ORIENTATIONS);
  }

  _checkGate(): Promise<void> {
    return this.gate._checkGate();
  }

  _canEnterNow(): Promise<boolean> {
    return this.gate._canEnterNow();
  }

  _initPresence(): Promise<void> {
    return this.presence._initPresence();
  }

  _sendHeartbeat(): Promise<void> {
    return this.presence._sendHeartbeat();
  }

  /** Shows the cached catalogue at once, then asks the service, then settles the view. */
  async _loadData(): Promise<void> {
    const showing = this.showCache();
    this.cacheShown = showing;
    const cacheShown = await showing;
    const refreshed = await this._refreshWithRetries();
    if (cacheShown || !this.mounted) return;
    this.setState(() => {
      if (!refreshed) this._fatalError = true;
      this._loading = false;
    });
  }

  /**
   * The channels the search looks through: the whole list, which follows the first frame when that
   * frame showed the cache's first screen only.
   */
  async _searchableChannels(): Promise<readonly Channel[]> {
    await this.cacheShown;
    return this._channels;
  }

  /** The fatal error view's button: the splash again, and three new attempts. */
  retry(): void {
    this.setState(() => {
      this._loading = true;
      this._fatalError = false;
    });
    void this._loadData();
  }

  /**
   * The settings' "refresh the channels": the service is asked again while the catalogue on show
   * stays; from the fatal error view it is the view's own retry.
   */
  refreshChannels(): void {
    if (this._fatalError) this.retry();
    else if (!this._loading) void this._refreshWithRetries();
  }

  _refreshWithRetries(): Promise<boolean> {
    return this.catalogue.withRetries(() => this._refresh());
  }

  /** One attempt: both documents fetched one after the other, parsed, cached and shown. */
  async _refresh(): Promise<boolean> {
    const fresh = await this.catalogue.fetch();
    if (!fresh) return false;
    this._channels = fresh.channels;
    this._sections = fresh.sections;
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
    const cached = await this.catalogue.readCache();
    const partShown = this.showingPart;
    this.showingPart = false;
    if (!cached) {
      if (this.mounted) {
        this.setState(() => {
          this._cacheRead = true;
          if (!partShown) return;
          this._channels = [];
          this._sections = [];
          this._loading = true;
        });
      }
      return false;
    }
    // Already on show when it was read ahead of the screen.
    if (cached.channels !== this._channels) this.setState(() => this.showCached(cached));
    return true;
  }

  private showCached({ channels, sections }: Catalogue): void {
    this._cacheRead = true;
    this._channels = channels;
    this._sections = sections;
    this._loading = false;
  }

  async _showJoinChannelDialog(): Promise<void> {
    if (this._joinDialogShown || !this.mounted) return;
    this._joinDialogShown = true;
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
