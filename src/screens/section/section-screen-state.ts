import { type Channel, sectionsBaseUrl } from "../../catalogue/records";
import type { Platform } from "../../platform/platform";
import { ScreenState } from "../../ui/screen-state";
import { _channelsUrl, _parseSectionChannels } from "./section-channels";

export interface SectionDetailPageDeps {
  platform: Platform;
  sectionName: string;
  serviceHost: string;
}

/** The page's one load of the channel list: pending, or finished with channels or with a failure. */
export type SectionLoad =
  | { state: "loading" }
  | { state: "loaded"; channels: readonly Channel[] }
  | { state: "failed"; description: string };

/** A failure the page describes as "Exception: " and its message. */
class _LoadException extends Error {
  override name = "Exception";
}

export class _SectionDetailPageState extends ScreenState {
  _future: SectionLoad = { state: "loading" };

  constructor(private readonly deps: SectionDetailPageDeps) {
    super();
  }

  protected override initState(): void {
    void this.settle();
  }

  /**
   * One GET of the section's channel list, with no limit of its own. The list is used as it comes
   * back from the reading; nothing is gained by a trip through a worker, which would have to rebuild
   * the records on the way back.
   */
  async _load(): Promise<Channel[]> {
    const { platform, sectionName, serviceHost } = this.deps;
    const response = await platform.http.get(_channelsUrl(sectionName, serviceHost));
    if (response.status !== 200) throw new _LoadException(`HTTP ${response.status}`);
    return _parseSectionChannels(response.body, sectionName, sectionsBaseUrl(serviceHost));
  }

  private async settle(): Promise<void> {
    let outcome: SectionLoad;
    try {
      outcome = { state: "loaded", channels: await this._load() };
    } catch (error) {
      // The failure's name and message, such as "Exception: HTTP 404" or "SyntaxError: …".
      outcome = { state: "failed", description: String(error) };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._future = outcome;
    });
  }
}
