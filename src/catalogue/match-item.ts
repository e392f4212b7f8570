import type { HttpClient } from "../platform/platform";
import { endpointUrl } from "../service/endpoints";
import { type DocumentNotes, notesAt, type RecordNotes } from "./reading-notes";
import { getServiceDocument } from "./service-document";

/**
 * A kick-off as it was read: the point in time, and whether it was written with a zone (then its
 * clock fields are shown in UTC) or without one (then they are the device's local clock fields).
 */
export interface KickOff {
  /** Milliseconds since the epoch, with any microseconds as the fraction. */
  readonly epochMs: number;
  readonly isUtc: boolean;
}

/** One scheduled match; every field is filled. */
export class MatchItem {
  constructor(
    readonly team1: string,
    readonly team2: string,
    readonly team1Logo: string,
    readonly team2Logo: string,
    readonly competition: string,
    readonly datetime: KickOff,
  ) {}

  /**
   * Reads one match object. Absent and null keys give empty texts (and the moment of reading for the
   * kick-off); a present value that is not text makes the element unreadable.
   */
  static fromJson(json: unknown, nowMs: number = Date.now(), notes?: RecordNotes): MatchItem {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("a match is not an object");
    }
    const record = json as Record<string, unknown>;
    const text = (key: string): string => {
      const value = record[key];
      if (value === undefined || value === null) return "";
      if (typeof value !== "string") throw new TypeError(`"${key}" of a match is not text`);
      return value;
    };
    let kickOff = parseDatetime(text("datetime"));
    if (kickOff === null) {
      notes?.("kickOffDefaulted", record.datetime);
      kickOff = { epochMs: nowMs, isUtc: false };
    }
    return new MatchItem(
      text("team1"),
      text("team2"),
      text("team1Logo"),
      text("team2Logo"),
      text("competition"),
      kickOff,
    );
  }
}

// Date, then an optional time after "T" or a space, then (only after a time) an optional zone.
const ISO_DATETIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date-time, or null when the text is not one (or lies outside the representable range).
 * Fields past their range roll over (month 13 is January of the next year), as date arithmetic does.
 */
export function parseDatetime(text: string): KickOff | null {
  const m = ISO_DATETIME.exec(text);
  if (!m) return null;
  const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Up to microseconds; further digits are dropped.
  const micros = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, "0"));
  const millis = Math.floor(micros / 1000);
  const fraction = (micros % 1000) / 1000;

  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear and setHours, unlike the constructor, keep years 0 to 99 as written.
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetMinutes = num(m[10]) * 60 + num(m[11]);
      date.setTime(date.getTime() - (m[9] === "-" ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  const epochMs = date.getTime();
  if (Number.isNaN(epochMs)) return null;
  return { epochMs: epochMs + fraction, isUtc: m[8] !== undefined };
}

const STATUS_NOT_STARTED = "لم تبدأ";
const STATUS_FIRST_HALF = "مباشر • الشوط 1";
const STATUS_HALF_TIME = "استراحة";
const STATUS_SECOND_HALF = "مباشر • الشوط 2";
const STATUS_OVER = "انتهت المباراة";

/** The live status at `nowMs`, from the whole minutes since kick-off (truncated toward zero). */
export function calcStatus(kickOff: KickOff, nowMs: number): string {
  const minutes = Math.trunc((nowMs - kickOff.epochMs) / 60_000);
  if (minutes < 0) return STATUS_NOT_STARTED;
  if (minutes < 45) return STATUS_FIRST_HALF;
  if (minutes < 60) return STATUS_HALF_TIME;
  if (minutes < 105) return STATUS_SECOND_HALF;
  return STATUS_OVER;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "day/month  HH:MM" from the clock fields the kick-off was written in. */
export function fmtTime(kickOff: KickOff): string {
  const date = new Date(Math.floor(kickOff.epochMs));
  const [day, month, hour, minute] = kickOff.isUtc
    ? [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCHours(), date.getUTCMinutes()]
    : [date.getDate(), date.getMonth() + 1, date.getHours(), date.getMinutes()];
  return `${day}/${month}  ${two(hour)}:${two(minute)}`;
}

/** Earliest kick-off first. */
export function sortByKickOff(matches: readonly MatchItem[]): MatchItem[] {
  return [...matches].sort((a, b) => a.datetime.epochMs - b.datetime.epochMs);
}

export const matchesUrl = (serviceHost: string) => endpointUrl(serviceHost, "matches");

/** The match list document: `{"matches": [match, …]}`, every element readable, or it throws. */
export function parseMatches(body: string, nowMs: number, notes?: DocumentNotes): MatchItem[] {
  const document: unknown = JSON.parse(body);
  const list =
    typeof document === "object" && document !== null && !Array.isArray(document)
      ? (document as Record<string, unknown>).matches
      : undefined;
  if (!Array.isArray(list)) throw new TypeError('"matches" is not a list');
  return list.map((element, index) => MatchItem.fromJson(element, nowMs, notesAt(notes, index)));
}

/**
 * The match list from the service, sorted earliest first. The records are used as read; a trip
 * through a worker would only have to rebuild them on the way back.
 */
export async function loadMatches(http: HttpClient, serviceHost: string): Promise<MatchItem[]> {
  const body = await getServiceDocument(http, matchesUrl(serviceHost));
  return sortByKickOff(parseMatches(body, Date.now()));
}
