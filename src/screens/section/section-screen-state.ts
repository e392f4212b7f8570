import type { Channel } from "../../catalogue/records";
import { loadSectionChannels } from "../../catalogue/section-channels";
import type { Platform } from "../../platform/platform";
import { OnceLoadState } from "../../ui/once-load-state";

export interface SectionDetailPageDeps {
  platform: Platform;
  sectionName: string;
  serviceHost: string;
}

/** The page of one section: one load of its channel list, when the page is created. */
export class SectionDetailPageState extends OnceLoadState<"channels", Channel> {
  constructor(private readonly deps: SectionDetailPageDeps) {
    super("channels");
  }

  /** One GET of the section's channel list, with no limit of its own. */
  load(): Promise<Channel[]> {
    const { platform, sectionName, serviceHost } = this.deps;
    return loadSectionChannels(platform.http, serviceHost, sectionName);
  }
}
