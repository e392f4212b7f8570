import { describe, expect, it } from "vitest";
import { parseChannels } from "./documents";
import { parseMatches } from "./match-item";
import type { ReadingReason } from "./reading-notes";
import { channelsBaseUrl, sectionPassword, sectionsBaseUrl } from "./records";
import { parseSectionChannels } from "./section-channels";

const BASE = channelsBaseUrl("tv.example.net");
type Note = [reason: ReadingReason, value: unknown, index: number];

function heard<T>(read: (notes: (reason: ReadingReason, value: unknown, index: number) => void) => T) {
  const notes: Note[] = [];
  const result = read((reason, value, index) => notes.push([reason, value, index]));
  return { result, notes };
}

describe("what the readers tell a listener", () => {
  it.each<[name: string, document: unknown[], notes: Note[]]>([
    ["a channel as the service promises it", [{ id: 1, qualities: [{ label: "HD", url: "u" }] }], []],
    ["no number", [{ name: "a", streamUrl: "u" }], [["idDefaulted", undefined, 0]]],
    [
      "a number that is not whole",
      [{}, { id: "x" }, { id: 3.5 }],
      [
        ["idDefaulted", undefined, 0],
        ["idDefaulted", "x", 1],
        ["idDefaulted", 3.5, 2],
      ],
    ],
    ["qualities not a list", [{ id: 1, qualities: "HD", streamUrl: "u" }], [["qualitiesNotList", "HD", 0]]],
    [
      "an element that is not a quality",
      [{ id: 1, qualities: [5, { label: "a", url: "u" }] }],
      [["qualitySkipped", 5, 0]],
    ],
    [
      "a streamUrl beside the list",
      [{ id: 1, qualities: [], streamUrl: "u" }],
      [["streamUrlIgnored", "u", 0]],
    ],
    ["a quality without label", [{ id: 1, qualities: [{ url: "u" }] }], [["labelDefaulted", undefined, 0]]],
    [
      "headers and DRM of the wrong kind",
      [
        {
          id: 1,
          qualities: [
            { label: "a", url: "u", headers: "x", drm: "widevine" },
            { label: "b", url: "u", drm: { headers: [1] } },
          ],
        },
      ],
      [
        ["drmIgnored", "widevine", 0],
        ["headersIgnored", "x", 0],
        ["headersIgnored", [1], 0],
      ],
    ],
  ])("%s", (_name, document, notes) => {
    const text = JSON.stringify(document);
    const { result, notes: told } = heard((sink) => parseChannels(text, BASE, sink));
    expect(told).toEqual(notes);
    // The listener changes nothing of what is read.
    expect(result).toEqual(parseChannels(text, BASE));
  });

  it("leaves out the number of a section's channels, which never have one", () => {
    const text = JSON.stringify({ channels: [{ name: "a", qualities: [{ streamUrl: "u" }] }] });
    const { notes } = heard((sink) => parseSectionChannels(text, "s", sectionsBaseUrl("h"), sink));
    expect(notes).toEqual([["labelDefaulted", undefined, 0]]);
  });

  it("tells a kick-off that does not read, which shows as the moment of reading", () => {
    const text = JSON.stringify({
      matches: [{ datetime: "2026-06-01T20:00:00Z" }, { datetime: "tonight" }, {}],
    });
    const { result, notes } = heard((sink) => parseMatches(text, 1000, sink));
    expect(notes).toEqual([
      ["kickOffDefaulted", "tonight", 1],
      ["kickOffDefaulted", undefined, 2],
    ]);
    expect(result.map((match) => match.datetime.epochMs)).toEqual([Date.UTC(2026, 5, 1, 20), 1000, 1000]);
  });
});

describe("sectionPassword", () => {
  it.each<[code: string | null, password: string | null]>([
    [null, null],
    ["", null],
    ["   ", null],
    ["  4321  ", "4321"],
    ["Noor7", "Noor7"],
  ])("%j locks with %j", (code, password) => {
    expect(sectionPassword({ code })).toBe(password);
  });
});
