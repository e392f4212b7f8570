import { calcStatus, loadMatches, type MatchItem } from "../../catalogue/match-item";
import type { Platform } from "../../platform/platform";
import { OnceLoadState } from "../../ui/once-load-state";
import { ScreenState } from "../../ui/screen-state";

export interface MatchesScreenDeps {
  platform: Platform;
  serviceHost: string;
}

/** The match schedule: one load of the match list, when the screen is created. */
export class MatchesScreenState extends OnceLoadState<"matches", MatchItem> {
  constructor(private readonly deps: MatchesScreenDeps) {
    super("matches");
  }

  /** One GET of the match list, with no limit of its own, sorted earliest first. */
  load(): Promise<MatchItem[]> {
    const { platform, serviceHost } = this.deps;
    return loadMatches(platform.http, serviceHost);
  }
}

export const STATUS_REFRESH_MS = 30_000;

/** One row's live status, worked out again every 30 seconds while the row is shown. */
export class MatchTileState extends ScreenState {
  status: string;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly match: MatchItem) {
    super();
    this.status = calcStatus(match.datetime, Date.now());
  }

  protected override onMount(): void {
    this.timer = setInterval(() => this.refresh(), STATUS_REFRESH_MS);
  }

  protected override dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private refresh(): void {
    const status = calcStatus(this.match.datetime, Date.now());
    if (status === this.status || !this.mounted) return;
    this.setState(() => {
      this.status = status;
    });
  }
}
