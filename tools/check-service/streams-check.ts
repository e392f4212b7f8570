import type { Channel, Quality } from "../../src/catalogue/records";
import { sendableHeaders } from "../../src/platform/request-headers";
import { adaptiveSourceFor } from "../../src/playback/channel-playback";
import { isWebTypeByUrl, isYoutubeUrl } from "../../src/playback/web-video";
import type { SectionPage } from "./catalogue-check";
import { type ManifestKind, nextStepOf, sniffManifest } from "./manifests";
import { type Exchange, type Limiter, probe } from "./probe";
import type { CorsVerdict, StreamCheck, StreamStep } from "./report";
import { factsOf } from "./service-http";

/**
 * How long one stream request may take. The built-in player keeps its library's default request
 * timeout (shaka-player's 30 s), so a host slower than that fails for viewers too.
 */
const STREAM_WAIT_MS = 30_000;
const MANIFEST_BYTES = 2 * 1024 * 1024;
/** A segment's or a file's first bytes show that it is served. */
const MEDIA_SAMPLE_BYTES = 64 * 1024;
/** Playlists followed before giving up on reaching a segment (a master, then a variant, is two). */
const MAX_HOPS = 3;

/** Header names a browser sends across origins without asking first, with the values the app sends. */
const SAFELISTED = new Set(["accept", "accept-language", "content-language"]);

export interface StreamCandidate {
  group: string;
  channel: string;
  quality: Quality;
}

/** Every quality of the catalogue and the sections, each with the group it is shown in. */
export function streamCandidates(
  channels: readonly Channel[] | null,
  pages: readonly SectionPage[],
): StreamCandidate[][] {
  const groups = new Map<string, StreamCandidate[]>();
  const add = (group: string, channel: Channel) => {
    const list = groups.get(group) ?? [];
    for (const quality of channel.qualities) list.push({ group, channel: channel.name, quality });
    groups.set(group, list);
  };
  for (const channel of channels ?? []) add(`category "${channel.category}"`, channel);
  for (const page of pages)
    for (const channel of page.channels ?? []) add(`section "${page.section.name}"`, channel);
  // Each channel's first quality (the one the player starts with) comes before any second one.
  return [...groups.values()].map((list) =>
    list
      .map((candidate, order) => ({ candidate, order, rank: rankInChannel(list, order) }))
      .sort((a, b) => a.rank - b.rank || a.order - b.order)
      .map(({ candidate }) => candidate),
  );
}

function rankInChannel(list: readonly StreamCandidate[], index: number): number {
  let rank = 0;
  const candidate = list[index];
  for (let before = index - 1; before >= 0 && list[before]?.channel === candidate?.channel; before--) rank++;
  return rank;
}

/** Qualities with the same address and headers are one request. */
export const sameRequest = (quality: Quality) => `${quality.url}\n${JSON.stringify(quality.headers ?? {})}`;

/** Up to `size` of them (all with null), one group after another in turn, each address once. */
export function sampleStreams(
  groups: readonly StreamCandidate[][],
  size: number | null,
): { sample: StreamCandidate[]; repeats: Map<string, number>; total: number } {
  const repeats = new Map<string, number>();
  const sample: StreamCandidate[] = [];
  const next = groups.map(() => 0);
  let total = 0;
  for (const group of groups) total += group.length;
  for (let taken = true; taken; ) {
    taken = false;
    groups.forEach((group, index) => {
      while ((next[index] ?? 0) < group.length) {
        const candidate = group[next[index] ?? 0] as StreamCandidate;
        next[index] = (next[index] ?? 0) + 1;
        const key = sameRequest(candidate.quality);
        if (repeats.has(key)) {
          repeats.set(key, (repeats.get(key) ?? 0) + 1);
          continue;
        }
        if (size !== null && sample.length >= size) return;
        repeats.set(key, 0);
        sample.push(candidate);
        taken = true;
        return;
      }
    });
  }
  return { sample, repeats, total };
}

function corsOf(exchange: Exchange, origin: string): CorsVerdict {
  if (exchange.status === null) return "unknown";
  const allowed = exchange.headers["access-control-allow-origin"]?.trim();
  return allowed === "*" || allowed === origin ? "allowed" : "refused";
}

/** Whether the host answers the browser's question before a request with headers of its own. */
async function preflight(
  url: string,
  names: readonly string[],
  origin: string,
  limiter: Limiter,
  waitMs: number,
): Promise<CorsVerdict> {
  const exchange = await limiter.run(() =>
    probe({
      method: "OPTIONS",
      url,
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": names.join(","),
      },
      timeLimitMs: waitMs,
      maxBytes: 16 * 1024,
      partial: true,
    }),
  );
  if (exchange.status === null || exchange.status >= 300)
    return exchange.status === null ? "unknown" : "refused";
  if (corsOf(exchange, origin) !== "allowed") return "refused";
  const granted = (exchange.headers["access-control-allow-headers"] ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase());
  return granted.includes("*") || names.every((name) => granted.includes(name)) ? "allowed" : "refused";
}

const FORMAT_NAMES: Readonly<Record<string, string>> = {
  hls: "HLS",
  dash: "DASH",
  smoothStreaming: "Smooth Streaming",
  other: "a progressive file",
};

const okStatus = (status: number | null) => status === 200 || status === 206;

export interface StreamOptions {
  limiter: Limiter;
  /** The app's page origin, sent as the browser sends it, for the cross-origin answer. */
  origin: string;
  capMs: number | null;
}

/** One quality, asked for as the built-in player asks for it, as far as its first media segment. */
export async function checkStream(candidate: StreamCandidate, options: StreamOptions): Promise<StreamCheck> {
  const { quality } = candidate;
  const base = {
    group: candidate.group,
    channel: candidate.channel,
    quality: quality.label,
    url: quality.url,
    steps: [] as StreamStep[],
    reachedSegment: false,
    cors: "unknown" as CorsVerdict,
    browserDrops: [] as string[],
    alsoFor: 0,
  };
  if (quality.url === "") {
    return { ...base, level: "warn", kind: "noAddress", format: null, verdict: "no address: nothing plays" };
  }
  if (isWebTypeByUrl(quality.url)) {
    const site = isYoutubeUrl(quality.url) ? "YouTube" : "Facebook";
    return {
      ...base,
      level: "ok",
      kind: "web",
      format: site,
      verdict: `web video: the player shows ${site}'s embed page (not fetched)`,
    };
  }
  const source = adaptiveSourceFor(quality);
  if (source.drm) {
    return {
      ...base,
      level: "ok",
      kind: "drm",
      format: source.formatHint,
      verdict: `${source.drm.keySystem} DRM: plays where the device has the key system and the licence server answers (not fetched)`,
    };
  }
  const waitMs = Math.min(STREAM_WAIT_MS, options.capMs ?? STREAM_WAIT_MS);
  const sendable = sendableHeaders(source.headers);
  // The base User-Agent is dropped in every browser alike; only the quality's own headers tell something.
  const own = quality.headers ?? {};
  const ownSendable = sendableHeaders(own);
  const browserDrops = Object.keys(own).filter((name) => !(name in ownSendable));
  const needsPreflight = Object.keys(sendable)
    .map((name) => name.toLowerCase())
    .filter((name) => !SAFELISTED.has(name));
  // Every header, as the Android app sends them; the Origin a browser adds.
  const headers = { ...source.headers, Origin: options.origin };
  const steps: StreamStep[] = [];
  const verdicts: CorsVerdict[] = [];

  let kind: ManifestKind | "other" | null = source.formatHint;
  let url = quality.url;
  let what = kind === "other" ? "file" : "playlist or manifest";
  let failure: string | null = null;
  let reached = false;
  let media = kind === "other";
  for (let hop = 0; hop <= MAX_HOPS; hop++) {
    if (needsPreflight.length > 0)
      verdicts.push(await preflight(url, needsPreflight, options.origin, options.limiter, waitMs));
    const exchange = await options.limiter.run(() =>
      probe({
        url,
        headers,
        timeLimitMs: waitMs,
        maxBytes: media ? MEDIA_SAMPLE_BYTES : MANIFEST_BYTES,
        // An address whose name tells no format may be the media itself.
        partial: media || kind === null,
      }),
    );
    const answer = factsOf(url, exchange);
    steps.push({ what, answer });
    if (answer.outcome !== "answered" || !okStatus(answer.status)) {
      failure = `${what}: ${answer.outcome !== "answered" ? (answer.detail ?? answer.outcome) : `HTTP ${answer.status}`}`;
      break;
    }
    // Error answers often lack the cross-origin headers: only a served answer tells.
    verdicts.push(corsOf(exchange, options.origin));
    if (media) {
      reached = true;
      break;
    }
    const text = Buffer.from(exchange.bytes).toString("utf8");
    const sniffed = sniffManifest(text);
    if (kind === null || (kind !== "other" && sniffed !== null)) kind = sniffed ?? "other";
    if (kind === "other") {
      // No playlist after all: the address is the media itself, as the player takes it.
      reached = true;
      break;
    }
    // Relative addresses count from where a redirect led, as the player reads them.
    const step = nextStepOf(kind, text, exchange.url);
    if (step.kind === "none") {
      failure = `${what}: ${step.why}`;
      break;
    }
    url = step.url;
    what = step.what;
    media = step.kind === "segment";
  }
  if (!reached && failure === null) failure = "no media segment within the playlists followed";

  const cors: CorsVerdict = verdicts.includes("refused")
    ? "refused"
    : verdicts.includes("unknown") || verdicts.length === 0
      ? "unknown"
      : "allowed";
  const parts: string[] = [];
  if (failure) parts.push(`fails at the ${failure}: the player shows its error`);
  else
    parts.push(
      `reaches its ${steps[steps.length - 1]?.what ?? "media"} (${steps.length} request${steps.length > 1 ? "s" : ""})`,
    );
  if (cors === "refused")
    parts.push(
      "the host allows no cross-origin requests: the browser build cannot play it (the Android app can)",
    );
  if (browserDrops.length > 0)
    parts.push(`a browser cannot send ${browserDrops.join(", ")}: only the Android app does`);
  return {
    ...base,
    level: failure || cors === "refused" ? "warn" : "ok",
    kind: "stream",
    format: kind === null ? null : (FORMAT_NAMES[kind] ?? kind),
    steps,
    reachedSegment: reached,
    cors,
    browserDrops,
    verdict: parts.join("; "),
  };
}
