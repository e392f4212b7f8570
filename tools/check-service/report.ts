import type { EndpointName } from "../../src/service/endpoints";
import type { FailureKind } from "./probe";

/** "stop": viewers cannot use the app; "warn": a part of it fails or looks wrong; "ok": as it should be. */
export type Level = "stop" | "warn" | "ok";

export const LEVEL_ORDER: readonly Level[] = ["stop", "warn", "ok"];

/** One line of the summary: what viewers would see. */
export interface Finding {
  level: Level;
  /** The part of the service it is about: "channels", "status", "streams", … */
  area: string;
  text: string;
}

/** One answer as the check saw it. */
export interface AnswerFacts {
  /** The address the app asks for. */
  url: string;
  /** The address fetched (an app server's gateway, when checking through one). */
  fetched: string;
  /** "answered", or how the request failed. */
  outcome: "answered" | FailureKind;
  detail: string | null;
  status: number | null;
  ms: number;
  contentType: string | null;
  /** The charset the app decodes the body with. */
  charset: string | null;
  /** The body is UTF-8 although its label makes the app read it otherwise: names come out garbled. */
  mislabelled: boolean;
  bytes: number;
}

/** Records the app fills with defaults or passes over, of one kind. */
export interface NoteGroup {
  level: Level;
  /** What happens, in a viewer's words. */
  reason: string;
  count: number;
  /** A few of them: "#12 "name"" with the value sent, where it tells something. */
  examples: string[];
}

export interface SectionRow {
  name: string;
  locked: boolean;
  answer: AnswerFacts;
  reads: boolean;
  /** What the section page shows after "فشل التحميل: ", when it fails. */
  failure: string | null;
  channels: number | null;
}

export interface EndpointCheck {
  endpoint: EndpointName;
  /** The app's own time limit; null: it waits as long as the HTTP client does. */
  appTimeLimitMs: number | null;
  /** The limit this check waited. */
  timeLimitMs: number;
  /** Null when the endpoint was not asked (the heartbeat without --heartbeat, a section list without sections). */
  answer: AnswerFacts | null;
  /** The document reads as the app reads it; null when there was no document to read. */
  reads: boolean | null;
  /** Why the answer does not serve the app, in its own words where it has them. */
  problem: string | null;
  counts: Record<string, number>;
  notes: NoteGroup[];
  /** For the sections' channel lists: one row per section. */
  sections?: SectionRow[];
  /** A word under the table: why the endpoint was not asked, the heartbeat's device id. */
  remark?: string;
}

export type StatusMeaning =
  | { state: "open" }
  | { state: "maintenance" | "stopped"; title: string; message: string }
  | { state: "noNews"; reason: string };

export type CorsVerdict = "allowed" | "refused" | "unknown";

export interface StreamStep {
  what: string;
  answer: AnswerFacts;
}

export interface StreamCheck {
  level: Level;
  /** Where it was found: a category of the channel list, or a section. */
  group: string;
  channel: string;
  quality: string;
  url: string;
  kind: "stream" | "web" | "drm" | "noAddress";
  format: string | null;
  /** Playlist, manifest, segment: the requests made, in order. */
  steps: StreamStep[];
  reachedSegment: boolean;
  /** Whether the stream's host lets the browser build read it (the Android app does not need it). */
  cors: CorsVerdict;
  /** Headers of the quality that a browser cannot send; the Android app sends them. */
  browserDrops: string[];
  verdict: string;
  /** Other qualities with the same address and headers, reported by this one. */
  alsoFor: number;
}

export interface PictureCheck {
  level: Level;
  source: string;
  record: string;
  /** As the service wrote it. */
  written: string;
  form: "relative" | "absolute";
  /** As the app reads it (made absolute). */
  address: string;
  /** Whether the browser build's gateway forwards it. */
  gateway: "forwarded" | "refused" | "not through the gateway";
  answer: AnswerFacts;
  verdict: string;
}

export interface Report {
  host: string;
  /** The app server whose gateway carried the service's requests, or null when asked directly. */
  gateway: string | null;
  checkedAt: string;
  level: Level;
  summary: Finding[];
  endpoints: EndpointCheck[];
  status: StatusMeaning;
  pictures: PictureCheck[];
  streams: StreamCheck[];
  /** Stream addresses found, and how many were checked. */
  streamCandidates: number;
  /** Shortened time limits, when a caller asked for them (tests). */
  timeLimitCapMs: number | null;
}

/** 1 when anything would stop viewers, else 0 (warnings included). */
export function exitStatusOf(report: Report): number {
  return report.level === "stop" ? 1 : 0;
}

export function worstOf(levels: Iterable<Level>): Level {
  let worst: Level = "ok";
  for (const level of levels) if (LEVEL_ORDER.indexOf(level) < LEVEL_ORDER.indexOf(worst)) worst = level;
  return worst;
}
