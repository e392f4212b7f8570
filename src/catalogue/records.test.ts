import { describe, expect, it } from "vitest";
import {
  CatalogueFormatError,
  Channel,
  channelsBaseUrl,
  DrmInfo,
  type JsonObject,
  Quality,
  Section,
  sectionsBaseUrl,
} from "./records";

const CHANNELS = channelsBaseUrl("tv.example.net");
const SECTIONS = sectionsBaseUrl("tv.example.net");

describe("base addresses", () => {
  it("follow the service host, with the ports written out", () => {
    expect(CHANNELS).toBe("http://tv.example.net:8080");
    expect(SECTIONS).toBe("http://tv.example.net:80");
  });
});

describe("Channel.fromJson", () => {
  it("reads a complete channel", () => {
    const channel = Channel.fromJson(
      {
        id: 12,
        name: "الجزيرة",
        logo: "https://cdn.example.org/j.png",
        category: "أخبار",
        qualities: [{ label: "HD", url: "http://s/live.m3u8" }],
        streamUrl: "http://ignored",
      },
      CHANNELS,
    );
    expect(channel).toEqual({
      id: 12,
      name: "الجزيرة",
      logo: "https://cdn.example.org/j.png",
      category: "أخبار",
      qualities: [{ label: "HD", url: "http://s/live.m3u8", headers: null, drm: null, type: null }],
    });
    expect(channel).toBeInstanceOf(Channel);
    expect(channel.qualities[0]).toBeInstanceOf(Quality);
  });

  it("gives empty texts, id 0 and no qualities for an empty object", () => {
    expect(Channel.fromJson({ name: null, logo: null, category: null, id: null }, CHANNELS)).toEqual({
      id: 0,
      name: "",
      logo: "",
      category: "",
      qualities: [],
    });
  });

  it.each<[id: unknown, expected: number]>([
    [7, 7],
    [-3, -3],
    ["17", 17],
    [" 17 ", 17],
    ["-5", -5],
    ["+5", 5],
    ["x", 0],
    ["", 0],
    ["1.5", 0],
    ["0x10", 0],
    [3.5, 0],
    [true, 0],
    [[1], 0],
    [{ n: 1 }, 0],
    [undefined, 0],
    [null, 0],
    // Beyond the range a number represents exactly.
    [2 ** 60, 0],
    ["9007199254740993", 0],
  ])("id %j gives %j", (id, expected) => {
    expect(Channel.fromJson({ id }, CHANNELS).id).toBe(expected);
  });

  it.each<[logo: string, expected: string]>([
    ["img/a.png", `${CHANNELS}/img/a.png`],
    ["/img/a.png", `${CHANNELS}/img/a.png`],
    ["https://cdn/a.png", "https://cdn/a.png"],
    ["http://cdn/a.png", "http://cdn/a.png"],
    ["httpfoo.png", "httpfoo.png"],
    ["HTTP://cdn/a.png", `${CHANNELS}/HTTP://cdn/a.png`],
    [" img/a.png", `${CHANNELS}/ img/a.png`],
    ["", ""],
  ])("logo %j becomes %j", (logo, expected) => {
    expect(Channel.fromJson({ logo }, CHANNELS).logo).toBe(expected);
  });

  it("completes a section channel's logo against the base it is given", () => {
    expect(Channel.fromJson({ logo: "l.png" }, SECTIONS).logo).toBe("http://tv.example.net:80/l.png");
  });

  it.each<[name: string, json: JsonObject, urls: string[]]>([
    ["an empty array ignores streamUrl", { qualities: [], streamUrl: "http://s/a" }, []],
    ["no array uses streamUrl unchanged", { streamUrl: " http://s/a " }, [" http://s/a "]],
    ["an empty streamUrl still gives a quality", { streamUrl: "" }, [""]],
    [
      "a text in place of the array uses streamUrl",
      { qualities: "x", streamUrl: "http://s/a" },
      ["http://s/a"],
    ],
    ["null qualities use streamUrl", { qualities: null, streamUrl: "http://s/a" }, ["http://s/a"]],
    ["an object in place of the array uses streamUrl", { qualities: { url: "q" }, streamUrl: "s" }, ["s"]],
    ["a streamUrl that is not a text gives none", { streamUrl: 5 }, []],
    [
      "only object elements count",
      { qualities: [1, "http://t", null, [], { url: "q1" }, { url: "q2" }] },
      ["q1", "q2"],
    ],
  ])("qualities: %s", (_, json, urls) => {
    expect(Channel.fromJson(json, CHANNELS).qualities.map((quality) => quality.url)).toEqual(urls);
  });

  it("labels the quality made from streamUrl Default, with nothing else", () => {
    expect(Channel.fromJson({ streamUrl: "http://s/a" }, CHANNELS).qualities).toEqual([
      new Quality({ label: "Default", url: "http://s/a", headers: null, drm: null, type: null }),
    ]);
  });

  it.each<[key: string, value: unknown]>([
    ["name", 5],
    ["logo", false],
    ["category", ["a"]],
    ["qualities", [{ label: 1 }]],
    ["qualities", [{ url: {} }]],
  ])("rejects %j holding %j", (key, value) => {
    expect(() => Channel.fromJson({ [key]: value }, CHANNELS)).toThrow(CatalogueFormatError);
  });
});

describe("Quality.fromJson", () => {
  it.each<[type: unknown, expected: string | null]>([
    ["  YouTube  ", "YouTube"],
    ["facebook", "facebook"],
    ["\tHLS\n", "HLS"],
    ["   ", null],
    ["", null],
    [null, null],
    [undefined, null],
    [5, "5"],
    [false, "false"],
  ])("type %j gives %j", (type, expected) => {
    expect(Quality.fromJson({ type }).type).toBe(expected);
  });

  it("labels a quality without a label Default and keeps the url as given", () => {
    expect(Quality.fromJson({ url: " rtmp://x/y " })).toMatchObject({
      label: "Default",
      url: " rtmp://x/y ",
    });
    expect(Quality.fromJson({ label: null }).label).toBe("Default");
    expect(Quality.fromJson({ label: "" }).label).toBe("");
  });

  it("turns every header value into text", () => {
    const { headers } = Quality.fromJson({
      headers: { Referer: "http://r/", n: 5, f: 2.5, t: true, z: null, o: { a: 1 }, l: [1, "x"] },
    });
    expect(headers).toEqual({
      Referer: "http://r/",
      n: "5",
      f: "2.5",
      t: "true",
      z: "null",
      o: '{"a":1}',
      l: '[1,"x"]',
    });
  });

  it("keeps a header named __proto__ as a header", () => {
    const { headers } = Quality.fromJson(JSON.parse('{"headers":{"__proto__":"x"}}'));
    expect(headers && Object.entries(headers)).toEqual([["__proto__", "x"]]);
  });

  it.each<[value: unknown]>([["h: v"], [["a"]], [7], [null]])("headers %j give none", (value) => {
    expect(Quality.fromJson({ headers: value }).headers).toBeNull();
  });

  it.each<[drm: unknown, expected: DrmInfo | null]>([
    ["widevine", null],
    [["widevine"], null],
    [null, null],
    [
      { type: "widevine", licenseUrl: "https://lic/", headers: { a: 1 }, customData: "x" },
      new DrmInfo({ type: "widevine", licenseUrl: "https://lic/", headers: { a: "1" } }),
    ],
  ])("drm %j gives %j", (drm, expected) => {
    expect(Quality.fromJson({ drm }).drm).toEqual(expected);
  });
});

describe("DrmInfo.fromJson", () => {
  it.each<[json: JsonObject, expected: DrmInfo]>([
    [{}, new DrmInfo({ type: "", licenseUrl: "", headers: null })],
    [
      { type: null, licenseUrl: null, headers: "x" },
      new DrmInfo({ type: "", licenseUrl: "", headers: null }),
    ],
    [
      { type: " Widevine ", licenseUrl: 42 },
      new DrmInfo({ type: " Widevine ", licenseUrl: "42", headers: null }),
    ],
    [{ type: true, licenseUrl: "lic" }, new DrmInfo({ type: "true", licenseUrl: "lic", headers: null })],
  ])("%j", (json, expected) => {
    expect(DrmInfo.fromJson(json)).toEqual(expected);
  });
});

describe("Section.fromJson", () => {
  it.each<[json: JsonObject, expected: Section]>([
    [{}, new Section({ name: "", imageUrl: "", code: null })],
    [
      { name: "رياضة", imageUrl: "pics/s.jpg", code: "1234" },
      new Section({ name: "رياضة", imageUrl: "http://tv.example.net:80/pics/s.jpg", code: "1234" }),
    ],
    [
      { imageUrl: "/pics/s.jpg", code: "" },
      new Section({ name: "", imageUrl: "http://tv.example.net:80/pics/s.jpg", code: "" }),
    ],
    [
      { imageUrl: "https://cdn/s.jpg", code: null },
      new Section({ name: "", imageUrl: "https://cdn/s.jpg", code: null }),
    ],
  ])("%j", (json, expected) => {
    expect(Section.fromJson(json, SECTIONS)).toEqual(expected);
  });

  it.each<[key: string, value: unknown]>([
    ["code", 1234],
    ["code", false],
    ["name", 1],
    ["imageUrl", { u: 1 }],
  ])("rejects %j holding %j", (key, value) => {
    expect(() => Section.fromJson({ [key]: value }, SECTIONS)).toThrow(CatalogueFormatError);
  });
});
