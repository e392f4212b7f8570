import { afterEach, describe, expect, it } from "vitest";
import { calcStatus, fmtTime, type KickOff, MatchItem, parseDatetime } from "./match-item";

// The texts and periods the behaviour asks for, written out, so that a change to them in the code shows here.
const STATUS_FIRST_HALF = "مباشر • الشوط 1";
const STATUS_HALF_TIME = "استراحة";
const STATUS_NOT_STARTED = "لم تبدأ";
const STATUS_OVER = "انتهت المباراة";
const STATUS_SECOND_HALF = "مباشر • الشوط 2";

const utc = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms);
};

describe("parseDatetime", () => {
  it.each<{ text: string; epochMs: number; shown: string }>([
    { text: "2026-03-07T21:05:00Z", epochMs: utc(2026, 3, 7, 21, 5), shown: "7/3  21:05" },
    { text: "2026-03-07T21:05:00z", epochMs: utc(2026, 3, 7, 21, 5), shown: "7/3  21:05" },
    { text: "20260307T210500Z", epochMs: utc(2026, 3, 7, 21, 5), shown: "7/3  21:05" },
    { text: "2026-03-07 0905Z", epochMs: utc(2026, 3, 7, 9, 5), shown: "7/3  09:05" },
    { text: "2026-03-07T21Z", epochMs: utc(2026, 3, 7, 21), shown: "7/3  21:00" },
    { text: "2026-03-07T21:05:00.250Z", epochMs: utc(2026, 3, 7, 21, 5, 0, 250), shown: "7/3  21:05" },
    { text: "2026-03-07T21:05:00,5Z", epochMs: utc(2026, 3, 7, 21, 5, 0, 500), shown: "7/3  21:05" },
    { text: "2026-03-07T21:05:00.0000015Z", epochMs: utc(2026, 3, 7, 21, 5) + 0.001, shown: "7/3  21:05" },
    // An offset gives the point in time, shown on the UTC clock.
    { text: "2026-03-07T21:05:00+03:00", epochMs: utc(2026, 3, 7, 18, 5), shown: "7/3  18:05" },
    { text: "2026-03-07T01:05:00+0300", epochMs: utc(2026, 3, 6, 22, 5), shown: "6/3  22:05" },
    { text: "2026-03-07T21:05-05", epochMs: utc(2026, 3, 8, 2, 5), shown: "8/3  02:05" },
    { text: "2026-03-07T21:05:00-03:30", epochMs: utc(2026, 3, 8, 0, 35), shown: "8/3  00:35" },
    { text: "+002026-12-31T23:59:59Z", epochMs: utc(2026, 12, 31, 23, 59, 59), shown: "31/12  23:59" },
  ])("reads $text as a UTC point in time", ({ text, epochMs, shown }) => {
    const kickOff = parseDatetime(text);
    expect(kickOff).toEqual({ epochMs, isUtc: true });
    expect(kickOff && fmtTime(kickOff)).toBe(shown);
  });

  it.each<{ text: string; local: [number, number, number, number, number] }>([
    { text: "2026-03-07T21:05:00", local: [2026, 3, 7, 21, 5] },
    { text: "2026-03-07 21:05", local: [2026, 3, 7, 21, 5] },
    { text: "20260307", local: [2026, 3, 7, 0, 0] },
  ])("reads $text without a zone as device-local time", ({ text, local: [y, mo, d, h, mi] }) => {
    expect(parseDatetime(text)).toEqual({ epochMs: new Date(y, mo - 1, d, h, mi).getTime(), isUtc: false });
  });

  it.each([
    "",
    "not a date",
    "2026/03/07",
    "2026-3-7",
    "2026-03-07T",
    "2026-03-07Z",
    "2026-03-07T21:05:00 Z",
    "2026-03-07T21:05:00+3",
    "07-03-2026 21:05",
    "999999-01-01T00:00Z",
  ])("does not read %j", (text) => {
    expect(parseDatetime(text)).toBeNull();
  });
});

/** A UTC instant for any year the clock can hold (Date.UTC turns years 0 to 99 into 1900s). */
const utcAnyYear = (year: number, month: number, day: number, hour = 0, minute = 0) => {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date.getTime();
};

describe("parseDatetime over the whole date-time grammar", () => {
  // Year: four to six digits, optional sign; dashes each optional; then optionally "T" or a space
  // and hours, minutes, seconds, fraction; then (after a time) "Z" or a sign with hours and minutes.
  it.each<{ text: string; epochMs: number }>([
    { text: "2026-03-07T18:00Z", epochMs: utcAnyYear(2026, 3, 7, 18) },
    { text: "+2026-03-07T18:00Z", epochMs: utcAnyYear(2026, 3, 7, 18) },
    { text: "+20260307T18Z", epochMs: utcAnyYear(2026, 3, 7, 18) },
    { text: "2026-0307T18Z", epochMs: utcAnyYear(2026, 3, 7, 18) },
    { text: "202603-07T18Z", epochMs: utcAnyYear(2026, 3, 7, 18) },
    { text: "12026-03-07T18:00Z", epochMs: utcAnyYear(12026, 3, 7, 18) },
    { text: "+12026-03-07T18:00Z", epochMs: utcAnyYear(12026, 3, 7, 18) },
    { text: "+120260307T18:00Z", epochMs: utcAnyYear(12026, 3, 7, 18) },
    { text: "+120260307T1800Z", epochMs: utcAnyYear(12026, 3, 7, 18) },
    { text: "-120260307T1800Z", epochMs: utcAnyYear(-12026, 3, 7, 18) },
    { text: "120260307T1800Z", epochMs: utcAnyYear(12026, 3, 7, 18) },
    { text: "+002026-03-07T18:00Z", epochMs: utcAnyYear(2026, 3, 7, 18) },
    { text: "+0020260307T18:00Z", epochMs: utcAnyYear(2026, 3, 7, 18) },
    { text: "-0020260307T18:00Z", epochMs: utcAnyYear(-2026, 3, 7, 18) },
    { text: "+1234560307T18:00Z", epochMs: utcAnyYear(123456, 3, 7, 18) },
    { text: "-1234560307T18:00+03:00", epochMs: utcAnyYear(-123456, 3, 7, 15) },
    { text: "+2757600913T00:00Z", epochMs: 8.64e15 },
    { text: "0099-03-07T18:00Z", epochMs: utcAnyYear(99, 3, 7, 18) },
    { text: "-0001-03-07 18:00Z", epochMs: utcAnyYear(-1, 3, 7, 18) },
    { text: "+120260307 18:00:30.5z", epochMs: utcAnyYear(12026, 3, 7, 18) + 30_500 },
    { text: "+120260307T180030,25-0130", epochMs: utcAnyYear(12026, 3, 7, 19, 30) + 30_250 },
  ])("reads $text", ({ text, epochMs }) => {
    expect(parseDatetime(text)).toEqual({ epochMs, isUtc: true });
  });

  it.each<{ text: string; local: [number, number, number, number] }>([
    { text: "+120260307", local: [12026, 3, 7, 0] },
    { text: "-0020260307", local: [-2026, 3, 7, 0] },
    { text: "+1234560307T18", local: [123456, 3, 7, 18] },
    { text: "+12026-03-07 18", local: [12026, 3, 7, 18] },
  ])("reads $text without a zone on the device's clock", ({ text, local: [year, month, day, hour] }) => {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, 0, 0, 0);
    expect(parseDatetime(text)).toEqual({ epochMs: date.getTime(), isUtc: false });
  });

  it.each([
    "+202603",
    "+1234567-03-07",
    "202-03-07",
    "+1202603",
    "+120260307T1",
    "+120260307T18:0",
    "+120260307T18.5",
    "+120260307T18:00+3",
    "+2757600913T00:00:01Z",
    "-2718210419T00:00Z",
  ])("does not read %j", (text) => {
    expect(parseDatetime(text)).toBeNull();
  });
});

describe("kick-off display across device time zones", () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  it.each(["UTC", "Asia/Baghdad", "America/New_York", "Asia/Kolkata"])(
    "in %s, 18:00 with Z and 18:00 without a zone both read 18:00",
    (zone) => {
      process.env.TZ = zone;
      const zoned = parseDatetime("2026-03-07T18:00:00Z");
      const local = parseDatetime("2026-03-07T18:00:00");
      expect(zoned && fmtTime(zoned)).toBe("7/3  18:00");
      expect(local && fmtTime(local)).toBe("7/3  18:00");
      // Only the zoned one is the same instant everywhere; the other is 18:00 on this device's clock.
      expect(zoned?.epochMs).toBe(utc(2026, 3, 7, 18));
      expect(local?.epochMs).toBe(new Date(2026, 2, 7, 18).getTime());
    },
  );
});

describe("MatchItem.fromJson", () => {
  const NOW = utc(2026, 3, 7, 12);

  it("reads every field, and fills absent or null keys with empty texts and the moment of reading", () => {
    const full = MatchItem.fromJson(
      {
        team1: "الزوراء",
        team2: "الشرطة",
        team1Logo: "http://pics/a.png",
        team2Logo: "b.png",
        competition: "دوري",
        datetime: "2026-03-07T18:00:00Z",
        extra: 5,
      },
      NOW,
    );
    expect(full).toEqual(
      new MatchItem("الزوراء", "الشرطة", "http://pics/a.png", "b.png", "دوري", {
        epochMs: utc(2026, 3, 7, 18),
        isUtc: true,
      }),
    );
    const empty = MatchItem.fromJson({ team1: null, datetime: null }, NOW);
    expect(empty).toEqual(new MatchItem("", "", "", "", "", { epochMs: NOW, isUtc: false }));
    expect(MatchItem.fromJson({ datetime: "soon" }, NOW).datetime).toEqual({ epochMs: NOW, isUtc: false });
  });

  it.each<{ name: string; json: unknown }>([
    { name: "a number for a name", json: { team1: 7 } },
    { name: "a number for the kick-off", json: { datetime: 1_700_000_000 } },
    { name: "an object for a logo", json: { team2Logo: {} } },
    { name: "a list", json: [] },
    { name: "a text", json: "match" },
    { name: "null", json: null },
  ])("refuses $name", ({ json }) => {
    expect(() => MatchItem.fromJson(json, NOW)).toThrow(TypeError);
  });
});

describe("calcStatus", () => {
  const KICK_OFF: KickOff = { epochMs: utc(2026, 3, 7, 18), isUtc: true };
  const s = 1_000;
  const min = 60 * s;

  it.each<{ elapsedMs: number; status: string }>([
    { elapsedMs: -24 * 60 * min, status: STATUS_NOT_STARTED },
    { elapsedMs: -61 * s, status: STATUS_NOT_STARTED },
    { elapsedMs: -60 * s, status: STATUS_NOT_STARTED },
    // Truncation toward zero: less than a minute before kick-off is already minute 0.
    { elapsedMs: -59.999 * s, status: STATUS_FIRST_HALF },
    { elapsedMs: -30 * s, status: STATUS_FIRST_HALF },
    { elapsedMs: 0, status: STATUS_FIRST_HALF },
    { elapsedMs: 44 * min + 59 * s, status: STATUS_FIRST_HALF },
    { elapsedMs: 45 * min, status: STATUS_HALF_TIME },
    { elapsedMs: 59 * min + 59.999 * s, status: STATUS_HALF_TIME },
    { elapsedMs: 60 * min, status: STATUS_SECOND_HALF },
    { elapsedMs: 104 * min + 59 * s, status: STATUS_SECOND_HALF },
    { elapsedMs: 105 * min, status: STATUS_OVER },
    { elapsedMs: 3 * 24 * 60 * min, status: STATUS_OVER },
  ])("$elapsedMs ms after kick-off reads $status", ({ elapsedMs, status }) => {
    expect(calcStatus(KICK_OFF, KICK_OFF.epochMs + elapsedMs)).toBe(status);
  });

  it("counts from the instant, whatever zone the kick-off was written in", () => {
    const zoned = parseDatetime("2026-03-07T21:00:00+03:00");
    expect(zoned && calcStatus(zoned, utc(2026, 3, 7, 18, 50))).toBe(STATUS_HALF_TIME);
  });
});
