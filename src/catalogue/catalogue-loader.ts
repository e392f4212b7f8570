import type { HttpClient, HttpResponse, PreferenceStore } from "../platform/platform";
import { readStored, removeStored, STORED, writeStored } from "../platform/storage-schema";
import { endpointUrl } from "../service/endpoints";
import { channelObjects, channelsOf, parseChannels, parseSections } from "./documents";
import { firstScreenPart } from "./first-screen-part";
import { CATALOGUE_LOAD_POLICY, type LoadPolicy, retryUnderPolicy } from "./load-policy";
import { type Channel, channelsBaseUrl, type JsonObject, type Section, sectionsBaseUrl } from "./records";

/** The channel list and the sections, in the service's order. */
export interface Catalogue {
  readonly channels: readonly Channel[];
  readonly sections: readonly Section[];
}

export interface CatalogueLoaderDeps {
  http: HttpClient;
  preferences: PreferenceStore;
  serviceHost: string;
  policy?: LoadPolicy;
}

/**
 * What a read made before the first screen found: the cached catalogue, or its first screen's part
 * (`whole` false: the first channels of each category, kept beside the whole list), or nothing.
 */
export interface FoundAhead {
  readonly catalogue: Catalogue | null;
  readonly whole: boolean;
}

/**
 * A read of the cache made before the first screen, handed to that screen: what it found once it ended,
 * and the read itself for a screen made while it was still under way.
 */
export class CacheReadAhead {
  readonly read: Promise<FoundAhead>;
  #found: FoundAhead | undefined;

  constructor(read: Promise<FoundAhead>) {
    this.read = read.then((found) => {
      this.#found = found;
      return found;
    });
  }

  /** What the read found; undefined while it reads. */
  get found(): FoundAhead | undefined {
    return this.#found;
  }
}

/**
 * Loads the catalogue: the last good copy from the store, and fresh answers from the service,
 * which become the copy for the next start.
 */
export class CatalogueLoader {
  readonly policy: LoadPolicy;
  private readonly channelsBase: string;
  private readonly sectionsBase: string;

  constructor(private readonly deps: CatalogueLoaderDeps) {
    this.policy = deps.policy ?? CATALOGUE_LOAD_POLICY;
    this.channelsBase = channelsBaseUrl(deps.serviceHost);
    this.sectionsBase = sectionsBaseUrl(deps.serviceHost);
  }

  /**
   * The last good catalogue from the store, or null when either copy is missing. A copy that cannot be
   * read (a store written by another version, say) is passed over as if there were none. With the read
   * made `ahead` of the screen, its catalogue when it was the whole copy, read again after a part.
   */
  readCache(ahead?: CacheReadAhead): Promise<Catalogue | null> {
    if (!ahead) return this.readStoredCatalogue();
    return ahead.read.then((found) => (found.whole ? found.catalogue : this.readStoredCatalogue()));
  }

  /**
   * Reads the cache before the first screen is made, so that the screen can draw it in its first frame
   * (`found`): the first screen's part when the store keeps one, which is small and parsed at once, else
   * the whole catalogue. The screen's own `readCache` then takes this read, or reads the whole
   * catalogue after a part.
   */
  readCacheAhead(): CacheReadAhead {
    return new CacheReadAhead(this.readFirstScreen());
  }

  private async readFirstScreen(): Promise<FoundAhead> {
    const { preferences } = this.deps;
    try {
      const partText = await readStored(preferences, STORED.cachedFirstScreen);
      const sectionsText = partText === null ? null : await readStored(preferences, STORED.cachedSections);
      if (partText !== null && sectionsText !== null) {
        const channels = parseChannels(partText, this.channelsBase);
        return {
          catalogue: { channels, sections: parseSections(sectionsText, this.sectionsBase) },
          whole: false,
        };
      }
    } catch {
      // A part that cannot be read is passed over: the whole copy is read instead.
    }
    return { catalogue: await this.readStoredCatalogue(), whole: true };
  }

  private async readStoredCatalogue(): Promise<Catalogue | null> {
    const { preferences } = this.deps;
    try {
      // Both at once: a large copy comes from a slower store.
      const [channelsText, sectionsText] = await Promise.all([
        readStored(preferences, STORED.cachedChannels),
        readStored(preferences, STORED.cachedSections),
      ]);
      if (channelsText === null || sectionsText === null) return null;
      return {
        channels: parseChannels(channelsText, this.channelsBase),
        sections: parseSections(sectionsText, this.sectionsBase),
      };
    } catch {
      return null;
    }
  }

  /**
   * One attempt: the channel list, then the sections (asked for whatever the first answer was), each
   * within the policy's limit; both parsed and cached. Null when either answer is not a good document.
   */
  async fetch(): Promise<Catalogue | null> {
    const { http, serviceHost } = this.deps;
    const options = { timeoutMs: this.policy.timeLimitMs };
    let channels: HttpResponse;
    let sections: HttpResponse;
    let objects: JsonObject[];
    let catalogue: Catalogue;
    try {
      channels = await http.get(endpointUrl(serviceHost, "channels"), options);
      sections = await http.get(endpointUrl(serviceHost, "sections"), options);
      if (channels.status !== 200 || sections.status !== 200) return null;
      objects = channelObjects(channels.body);
      catalogue = {
        channels: channelsOf(objects, this.channelsBase),
        sections: parseSections(sections.body, this.sectionsBase),
      };
    } catch {
      return null;
    }
    await this.cache(channels.body, sections.body, firstScreenPart(objects, catalogue.channels));
    return catalogue;
  }

  /** Runs `attempt` under the policy: true as soon as one succeeds. */
  withRetries(attempt: () => Promise<boolean>): Promise<boolean> {
    return retryUnderPolicy(this.policy, attempt);
  }

  /**
   * Keeps both answers for the next start, the channel copy first, and then the first screen's part of
   * the list (null: none is kept). The old part goes first, so a part is only ever kept beside the
   * copies it came from. A store that refuses them (a browser keeps only about 5 M characters per
   * site, less than a large catalogue) does not fail the refresh: the service did answer, and saying
   * otherwise would show the connection error.
   */
  private async cache(channelsText: string, sectionsText: string, firstScreen: string | null): Promise<void> {
    const { preferences } = this.deps;
    try {
      await removeStored(preferences, STORED.cachedFirstScreen);
      await writeStored(preferences, STORED.cachedChannels, channelsText);
      await writeStored(preferences, STORED.cachedSections, sectionsText);
      if (firstScreen !== null) await writeStored(preferences, STORED.cachedFirstScreen, firstScreen);
    } catch {
      // The copies written before the failure stay; the next good refresh writes them all again.
    }
  }
}
