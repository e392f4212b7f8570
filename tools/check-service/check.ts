/*
 * Runs the whole check of one service host and words the outcome as findings about what viewers
 * would see. checkService sends everything through one shared Limiter: catalogue, matches and
 * status together, then the section pages, which need the sections list, then pictures and
 * streams, which are sampled from the catalogue and those pages. The finished checks go into a
 * Report, and summaryOf hands them to the finding functions, which only read them and send no
 * requests. The order of the report's endpoints matters, because summaryOf picks them by position.
 */
import { GATEWAY_DEADLINE_MS } from "../../server/gateway";
import { CATALOGUE_LOAD_POLICY } from "../../src/catalogue/load-policy";
import { SERVICE_PORTS } from "../../src/service/endpoints";
import { checkCatalogue, checkMatches, checkSectionPages } from "./catalogue-check";
import { checkPictures, pictureCandidates } from "./pictures-check";
import { Limiter } from "./probe";
import type { EndpointCheck, Finding, Level, Report, StatusMeaning, StreamCheck } from "./report";
import { LEVEL_ORDER, worstOf } from "./report";
import { ServiceHttp } from "./service-http";
import { checkHeartbeat, checkStatus } from "./status-check";
import { checkStream, sameRequest, sampleStreams, streamCandidates } from "./streams-check";

export interface CheckOptions {
  /** The operator's service host, as the app is built with it. */
  host: string;
  /** An app server's origin: the service's requests go through its gateway, as in the browser build. */
  gateway: string | null;
  /** Stream addresses checked at most; null checks every one. */
  streams: number | null;
  /**
   * How many pictures to sample; checkPictures gets it as its size.
   */
  pictures: number;
  /** Sends one heartbeat, the one request that writes to the service. */
  heartbeat: boolean;
  /** Requests under way at once. */
  concurrency: number;
  /** The app page's origin, sent to stream hosts as a browser sends it. */
  origin: string;
  /** Shortens every time limit to this (tests); null keeps the app's own. */
  timeLimitCapMs?: number | null;
  /** Service port → the port actually dialled on the service host; for tests. */
  servicePorts?: Readonly<Partial<Record<number, number>>>;
  /** Streams checked so far, of how many. */
  onProgress?: (done: number, total: number) => void;
}

/** Bytes read of a service answer at most: well above a catalogue of 100,000 channels. */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;
/** An answer this large is slow to load and read on a TV box. */
const LARGE_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * These three are for callers that build the options; checkService applies none of them itself.
 */
export const DEFAULT_STREAMS = 8;
export const DEFAULT_PICTURES = 8;
export const DEFAULT_CONCURRENCY = 4;

/**
 * Rounds to a tenth of a second and drops a trailing zero: 1250 ms gives "1.3 s" and 2000 ms gives
 * "2 s".
 */
const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;
const mebibytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/**
 * Each title is worded to follow "the" inside a sentence. The Record type makes an endpoint
 * without a title a compile error.
 */
const ENDPOINT_TITLES: Readonly<Record<EndpointCheck["endpoint"], string>> = {
  channels: "channel list",
  sections: "sections list",
  sectionChannels: "sections' channel lists",
  matches: "match list",
  status: "status answer",
  heartbeat: "heartbeat",
};

export function endpointTitle(endpoint: EndpointCheck["endpoint"]): string {
  return ENDPOINT_TITLES[endpoint];
}

/**
 * Gives one "stop" finding for each list with a problem, so a service that fails both gets two.
 * The good news needs both lists to have read.
 */
function catalogueFindings(channels: EndpointCheck, sections: EndpointCheck): Finding[] {
  const findings: Finding[] = [];
  const policy = CATALOGUE_LOAD_POLICY;
  for (const check of [channels, sections]) {
    if (check.problem === null) continue;
    // Only reads === false is worded as "does not read": the answer came but the reader refused
    // it. Null means the request itself failed.
    findings.push({
      level: "stop",
      area: check.endpoint,
      text:
        `The catalogue does not load: the ${endpointTitle(check.endpoint)} ${check.reads === false ? "does not read" : "fails"} (${check.problem}). ` +
        `A first start shows the loading splash through ${policy.attempts} attempts, ${seconds(policy.retryPauseMs)} apart, then the connection error with its retry button; ` +
        "a device that has loaded the catalogue before keeps showing its copy, with no message.",
    });
  }
  // Both counts objects are filled only on a successful read, so this test also keeps "undefined"
  // out of the sentence.
  if (channels.reads && sections.reads) {
    findings.push({
      level: "ok",
      area: "catalogue",
      text:
        `The catalogue loads: ${channels.counts.channels} channels in ${channels.counts.categories} categories, ` +
        `${sections.counts.sections} sections (${sections.counts.locked} locked with a password).`,
    });
  }
  return findings;
}

/**
 * Runs for every endpoint, whatever its outcome. The section pages' check has no single answer,
 * since its answers sit in its rows, so only its notes can give findings here.
 */
function answerFindings(check: EndpointCheck): Finding[] {
  const findings: Finding[] = [];
  const answer = check.answer;
  const title = endpointTitle(check.endpoint);
  if (answer?.mislabelled) {
    findings.push({
      level: "warn",
      area: check.endpoint,
      text: `The ${title} is UTF-8 but ${answer.contentType ? `labelled "${answer.contentType}"` : "sent with no Content-Type"}, so the app reads it as ${answer.charset}: every Arabic name comes out garbled. Send "application/json; charset=utf-8".`,
    });
  }
  // The limit is inclusive: an answer of exactly 4 MiB is reported, as "4.0 MiB".
  if (answer && answer.bytes >= LARGE_ANSWER_BYTES) {
    findings.push({
      level: "warn",
      area: check.endpoint,
      text: `The ${title} is ${mebibytes(answer.bytes)} (${seconds(answer.ms)} here): a TV box takes long to load and read it.`,
    });
  }
  for (const group of check.notes) {
    // Notes of level "ok" stay in the check for the full report but would crowd the summary.
    if (group.level === "ok") continue;
    // The count covers all cases while the examples stop at a few, so a group of 10 with 3
    // examples ends in "; …" and one with 3 of 3 does not.
    findings.push({
      level: group.level,
      area: check.endpoint,
      text: `${title}: ${group.count} × ${group.reason} (${group.examples.join("; ")}${group.count > group.examples.length ? "; …" : ""}).`,
    });
  }
  return findings;
}

function statusFinding(meaning: StatusMeaning): Finding {
  // There is no default case: under strict null checks, a state added to StatusMeaning without a
  // case here does not compile.
  switch (meaning.state) {
    case "open":
      return { level: "ok", area: "status", text: "The app is open: the status answer lets everyone in." };
    case "maintenance":
    case "stopped":
      return {
        level: "stop",
        area: "status",
        text: `The app is closed (${meaning.state === "maintenance" ? "maintenance" : "stopped"}): at its next status check every viewer's screen is covered by the block page "${meaning.title}" saying "${meaning.message}".`,
      };
    case "noNews":
      return {
        level: "warn",
        area: "status",
        text: `The status answer does not read (${meaning.reason}): the app counts that as no news, so it stays open for everyone, you cannot close it, and a block page already up stays up.`,
      };
  }
}

function sectionFindings(check: EndpointCheck): Finding[] {
  // Rows are missing when the sections list itself did not read, and catalogueFindings has already
  // reported that.
  if (!check.sections) return [];
  const failing = check.sections.filter((row) => !row.reads);
  const findings: Finding[] = [];
  // One finding covers all failing pages and names the first four. It is a warning, not a stop,
  // since the rest of the app still works.
  if (failing.length > 0) {
    findings.push({
      level: "warn",
      area: "sectionChannels",
      text:
        `${failing.length} of ${check.sections.length} section pages do not load; each shows its load failure: ` +
        failing
          .slice(0, 4)
          .map((row) => `"${row.name}" (${row.failure})`)
          .join("; ") +
        (failing.length > 4 ? "; …" : "."),
    });
  }
  // A failed page has null channels, so comparing with 0 picks only pages that read and were
  // empty.
  const empty = check.sections.filter((row) => row.channels === 0);
  if (empty.length > 0) {
    // The conditional endings keep the grammar right: one page "lists no channels and says so",
    // two pages "list no channels and say so".
    findings.push({
      level: "ok",
      area: "sectionChannels",
      text: `${empty.length} section page${empty.length > 1 ? "s" : ""} list${empty.length > 1 ? "" : "s"} no channels and say${empty.length > 1 ? "" : "s"} so: ${empty.map((row) => `"${row.name}"`).join(", ")}.`,
    });
  }
  return findings;
}

function matchFindings(check: EndpointCheck): Finding[] {
  if (check.problem !== null) {
    return [
      {
        level: "warn",
        area: "matches",
        text: `The match schedule shows its error instead of the matches (${check.problem}).`,
      },
    ];
  }
  // Takes the total out of the counts, so what remains is one entry per match status. They are
  // printed in the order in which checkMatches first met them, and the brackets are left out when
  // there are none.
  const { matches = 0, ...byStatus } = check.counts;
  const states = Object.entries(byStatus)
    .map(([status, count]) => `${count} ${status}`)
    .join(", ");
  return [
    {
      level: "ok",
      area: "matches",
      text: `The match schedule lists ${matches} matches${states ? ` (${states})` : ""}.`,
    },
  ];
}

function heartbeatFinding(check: EndpointCheck): Finding {
  // Without an answer nothing was sent, which is no fault of the service; the remark, if there is
  // one, says why.
  if (check.answer === null)
    return { level: "ok", area: "heartbeat", text: `Heartbeat ${check.remark ?? "not sent"}.` };
  if (check.problem !== null) {
    return {
      level: "warn",
      area: "heartbeat",
      text: `The heartbeat fails (${check.problem}): the app ignores that, but the service does not learn which devices use it.`,
    };
  }
  return { level: "ok", area: "heartbeat", text: `The heartbeat is taken (${check.remark ?? "sent"}).` };
}

function streamFindings(streams: readonly StreamCheck[], total: number): Finding[] {
  const findings: Finding[] = [];
  // Web and DRM qualities are left out because they are reported without being fetched, so not
  // reaching a segment says nothing about them.
  const failing = streams.filter(
    (stream) => stream.kind !== "web" && stream.kind !== "drm" && !stream.reachedSegment,
  );
  for (const stream of failing.slice(0, 5)) {
    findings.push({
      level: "warn",
      area: "streams",
      text: `"${stream.channel}" / "${stream.quality}" (${stream.group}): ${stream.verdict}.`,
    });
  }
  // Eight failing streams give five findings of their own and one that says 3 more.
  if (failing.length > 5) {
    findings.push({
      level: "warn",
      area: "streams",
      text: `…and ${failing.length - 5} more streams that do not play.`,
    });
  }
  // Limited to streams that reached a segment: one that did not is already listed as failing, and
  // a second finding would only repeat the trouble.
  const noCors = streams.filter((stream) => stream.reachedSegment && stream.cors === "refused");
  if (noCors.length > 0) {
    // Several qualities often share a host, so the Set names each one once.
    const hosts = [...new Set(noCors.map((stream) => hostOf(stream.url)))];
    findings.push({
      level: "warn",
      area: "streams",
      text:
        noCors.length > 1
          ? `${noCors.length} streams on ${hosts.join(", ")} allow no cross-origin requests: the browser build cannot play them (the Android app can).`
          : `A stream on ${hosts.join(", ")} allows no cross-origin requests: the browser build cannot play it (the Android app can).`,
    });
  }
  const fetched = streams.filter((stream) => stream.kind === "stream");
  const playing = fetched.filter((stream) => stream.reachedSegment && stream.cors !== "refused");
  // With 8 sampled and 6 of them of kind "stream", the sentence counts out of 6 and mentions the
  // other 2 separately.
  const other = streams.length - fetched.length;
  findings.push({
    level: "ok",
    area: "streams",
    text:
      `${playing.length} of ${fetched.length} streams checked reach a media segment` +
      (other > 0 ? `; ${other} DRM, web-video or address-less qualities reported without fetching` : "") +
      ` (${streams.length} of ${total} qualities sampled).`,
  });
  return findings;
}

function hostOf(url: string): string {
  // The URL constructor throws on text that is not an absolute address; the text itself is then
  // returned, so the finding still names something.
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function pictureFindings(report: Report): Finding[] {
  const bad = report.pictures.filter((picture) => picture.level !== "ok");
  // Whatever level a picture has other than "ok", its finding is a warning: a missing picture does
  // not stop the app. Five are named and the rest are counted below.
  const findings: Finding[] = bad.slice(0, 5).map((picture) => ({
    level: "warn" as Level,
    area: "pictures",
    text: `${picture.source} of "${picture.record}" (${picture.form} "${picture.written}"): ${picture.verdict}.`,
  }));
  if (bad.length > 5)
    findings.push({ level: "warn", area: "pictures", text: `…and ${bad.length - 5} more pictures.` });
  findings.push({
    level: "ok",
    area: "pictures",
    text: `${report.pictures.length - bad.length} of ${report.pictures.length} pictures sampled load as the app loads them.`,
  });
  return findings;
}

/** The summary: every finding, worst first, in the order of the parts within a level. */
function summaryOf(report: Report): Finding[] {
  // Taken by position, so this list and the endpoints array in checkService have to be changed
  // together; the cast hides a mismatch from the compiler. The empty fifth place is the status
  // check, whose finding is made from report.status instead.
  const [channels, sections, sectionPages, matches, , heartbeat] = report.endpoints as [
    EndpointCheck,
    EndpointCheck,
    EndpointCheck,
    EndpointCheck,
    EndpointCheck,
    EndpointCheck,
  ];
  // The order here is the order within a level in the summary. Pictures are left out when neither
  // list read, and streams when there were no candidates, so no "0 of 0" line appears for a part
  // that had nothing to check.
  const findings = [
    statusFinding(report.status),
    ...catalogueFindings(channels, sections),
    ...report.endpoints.flatMap(answerFindings),
    ...sectionFindings(sectionPages),
    ...matchFindings(matches),
    ...(channels.reads || sections.reads ? pictureFindings(report) : []),
    ...(report.streamCandidates > 0 ? streamFindings(report.streams, report.streamCandidates) : []),
    heartbeatFinding(heartbeat),
  ];
  // The level's place in LEVEL_ORDER decides first. Between two findings of one level the position
  // they were built in decides, so warnings built second and fourth stay in that order.
  return findings
    .map((finding, order) => ({ finding, order }))
    .sort(
      (a, b) =>
        LEVEL_ORDER.indexOf(a.finding.level) - LEVEL_ORDER.indexOf(b.finding.level) || a.order - b.order,
    )
    .map(({ finding }) => finding);
}

/** Checks a service as the app meets it, and says what viewers would see. */
export async function checkService(options: CheckOptions): Promise<Report> {
  // A missing cap and a null one mean the same, so the later calls have only null to deal with.
  const capMs = options.timeLimitCapMs ?? null;
  // Shared by the documents, pictures and streams, so the concurrency option bounds them together
  // and not each kind apart.
  const limiter = new Limiter(options.concurrency);
  const http = new ServiceHttp({
    limiter,
    gateway: options.gateway
      ? { serviceHost: options.host, gatewayOrigin: options.gateway, servicePorts: SERVICE_PORTS }
      : null,
    serviceHost: options.host,
    ...(options.servicePorts ? { servicePorts: options.servicePorts } : {}),
    // A request without a limit of its own waits as long as the browser build's gateway lets it.
    unlimitedWaitMs: GATEWAY_DEADLINE_MS,
    capMs,
    maxBytes: MAX_DOCUMENT_BYTES,
  });
  const host = options.host;
  // One instant serves both the match statuses and the report's time stamp, so the two agree
  // however long the check takes.
  const checkedAt = new Date();
  // These three need nothing from each other, so they run side by side.
  const [catalogue, matches, status] = await Promise.all([
    checkCatalogue(http, host),
    checkMatches(http, host, checkedAt.getTime()),
    checkStatus(http, host),
  ]);
  // Has to wait for the catalogue: its sections decide which pages are asked for, and null makes
  // it return at once.
  const sectionPages = await checkSectionPages(http, host, catalogue.sections);
  // Called even when the heartbeat is switched off, with the flag passed along, because the report
  // needs an entry in the sixth place either way.
  const heartbeat = await checkHeartbeat(http, host, options.heartbeat);

  // Lists that did not read are passed on as null, along with whatever pages were loaded.
  const pictures = await checkPictures(
    pictureCandidates(
      catalogue.channels,
      catalogue.channelObjects,
      catalogue.sections,
      catalogue.sectionObjects,
      sectionPages.pages,
    ),
    {
      host,
      gateway: options.gateway,
      limiter,
      size: options.pictures,
      capMs,
      // The arrow function keeps routed bound to http; passing the bare method would lose its
      // this.
      route: (url) => http.routed(url),
    },
  );

  // The total is kept next to the sample so that the summary can say how many of the qualities
  // were looked at.
  const { sample, repeats, total } = sampleStreams(
    streamCandidates(catalogue.channels, sectionPages.pages),
    options.streams,
  );
  // Shared by all stream checks. JavaScript runs the callbacks one at a time, so each increment
  // gives its own number, and progress counts up in the order the checks finish.
  let done = 0;
  options.onProgress?.(0, sample.length);
  const streams = await Promise.all(
    sample.map(async (candidate) => {
      const result = await checkStream(candidate, { limiter, origin: options.origin, capMs });
      // The sample holds one candidate for qualities that would send the same request; this
      // records how many others its result also speaks for, or 0 if there are none.
      result.alsoFor = repeats.get(sameRequest(candidate.quality)) ?? 0;
      options.onProgress?.(++done, sample.length);
      return result;
    }),
  );

  // Level and summary start as placeholders because summaryOf reads the finished report. The
  // endpoints must stay in this order for it.
  const report: Report = {
    host,
    gateway: options.gateway,
    checkedAt: checkedAt.toISOString(),
    level: "ok",
    summary: [],
    endpoints: [
      catalogue.channelsCheck,
      catalogue.sectionsCheck,
      sectionPages.check,
      matches,
      status.check,
      heartbeat,
    ],
    status: status.meaning,
    pictures,
    streams,
    streamCandidates: total,
    timeLimitCapMs: capMs,
  };
  report.summary = summaryOf(report);
  // Comes after the summary because it is the worst level found there; a note that gave no finding
  // has no say in it.
  report.level = worstOf(report.summary.map((finding) => finding.level));
  return report;
}
