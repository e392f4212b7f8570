import { _calcStatus, _loadMatches, type MatchItem } from "../../catalogue/match-item";
import type { Platform } from "../../platform/platform";
import { OnceLoadState } from "../../ui/once-load-state";
import { ScreenState } from "../../ui/screen-state";

export interface MatchesScreenDeps {
  platform: Platform;
  serviceHost: string;
}

/** The match schedule: one load of the match list, when the screen is created. */
export class _MatchesScreenState extends OnceLoadState<"matches", MatchItem> {
  constructor(private readonly deps: MatchesScreenDeps) {
    super("matches");
  }

  /** One GET of the match list, with no limit of its own, sorted earliest first. */
  _load(): Promise<MatchItem[]> {
    const { platform, serviceHost } = this.deps;
    return _loadMatches(platform.http, serviceHost);
  }
}

export const STATUS_REFRESH_MS = 30_000;

/** One row's live status, worked out again every 30 seconds while the row is shown. */
export class _MatchTileState extends ScreenState {
  _status: string;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly match: MatchItem) {
    super();
    this._status = _calcStatus(match.datetime, Date.now());
  }

  protected override initState(): void {
    this._timer = setInterval(() => this.refresh(), STATUS_REFRESH_MS);
  }

  protected override dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private refresh(): void {
    const status = _calcStatus(this.match.datetime, Date.now());
    if (status === this._status || !this.mounted) return;
    this.setState(() => {
      this._status = status;
    });
  }
}
