/*
 * Loads the channel list, the sections list, each section's page and the match list over one
 * ServiceHttp, and turns what happened into checks for the report. A check starts blank from
 * emptyCheck and is filled in place with the answer's facts, a problem, counts and notes. The
 * bodies go through the app's own catalogue readers, whose remarks pass through readingNotes into
 * a NoteCollector and come out grouped by meaning. The sections that checkCatalogue returns are
 * the input of checkSectionPages, so the catalogue has to be checked first. Errors thrown by a
 * request or a reader are written into the check, so one bad document does not stop the rest.
 */
import { channelObjects, channelsOf, parseSections } from "../../src/catalogue/documents";
import { CATALOGUE_LOAD_POLICY } from "../../src/catalogue/load-policy";
import { calcStatus, matchesUrl, parseMatches } from "../../src/catalogue/match-item";
import type { DocumentNotes, ReadingReason } from "../../src/catalogue/reading-notes";
import {
  type Channel,
  channelsBaseUrl,
  type JsonObject,
  type Section,
  sectionPassword,
  sectionsBaseUrl,
} from "../../src/catalogue/records";
import { channelsUrl, parseSectionChannels } from "../../src/catalogue/section-channels";
import { getServiceDocument } from "../../src/catalogue/service-document";
import type { HttpResponse } from "../../src/platform/platform";
import { drmSettingsFor } from "../../src/playback/stream-rules";
import { type EndpointName, endpointUrl, SERVICE_ENDPOINTS } from "../../src/service/endpoints";
import type { AnswerFacts, EndpointCheck, Level, NoteGroup, SectionRow } from "./report";
import type { ServiceHttp } from "./service-http";

/** A page of a few examples is enough to find the rest. */
const EXAMPLES = 3;

/** Groups what the readers and the records say, by what a viewer would see. */
export class NoteCollector {
  /**
   * Keyed by the reason's full text, so two callers that pass the same sentence share one group.
   */
  readonly #groups = new Map<string, NoteGroup>();

  /**
   * The first call for a reason fixes the group's level; later calls only raise the count and may
   * add an example. Ten notes of one reason give a count of 10 with the first three examples, and
   * that difference is how the summary knows to end with an ellipsis.
   */
  add(level: Level, reason: string, example: string): void {
    let group = this.#groups.get(reason);
    if (!group) {
      group = { level, reason, count: 0, examples: [] };
      this.#groups.set(reason, group);
    }
    group.count++;
    if (group.examples.length < EXAMPLES) group.examples.push(example);
  }

  /**
   * The spread makes a new array to sort, and the sort is stable, so groups of one level stay in
   * the order they first came up. The group objects themselves are shared with the collector: a
   * later add would still change them, so this is called once the reading is over.
   */
  groups(): NoteGroup[] {
    const order: Level[] = ["stop", "warn", "ok"];
    return [...this.#groups.values()].sort((a, b) => order.indexOf(a.level) - order.indexOf(b.level));
  }
}

/** What each note of a reader means for a viewer, and how much it matters. */
const READING_REASONS: Readonly<Record<ReadingReason, { level: Level; text: string }>> = {
  idDefaulted: { level: "ok", text: "channel number missing or not a whole number: read as 0" },
  qualitiesNotList: {
    level: "warn",
    text: '"qualities" is not a list: its "streamUrl" (or nothing) is played',
  },
  qualitySkipped: { level: "warn", text: 'an element of "qualities" is not an object: passed over' },
  streamUrlIgnored: {
    level: "ok",
    text: '"streamUrl" beside a "qualities" list: the list is played, not it',
  },
  labelDefaulted: { level: "ok", text: 'quality without "label": shown as "Default"' },
  headersIgnored: { level: "warn", text: '"headers" is not an object: the stream is asked for without them' },
  drmIgnored: { level: "warn", text: '"drm" is not an object: the stream is played without DRM' },
  kickOffDefaulted: {
    level: "warn",
    text: "kick-off missing or unreadable: the match is shown as starting now",
  },
};

/**
 * Writes a raw JSON value so that its kind stays visible: the string "5" keeps its quotes while
 * the number 5 has none, and a missing field reads "absent" where a written null reads "null".
 */
function valueText(value: unknown): string {
  if (value === undefined) return "absent";
  // JSON.stringify gives undefined, not a string, for a function or a symbol; String covers that
  // case.
  const text = JSON.stringify(value) ?? String(value);
  // A text of 60 characters passes whole; one of 61 is cut to 57 and gets the ellipsis, 58 in all.
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

const quote = (text: string) => `"${text}"`;

/** The sink the readers call, filed under what the note means. */
function readingNotes(collector: NoteCollector, name: (index: number) => string): DocumentNotes {
  // The reader passes only a reason, a value and a position. The name for that position is worked
  // out when a note is made, so records without remarks cost nothing.
  return (reason, value, index) => {
    const meaning = READING_REASONS[reason];
    collector.add(meaning.level, meaning.text, `${name(index)}: ${valueText(value)}`);
  };
}

/** What the records themselves show: nothing to play, no name, a DRM record the player does not use. */
function noteChannels(
  collector: NoteCollector,
  channels: readonly Channel[],
  label: (index: number) => string,
) {
  // Works on the records after reading, so it sees the defaults the reader filled in; the notes on
  // what was written come from readingNotes instead.
  channels.forEach((channel, index) => {
    const where = label(index);
    // A channel gets at most one of these two notes. Because every holds for an empty list, a
    // channel with no qualities at all lands here too; one with the addresses "" and "a" goes to
    // the second branch, and is noted once however many of its addresses are empty.
    if (channel.qualities.every((quality) => quality.url === "")) {
      collector.add("warn", "channel with nothing to play (no quality with an address)", where);
    } else if (channel.qualities.some((quality) => quality.url === "")) {
      collector.add("warn", "quality with no address: choosing it plays nothing", where);
    }
    if (channel.name === "") collector.add("warn", "channel with no name: its tile shows none", where);
    if (channel.logo === "")
      collector.add("ok", "channel with no logo: its tile shows the placeholder", where);
    for (const quality of channel.qualities) {
      // A quality without a DRM record is passed over; only a record that drmSettingsFor turns
      // down is noted. The example shows just the type and licence address, the two fields the
      // reason speaks of.
      if (quality.drm && drmSettingsFor(quality.drm) === null) {
        collector.add(
          "warn",
          "DRM record the player does not use (a type other than widevine, or no licence address): played without DRM",
          `${where} ${quote(quality.label)}: ${valueText({ type: quality.drm.type, licenseUrl: quality.drm.licenseUrl })}`,
        );
      }
    }
  });
}

/** Categories the home screen shows apart although they differ only in spaces or letter case. */
function noteCategories(collector: NoteCollector, channels: readonly Channel[]) {
  // Maps the trimmed, lower-case form to the spellings found for it. "News" and " news" both go
  // under "news" and make a set of two, while "News" on fifty channels stays a set of one.
  const spellings = new Map<string, Set<string>>();
  for (const { category } of channels) {
    const key = category.trim().toLowerCase();
    const set = spellings.get(key) ?? new Set<string>();
    set.add(category);
    spellings.set(key, set);
  }
  // One note per clashing group, not per channel. The spellings go through valueText because its
  // quotes make leading and trailing spaces visible.
  for (const set of spellings.values()) {
    if (set.size > 1) {
      collector.add(
        "warn",
        "categories that differ only in spaces or letter case: shown as separate groups",
        [...set].map((category) => valueText(category)).join(" / "),
      );
    }
  }
}

/** The answer's status as a problem, or null for 200. */
function statusProblem(
  response: HttpResponse,
  facts: AnswerFacts | undefined,
  limitMs: number,
): string | null {
  if (response.status === 200) return null;
  // A 408 counts as a timeout only when the recorded facts say the wait ran out; with any other
  // outcome it is reported below as the plain status "HTTP 408".
  if (response.status === 408 && facts?.outcome === "timedOut") {
    return `timed out: ${facts.detail ?? `no answer within ${limitMs} ms`}`;
  }
  return `HTTP ${response.status}`;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The problem of an exchange that threw: the check's words for how the request failed. */
function failureProblem(error: unknown, facts: AnswerFacts | undefined): string {
  // The recorded facts describe a failed exchange better than the thrown error does. If they say
  // "answered", they hold no failure, and the error's own text is used.
  if (facts && facts.outcome !== "answered") return facts.detail ?? facts.outcome;
  return errorText(error);
}

/** The facts of a request that was never sent. */
export function notAsked(url: string, detail: string): AnswerFacts {
  // The nulls and zeros fill a row without claiming an answer: no status, no time spent, no bytes
  // received.
  return {
    url,
    fetched: "",
    outcome: "failed",
    detail,
    status: null,
    ms: 0,
    contentType: null,
    charset: null,
    mislabelled: false,
    bytes: 0,
  };
}

/**
 * The starting state means "not judged yet": reads is null rather than false, which is kept for a
 * document that arrived and could not be read. The app's own limit and the wait this run really
 * uses are held apart, because waitFor may give a different figure.
 */
export function emptyCheck(endpoint: EndpointName, http: ServiceHttp): EndpointCheck {
  const appTimeLimitMs = SERVICE_ENDPOINTS[endpoint].timeLimitMs;
  return {
    endpoint,
    appTimeLimitMs,
    timeLimitMs: http.waitFor(appTimeLimitMs),
    answer: null,
    reads: null,
    problem: null,
    counts: {},
    notes: [],
  };
}

/** One GET as the app sends it; the answer, or the problem when there is none to read. */
async function fetchDocument(
  http: ServiceHttp,
  check: EndpointCheck,
  url: string,
  timeoutMs: number | null,
): Promise<string | null> {
  // Returns the body only for a 200. In the other cases it returns null with check.problem set, so
  // a caller needs to test only the result and can leave the problem as it stands.
  let response: HttpResponse;
  try {
    response = await http.get(url, timeoutMs === null ? {} : { timeoutMs });
  } catch (error) {
    // Recorded here as well as in the finally block, because failureProblem needs the facts now
    // and finally runs only after this block has finished.
    check.answer = http.factsFor(url) ?? null;
    check.problem = failureProblem(error, check.answer ?? undefined);
    return null;
  } finally {
    // Runs on both paths, so the facts are in place before the status is judged below.
    check.answer = http.factsFor(url) ?? null;
  }
  check.problem = statusProblem(response, check.answer ?? undefined, check.timeLimitMs);
  return check.problem === null ? response.body : null;
}

/**
 * A null list means the document was not fetched or did not read; an empty array means it read and
 * held nothing. The two lists of written objects can be filled while their read counterpart is
 * null, since a reader may fail after the objects were taken.
 */
export interface CatalogueResult {
  channelsCheck: EndpointCheck;
  sectionsCheck: EndpointCheck;
  channels: readonly Channel[] | null;
  /** The channel objects as the service wrote them (for the pictures' written form). */
  channelObjects: readonly JsonObject[] | null;
  sections: readonly Section[] | null;
  sectionObjects: readonly unknown[] | null;
}

/** The catalogue as one attempt of the app loads it: the channel list, then the sections. */
export async function checkCatalogue(http: ServiceHttp, host: string): Promise<CatalogueResult> {
  const channelsCheck = emptyCheck("channels", http);
  const sectionsCheck = emptyCheck("sections", http);
  // The loader's policy gives both requests their limit.
  const limit = CATALOGUE_LOAD_POLICY.timeLimitMs;
  // Replaces the limits that emptyCheck took from the endpoint table with the one this request is
  // really sent with.
  channelsCheck.appTimeLimitMs = limit;
  channelsCheck.timeLimitMs = http.waitFor(limit);
  // The two requests go one after the other, and the sections are asked for even when the channel
  // list failed, so the report can name both problems.
  const channelsText = await fetchDocument(http, channelsCheck, endpointUrl(host, "channels"), limit);
  const sectionsText = await fetchDocument(http, sectionsCheck, endpointUrl(host, "sections"), limit);

  let channels: Channel[] | null = null;
  let readObjects: JsonObject[] | null = null;
  if (channelsText !== null) {
    const collector = new NoteCollector();
    try {
      readObjects = channelObjects(channelsText);
      // The label functions run inside callbacks, where TypeScript no longer knows that the outer
      // variable is not null; a const keeps that knowledge. The same goes for listed below.
      const objects = readObjects;
      // While channelsOf is running there are no finished channels to name, so this label takes
      // the name from the raw object. It may be missing or not a string, hence the fallback and
      // String.
      const label = (index: number) => `[${index}] ${quote(String(objects[index]?.name ?? ""))}`;
      channels = channelsOf(objects, channelsBaseUrl(host), readingNotes(collector, label));
      const listed = channels;
      noteChannels(collector, listed, (index) => `[${index}] ${quote(listed[index]?.name ?? "")}`);
      noteCategories(collector, listed);
      channelsCheck.reads = true;
      channelsCheck.counts = {
        channels: listed.length,
        categories: new Set(listed.map((channel) => channel.category)).size,
        qualities: listed.reduce((sum, channel) => sum + channel.qualities.length, 0),
      };
    } catch (error) {
      // The request itself went well, so the problem is still null here and takes the reader's
      // error. Dropping the channels keeps a list that failed part-way out of the picture and
      // stream samples.
      channelsCheck.reads = false;
      channelsCheck.problem = errorText(error);
      channels = null;
    }
    // Outside the try, so notes made before a reader failed are still reported.
    channelsCheck.notes = collector.groups();
  }

  let sections: Section[] | null = null;
  let sectionObjects: unknown[] | null = null;
  if (sectionsText !== null) {
    const collector = new NoteCollector();
    try {
      sections = parseSections(sectionsText, sectionsBaseUrl(host));
      // Parsed a second time to keep the elements as written. It comes after parseSections, so a
      // document the reader refuses goes to the catch before the cast is relied on.
      const document = JSON.parse(sectionsText) as { sections: unknown[] };
      sectionObjects = document.sections;
      sections.forEach((section, index) => {
        const where = `[${index}] ${quote(section.name)}`;
        if (section.name === "")
          collector.add("warn", "section with no name: its page cannot be asked for", where);
        if (section.imageUrl === "")
          collector.add("ok", "section with no picture: its tile shows the placeholder", where);
      });
      sectionsCheck.reads = true;
      sectionsCheck.counts = {
        sections: sections.length,
        locked: sections.filter((section) => sectionPassword(section) !== null).length,
      };
    } catch (error) {
      sectionsCheck.reads = false;
      sectionsCheck.problem = errorText(error);
      sections = null;
    }
    sectionsCheck.notes = collector.groups();
  }
  return { channelsCheck, sectionsCheck, channels, channelObjects: readObjects, sections, sectionObjects };
}

/** Sections asked for at most; a longer list is checked as far as this. */
export const MAX_SECTIONS = 200;

/**
 * Keeps a section together with what its page gave. Null channels mean the page could not be asked
 * for or read; an empty list means it read and has none.
 */
export interface SectionPage {
  section: Section;
  channels: readonly Channel[] | null;
  /** The channel objects as written, for the pictures. */
  objects: readonly unknown[] | null;
}

/** Each section's page, loaded as the app loads it when a viewer opens the section. */
export async function checkSectionPages(
  http: ServiceHttp,
  host: string,
  sections: readonly Section[] | null,
): Promise<{ check: EndpointCheck; pages: SectionPage[] }> {
  const check = emptyCheck("sectionChannels", http);
  // Reads stays null here, as there was nothing to judge. An empty sections list goes on instead
  // and ends with reads true and zero counts, because every holds for an empty array.
  if (sections === null) {
    check.remark = "no sections to open: the sections list did not read";
    return { check, pages: [] };
  }
  // One collector serves all pages, so the same fault in ten sections makes one group; the labels
  // carry the section's name to tell them apart.
  const collector = new NoteCollector();
  const asked = sections.slice(0, MAX_SECTIONS);
  // All pages are started together, and how many run at once is left to http. Promise.all gives
  // the results in the order of the sections, whatever order the answers come in.
  const results = await Promise.all(
    asked.map(async (section): Promise<{ row: SectionRow; page: SectionPage }> => {
      const locked = sectionPassword(section) !== null;
      let url: string;
      // A name that cannot become an address fails before anything is sent. It still gets a row
      // and a page, so the section is counted among the failing ones.
      try {
        url = channelsUrl(section.name, host);
      } catch (error) {
        const failure = errorText(error);
        const answer = notAsked("", "not asked: the name cannot be sent as a path element");
        return {
          row: { name: section.name, locked, answer, reads: false, failure, channels: null },
          page: { section, channels: null, objects: null },
        };
      }
      let failure: string | null = null;
      let channels: Channel[] | null = null;
      let objects: unknown[] | null = null;
      try {
        const body = await getServiceDocument(http, url);
        channels = parseSectionChannels(
          body,
          section.name,
          sectionsBaseUrl(host),
          readingNotes(collector, (index) => `${quote(section.name)} [${index}]`),
        );
        // The written objects are taken only after the reader has accepted the body, so a refused
        // page leaves them null.
        objects = (JSON.parse(body) as { channels: unknown[] }).channels;
        const listed = channels;
        noteChannels(
          collector,
          listed,
          (index) => `${quote(section.name)} [${index}] ${quote(listed[index]?.name ?? "")}`,
        );
      } catch (error) {
        // Caught per section, since an error that escaped would reject the whole Promise.all and
        // lose the other rows.
        failure = errorText(error);
        channels = null;
      }
      const answer = http.factsFor(url) ?? notAsked(url, "not asked");
      return {
        row: {
          name: section.name,
          locked,
          answer,
          reads: failure === null,
          failure,
          channels: channels?.length ?? null,
        },
        page: { section, channels, objects },
      };
    }),
  );
  check.sections = results.map((result) => result.row);
  // A single failing page makes the whole check false; the failing count tells how many there
  // were.
  check.reads = results.every((result) => result.row.reads);
  check.counts = {
    sections: asked.length,
    failing: results.filter((result) => !result.row.reads).length,
    channels: results.reduce((sum, result) => sum + (result.row.channels ?? 0), 0),
  };
  // With 250 sections, 200 are asked and the remark says 50 more were not.
  if (sections.length > asked.length)
    check.remark = `${sections.length - asked.length} more sections not asked`;
  check.notes = collector.groups();
  return { check, pages: results.map((result) => result.page) };
}

/** The match list, loaded as the match schedule loads it. */
export async function checkMatches(http: ServiceHttp, host: string, nowMs: number): Promise<EndpointCheck> {
  const check = emptyCheck("matches", http);
  const url = matchesUrl(host);
  const collector = new NoteCollector();
  try {
    const body = await getServiceDocument(http, url);
    const matches = parseMatches(
      body,
      nowMs,
      readingNotes(collector, (index) => `[${index}]`),
    );
    check.reads = true;
    check.counts = { matches: matches.length };
    for (const match of matches) {
      // Uses the same nowMs as the reader, so a match whose kick-off was defaulted and the status
      // worked out from it rest on one instant. Each status becomes a key of its own beside
      // "matches", which matchFindings takes apart again.
      const status = calcStatus(match.datetime, nowMs);
      check.counts[status] = (check.counts[status] ?? 0) + 1;
    }
  } catch (error) {
    const facts = http.factsFor(url);
    // An error after a 200 means the body could not be read, so reads is false. After a timeout, a
    // failure or another status there was no document to judge, so it is null.
    check.reads = facts?.outcome === "answered" && facts.status === 200 ? false : null;
    check.problem = errorText(error);
  }
  check.answer = http.factsFor(url) ?? null;
  check.notes = collector.groups();
  return check;
}
