/*
 * Checks how the address of a section's channel list is built and how its answer is read, with no
 * network involved. The address cases go from a name to its encoded path element and back through
 * the URL parser. The reading cases go through `read`, which wraps the channels in an answer as
 * JSON text and parses it, and `readOne`, which takes the first channel of the result. The last
 * groups hold the rule that one malformed element fails the whole list, while an empty list is
 * valid.
 */
import { describe, expect, it } from "vitest";
import { Channel, channelsBaseUrl, sectionsBaseUrl } from "./records";
import { channelsUrl, parseSectionChannels } from "./section-channels";

const HOST = "svc.test";
const BASE = sectionsBaseUrl(HOST);
const SECTION = "الرياضة";

describe("channelsUrl", () => {
  // `decoded`: what the service reads back, when it is not the name itself.
  const cases: readonly { name: string; element: string; decoded?: string }[] = [
    { name: "news", element: "news" },
    { name: "two words", element: "two%20words" },
    { name: "a/b", element: "a%2Fb" },
    {
      name: "رياضة / مباشر",
      element: "%D8%B1%D9%8A%D8%A7%D8%B6%D8%A9%20%2F%20%D9%85%D8%A8%D8%A7%D8%B4%D8%B1",
    },
    { name: "100%", element: "100%25" },
    { name: "what?", element: "what%3F" },
    { name: "#1", element: "%231" },
    { name: "a\\b", element: "a%5Cb" },
    { name: "-_.!~*'()", element: "-_.!~*'()" },
    { name: "a+b&c=d;e:f@g,h$", element: "a%2Bb%26c%3Dd%3Be%3Af%40g%2Ch%24" },
    { name: "é", element: "%C3%A9" },
    { name: "...", element: "..." },
    { name: "\ud800", element: "%EF%BF%BD", decoded: "\ufffd" },
  ];

  it.each(cases)("sends $name as the one path element $element", ({ name, element, decoded }) => {
    const url = channelsUrl(name, HOST);
    // Compared as raw text, since the URL parser would drop port 80 as the default of http.
    expect(url).toBe(`http://${HOST}:80/api/iraq/sections/${element}/channels`);
    // The address parses back into exactly five path elements, the name decoded from the fourth.
    const segments = new URL(url).pathname.split("/").slice(1);
    // An unencoded "/" would add an element, and an unencoded "?" or "#" would end the path early.
    expect(segments).toHaveLength(5);
    // A lone surrogate has no UTF-8 form and is sent as U+FFFD, so that case cannot give back the
    // name itself.
    expect(decodeURIComponent(segments[3] ?? "")).toBe(decoded ?? name);
  });

  // Encoding cannot help here: URL parsers treat "%2E%2E" like "..". Three dots are an ordinary
  // name, as the cases above show.
  it.each([".", ".."])("refuses %s, which every URL parser would turn into a move up the path", (name) => {
    expect(() => channelsUrl(name, HOST)).toThrow(RangeError);
  });
});

/**
 * `JSON.stringify` leaves out keys that are undefined but keeps null, so `logo: undefined` arrives
 * as a channel without a logo.
 */
const read = (channels: unknown) => parseSectionChannels(JSON.stringify({ channels }), SECTION, BASE);
const readOne = (channel: Record<string, unknown>) => {
  const [only] = read([channel]);
  if (!only) throw new Error("no channel read");
  return only;
};

describe("parseSectionChannels: where it differs from the main catalogue", () => {
  const logoCases: readonly { logo: string | undefined; section: string; main: string }[] = [
    { logo: "img/a.png", section: `${BASE}/img/a.png`, main: `${channelsBaseUrl(HOST)}/img/a.png` },
    { logo: "/img/a.png", section: `${BASE}/img/a.png`, main: `${channelsBaseUrl(HOST)}/img/a.png` },
    { logo: "https://cdn.test/a.png", section: "https://cdn.test/a.png", main: "https://cdn.test/a.png" },
    { logo: "", section: "", main: "" },
    { logo: undefined, section: "", main: "" },
  ];

  it.each(logoCases)("completes the logo $logo against port 80, not 8080", ({ logo, section, main }) => {
    // `readOne` sends this object through JSON text, while `Channel.fromJson` gets it directly,
    // with just the base differing between the two results for a relative logo.
    const json = { name: "x", logo, qualities: [] };
    expect(readOne(json).logo).toBe(section);
    expect(Channel.fromJson(json, channelsBaseUrl(HOST)).logo).toBe(main);
  });

  it("numbers every channel 0 and files it under the section's name, whatever the answer says", () => {
    // `readChannel` passes on neither the id nor the category of the answer, so 17 and "other" are
    // lost before the record is made.
    const channel = readOne({ id: 17, name: "قناة", category: "other", qualities: [] });
    expect([channel.id, channel.name, channel.category]).toEqual([0, "قناة", SECTION]);
    expect(readOne({ qualities: [] }).name).toBe("");
  });

  it.each([
    { quality: { streamUrl: "s.m3u8" }, url: "s.m3u8" },
    { quality: { url: "u.m3u8", streamUrl: "s.m3u8" }, url: "u.m3u8" },
    { quality: { url: null, streamUrl: "s.m3u8" }, url: "s.m3u8" },
    { quality: { url: "", streamUrl: "s.m3u8" }, url: "" },
    { quality: { label: "HD" }, url: "" },
    { quality: { url: null, streamUrl: null }, url: "" },
  ])("takes a quality's address from $quality as $url", ({ quality, url }) => {
    // `streamUrl` stands in for a `url` that is missing or null; an empty `url` counts as given
    // and stays empty.
    expect(readOne({ qualities: [quality] }).qualities[0]?.url).toBe(url);
  });

  it("reads each quality by the catalogue's quality rules, in array order", () => {
    const [first, second] = readOne({
      qualities: [
        {
          streamUrl: "a.mpd",
          type: " YouTube ",
          headers: { n: 5 },
          drm: { type: "widevine", licenseUrl: "l" },
        },
        { label: "SD", url: "b.m3u8" },
      ],
    }).qualities;
    // The missing label becomes "Default", the type is trimmed but keeps its capitals, and the
    // header number 5 becomes text.
    expect(first).toMatchObject({ label: "Default", url: "a.mpd", type: "YouTube", headers: { n: "5" } });
    expect(first?.drm).toMatchObject({ type: "widevine", licenseUrl: "l" });
    expect(second).toMatchObject({ label: "SD", url: "b.m3u8", type: null, drm: null });
  });

  it("keeps the channels in the answer's order", () => {
    expect(
      read([
        { name: "b", qualities: [] },
        { name: "a", qualities: [] },
      ]).map((c) => c.name),
    ).toEqual(["b", "a"]);
  });
});

describe("parseSectionChannels: answers that fail the whole load", () => {
  const good = { name: "good", qualities: [{ url: "a.m3u8" }] };
  // Where a good channel comes first, a reader that skipped the bad one would return a list
  // instead of throwing.
  it.each([
    ["a channel without qualities, even with a streamUrl", [good, { name: "x", streamUrl: "s.m3u8" }]],
    ["qualities that are not an array", [good, { name: "x", qualities: "a.m3u8" }]],
    ["a quality that is not an object", [{ name: "x", qualities: [{ url: "a" }, "b"] }]],
    ["a channel that is not an object", [good, 5]],
    ["a name that is not a text", [{ name: 5, qualities: [] }]],
    ["a quality url that is not a text", [{ qualities: [{ url: 7 }] }]],
    ["a streamUrl standing in that is not a text", [{ qualities: [{ streamUrl: 7 }] }]],
  ])("%s", (_name, channels) => {
    // Wrong shapes are refused by `readChannel`; a name or address of the wrong type gets past it
    // and fails in `Channel.fromJson`.
    expect(() => read(channels)).toThrow();
  });

  it.each([
    ["not JSON", "<html>"],
    ["an array", "[]"],
    ["an object without channels", '{"items": []}'],
    ['"channels" that is not an array', '{"channels": {}}'],
  ])("an answer that is %s", (_name, text) => {
    // The first text fails in `JSON.parse`; the other three parse and then fail the check for a
    // "channels" array.
    expect(() => parseSectionChannels(text, SECTION, BASE)).toThrow();
  });

  it("reads an empty list as no channels", () => {
    expect(read([])).toEqual([]);
  });
});
