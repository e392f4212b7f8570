/**
 * Every reader of a service document, fed any JSON at all: each either reads it or rejects it with its
 * own error, never throws anything else, and keys such as "__proto__" change nothing beyond the record.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { readStatusBody } from "../service/status-gate";
import { parseChannels, parseSections } from "./documents";
import { MatchItem, parseDatetime, parseMatches } from "./match-item";
import { CatalogueFormatError, Channel, Section } from "./records";
import { parseSectionChannels } from "./section-channels";

const BASE = "http://tv.example.net:8080/";
const NOW = Date.UTC(2026, 11, 20, 12);
const RUNS = { numRuns: 300 };

const DANGEROUS_KEYS = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty"];

/** A JSON text of an object with exactly these entries, "__proto__" included as an own key. */
const objectText = (entries: readonly (readonly [string, string])[]) =>
  `{${entries.map(([key, valueText]) => `${JSON.stringify(key)}:${valueText}`).join(",")}}`;

const anyJsonText = fc.jsonValue().map((value) => JSON.stringify(value));

/** An object with some of the given keys (and the dangerous ones), each holding any JSON, or a like value. */
function recordText(keys: readonly string[], like: Record<string, fc.Arbitrary<string>> = {}) {
  return fc
    .uniqueArray(fc.constantFrom(...keys, ...DANGEROUS_KEYS), { maxLength: keys.length + 2 })
    .chain((chosen) =>
      fc
        .tuple(
          ...chosen.map((key) =>
            fc.oneof(
              anyJsonText,
              Object.hasOwn(like, key) ? (like[key] as fc.Arbitrary<string>) : anyJsonText,
            ),
          ),
        )
        .map((values) => objectText(chosen.map((key, i) => [key, values[i] ?? "null"] as const))),
    );
}

const arrayText = (element: fc.Arbitrary<string>) =>
  fc.array(element, { maxLength: 5 }).map((elements) => `[${elements.join(",")}]`);

const text = fc.string().map((s) => JSON.stringify(s));
const drmText = recordText(["type", "licenseUrl", "headers"], {
  type: fc.constant('"widevine"'),
  licenseUrl: text,
});
const qualityText = recordText(
  ["label", "url", "streamUrl", "headers", "drm", "type", "userAgent", "referer"],
  {
    label: text,
    url: text,
    drm: drmText,
    headers: recordText(["User-Agent", "Referer", "X-Token"], { "User-Agent": text }),
  },
);
const channelText = recordText(["id", "name", "logo", "category", "qualities"], {
  id: fc.integer().map(String),
  name: text,
  logo: text,
  category: text,
  qualities: arrayText(qualityText),
});
const sectionText = recordText(["name", "logo", "code", "password", "url"], { name: text, code: text });
const matchText = recordText(["team1", "team2", "team1Logo", "team2Logo", "competition", "datetime"], {
  team1: text,
  datetime: fc.oneof(
    text,
    fc.date({ noInvalidDate: true }).map((d) => JSON.stringify(d.toISOString())),
  ),
});

/** Any JSON document, or one shaped like what the reader expects with anything in its fields. */
const documents = (shaped: fc.Arbitrary<string>) => fc.oneof(anyJsonText, shaped);

interface Reader {
  name: string;
  documents: fc.Arbitrary<string>;
  read(text: string): unknown;
  /** Whether an error is the reader's own way of saying the document cannot be read. */
  ownRejection(error: unknown): boolean;
  /** What every record read must be. */
  recordClass: new (
    ...args: never[]
  ) => unknown;
}

const isFormatError = (error: unknown) => error instanceof CatalogueFormatError;
const MATCH_REJECTIONS =
  /^(a match is not an object|"[^"]+" of a match is not text|"matches" is not a list)$/;

const READERS: Reader[] = [
  {
    name: "the channel list",
    documents: documents(arrayText(channelText)),
    read: (t) => parseChannels(t, BASE),
    ownRejection: isFormatError,
    recordClass: Channel,
  },
  {
    name: "the sections document",
    documents: documents(
      fc.tuple(arrayText(sectionText), anyJsonText).map(([list, other]) =>
        objectText([
          ["sections", list],
          ["x", other],
        ]),
      ),
    ),
    read: (t) => parseSections(t, BASE),
    ownRejection: isFormatError,
    recordClass: Section,
  },
  {
    name: "a section's channels",
    documents: documents(arrayText(channelText).map((list) => objectText([["channels", list]]))),
    read: (t) => parseSectionChannels(t, "رياضة", BASE),
    ownRejection: isFormatError,
    recordClass: Channel,
  },
  {
    name: "the match list",
    documents: documents(arrayText(matchText).map((list) => objectText([["matches", list]]))),
    read: (t) => parseMatches(t, NOW),
    ownRejection: (error) => error instanceof TypeError && MATCH_REJECTIONS.test(error.message),
    recordClass: MatchItem,
  },
];

const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort();
const cleanPrototype = prototypeKeys();

afterEach(() => {
  expect(prototypeKeys()).toEqual(cleanPrototype);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

describe.each(READERS)("$name", ({ documents, read, ownRejection, recordClass }) => {
  it("reads any JSON document or rejects it with its own error, nothing else", () => {
    let readCount = 0;
    fc.assert(
      fc.property(documents, (text) => {
        let records: unknown;
        try {
          records = read(text);
        } catch (error) {
          if (!ownRejection(error)) throw error;
          return;
        }
        readCount++;
        expect(Array.isArray(records)).toBe(true);
        for (const record of records as unknown[]) {
          expect(Object.getPrototypeOf(record)).toBe(recordClass.prototype);
        }
      }),
      RUNS,
    );
    // The shaped documents must also be read, or the property would only ever see rejections.
    expect(readCount).toBeGreaterThan(RUNS.numRuns / 20);
  });

  it("keeps a __proto__ key inside the record it came with", () => {
    const polluting = `{"__proto__":{"polluted":1,"name":"x"},"constructor":{"prototype":{"polluted":1}}}`;
    for (const text of [
      `[${polluting}]`,
      `{"sections":[${polluting}],"channels":[${polluting}],"matches":[${polluting}]}`,
    ]) {
      try {
        read(text);
      } catch (error) {
        if (!ownRejection(error)) throw error;
      }
    }
  });
});

describe("the status body", () => {
  it("reads any text as a status or as nothing, never throwing", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), anyJsonText, recordText(["allowed", "maintenance", "message"])),
        (text) => {
          const status = readStatusBody(text);
          if (status === null) return;
          expect(typeof status.allowed).toBe("boolean");
          expect(typeof status.maintenance).toBe("boolean");
          expect(typeof status.message).toBe("string");
        },
      ),
      RUNS,
    );
  });
});

describe("the kick-off reader", () => {
  it("reads any text as a moment or as nothing, never throwing", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        (text) => {
          const kickOff = parseDatetime(text);
          if (kickOff !== null) expect(Number.isFinite(kickOff.epochMs)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});
