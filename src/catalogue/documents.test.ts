import { describe, expect, it } from "vitest";
import { parseChannels, parseSections } from "./documents";
import { CatalogueFormatError, channelsBaseUrl, sectionsBaseUrl } from "./records";

const CHANNELS = channelsBaseUrl("tv.example.net");
const SECTIONS = sectionsBaseUrl("tv.example.net");

describe("parseChannels", () => {
  it("reads every channel in the service's order", () => {
    const channels = parseChannels(
      '[{"id":2,"name":"ب","logo":"b.png"},{"id":"1","name":"أ","streamUrl":"http://s/a"}]',
      CHANNELS,
    );
    expect(channels.map((channel) => [channel.id, channel.name, channel.logo])).toEqual([
      [2, "ب", `${CHANNELS}/b.png`],
      [1, "أ", ""],
    ]);
    expect(channels[1]?.qualities[0]?.label).toBe("Default");
  });

  it("reads an empty list", () => {
    expect(parseChannels("[]", CHANNELS)).toEqual([]);
  });

  it.each<[name: string, text: string]>([
    ["an object at the top", '{"channels":[]}'],
    ["null at the top", "null"],
    ["a text at the top", '"[]"'],
    ["a number element", '[{"id":1},2]'],
    ["a null element", "[null]"],
    ["an array element", "[[]]"],
    ["a name that is a number", '[{"id":1,"name":"ok"},{"name":5}]'],
    ["a quality label that is a number", '[{"qualities":[{"label":1}]}]'],
    ["text that is not JSON", "[{"],
    ["an empty body", ""],
    ["the timeout body", "timeout"],
  ])("rejects %s", (_, text) => {
    expect(() => parseChannels(text, CHANNELS)).toThrow(CatalogueFormatError);
  });
});

describe("parseSections", () => {
  it("reads the sections array and ignores other keys", () => {
    const sections = parseSections(
      '{"version":3,"sections":[{"name":"رياضة","imageUrl":"pics/s.jpg","code":"1234"},{"name":"أطفال","code":""}]}',
      SECTIONS,
    );
    expect(sections.map((section) => [section.name, section.imageUrl, section.code])).toEqual([
      ["رياضة", "http://tv.example.net:80/pics/s.jpg", "1234"],
      ["أطفال", "", ""],
    ]);
  });

  it.each<[name: string, text: string]>([
    ["an array at the top", '[{"name":"a"}]'],
    ["no sections key", '{"items":[]}'],
    ["sections that are not an array", '{"sections":{"name":"a"}}'],
    ["null sections", '{"sections":null}'],
    ["a text element", '{"sections":["a"]}'],
    ["a numeric code", '{"sections":[{"name":"a","code":1234}]}'],
    ["text that is not JSON", '{"sections":'],
  ])("rejects %s", (_, text) => {
    expect(() => parseSections(text, SECTIONS)).toThrow(CatalogueFormatError);
  });
});
