import type { Platform } from "../../platform/platform";
import { endpointUrl } from "../../service/endpoints";
import { ScreenState } from "../../ui/screen-state";
import { _calcStatus, _sortByKickOff, MatchItem } from "./match-item";

export interface MatchesScreenDeps {
  platform: Platform;
  serviceHost: string;
}

/** The screen's one load of the match list: pending, or finished with the matches or a failure. */
export type MatchesLoad =
  | { state: "loading" }
  | { state: "loaded"; matches: readonly MatchItem[] }
  | { state: "failed"; description: string };

/** A failure the screen describes as "Exception: " and its message. */
class _LoadException extends Error {
  override name = "Exception";
}

export const _matchesUrl = (serviceHost: string) => endpointUrl(serviceHost, "matches");

/** The match list document: `{"matches": [match, …]}`, every element readable, or it throws. */
export function _parseMatches(body: string, nowMs: number): MatchItem[] {
  const document: unknown = JSON.parse(body);
  const list =
    typeof document === "object" && document !== null && !Array.isArray(document)
      ? (document as Record<string, unknown>).matches
      : undefined;
  if (!Array.isArray(list)) throw new TypeError('"matches" is not a list');
  return list.map((element) => MatchItem.fromJson(element, nowMs));
}

export class _MatchesScreenState extends ScreenState {
  _future: MatchesLoad = { state: "loading" };

  constructor(private readonly deps: MatchesScreenDeps) {
    super();
  }

  protected override initState(): void {
    void this.settle();
  }

  /**
   * One GET of the match list, with no limit of its own, sorted earliest first. The records are used
   * as read; a trip through a worker would only have to rebuild them on the way back.
   */
  async _load(): Promise<MatchItem[]> {
    const { platform, serviceHost } = this.deps;
    const response = await platform.http.get(_matchesUrl(serviceHost));
    if (response.status !== 200) throw new _LoadException(`HTTP ${response.status}`);
    return _sortByKickOff(_parseMatches(response.body, Date.now()));
  }

  private async settle(): Promise<void> {
    let outcome: MatchesLoad;
    try {
      outcome = { state: "loaded", matches: await this._load() };
    } catch (error) {
      // The failure's name and message, such as "Exception: HTTP 500" or "SyntaxError: …".
      outcome = { state: "failed", description: String(error) };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._future = outcome;
    });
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
