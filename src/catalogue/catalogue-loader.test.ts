import { beforeEach, describe, expect, it, vi } from "vitest";
import { answer, type FakeHttpReply, fail, silence } from "../platform/fakes/fake-http";
import { createFakePlatform } from "../platform/fakes/fake-platform";
import { STORED } from "../platform/storage-schema";
import { CatalogueLoader } from "./catalogue-loader";
import { FIRST_SCREEN_PER_CATEGORY } from "./first-screen-part";
import { CATALOGUE_LOAD_POLICY, type LoadPolicy, retryUnderPolicy } from "./load-policy";

const HOST = "svc.test";
const CHANNELS_URL = `http://${HOST}:8080/api/channels`;
const SECTIONS_URL = `http://${HOST}:80/api/iraq/sections`;
const CHANNELS = STORED.cachedChannels.key;
const SECTIONS = STORED.cachedSections.key;
const FIRST_SCREEN = STORED.cachedFirstScreen.key;

const channelsDoc = (...names: string[]) => JSON.stringify(names.map((name) => ({ name, logo: "l.png" })));
const sectionsDoc = (...names: string[]) => JSON.stringify({ sections: names.map((name) => ({ name })) });

function loaderWith(stored: Record<string, string> = {}, policy?: LoadPolicy) {
  const platform = createFakePlatform(stored);
  const loader = new CatalogueLoader({
    http: platform.http,
    preferences: platform.preferences,
    serviceHost: HOST,
    policy,
  });
  return { platform, loader };
}

const namesOf = (catalogue: Awaited<ReturnType<CatalogueLoader["fetch"]>>) =>
  catalogue && [catalogue.channels.map((c) => c.name), catalogue.sections.map((s) => s.name)];

beforeEach(() => {
  vi.useFakeTimers();
});

describe("CATALOGUE_LOAD_POLICY", () => {
  it("makes three attempts, pauses 2 s after each failure and gives each request 20 s", () => {
    expect(CATALOGUE_LOAD_POLICY).toEqual({ attempts: 3, retryPauseMs: 2_000, timeLimitMs: 20_000 });
  });
});

describe("retryUnderPolicy", () => {
  it.each<{ name: string; policy: LoadPolicy; results: boolean[]; ok: boolean; tries: number; ms: number }>([
    { name: "a first success", policy: CATALOGUE_LOAD_POLICY, results: [true], ok: true, tries: 1, ms: 0 },
    {
      name: "a success at the third try",
      policy: CATALOGUE_LOAD_POLICY,
      results: [false, false, true],
      ok: true,
      tries: 3,
      ms: 4_000,
    },
    {
      name: "three failures, each with its pause",
      policy: CATALOGUE_LOAD_POLICY,
      results: [false, false, false, true],
      ok: false,
      tries: 3,
      ms: 6_000,
    },
    {
      name: "a policy of one attempt",
      policy: { attempts: 1, retryPauseMs: 500, timeLimitMs: 1 },
      results: [false, true],
      ok: false,
      tries: 1,
      ms: 500,
    },
  ])("gives up or succeeds as the policy says: $name", async ({ policy, results, ok, tries, ms }) => {
    let tried = 0;
    let outcome: boolean | undefined;
    void retryUnderPolicy(policy, async () => results[tried++] ?? false).then((result) => {
      outcome = result;
    });
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(outcome).toBeUndefined();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect([outcome, tried]).toEqual([ok, tries]);
  });
});

describe("CatalogueLoader.readCache", () => {
  it.each<{ name: string; stored: Record<string, string>; shown: string[][] | null }>([
    {
      name: "both copies",
      stored: { [CHANNELS]: channelsDoc("أ"), [SECTIONS]: sectionsDoc("ق") },
      shown: [["أ"], ["ق"]],
    },
    { name: "only the channel copy", stored: { [CHANNELS]: channelsDoc("أ") }, shown: null },
    { name: "only the sections copy", stored: { [SECTIONS]: sectionsDoc("ق") }, shown: null },
    {
      name: "a channel copy that is not JSON",
      stored: { [CHANNELS]: "{", [SECTIONS]: sectionsDoc() },
      shown: null,
    },
    {
      name: "a sections copy of the wrong shape",
      stored: { [CHANNELS]: "[]", [SECTIONS]: "[]" },
      shown: null,
    },
  ])("reads $name", async ({ stored, shown }) => {
    const { loader } = loaderWith(stored);
    expect(namesOf(await loader.readCache())).toEqual(shown);
  });

  it("completes relative pictures against the service's ports", async () => {
    const { loader } = loaderWith({
      [CHANNELS]: channelsDoc("a"),
      [SECTIONS]: '{"sections": [{"imageUrl": "p.png"}]}',
    });
    const cached = await loader.readCache();
    expect([cached?.channels[0]?.logo, cached?.sections[0]?.imageUrl]).toEqual([
      `http://${HOST}:8080/l.png`,
      `http://${HOST}:80/p.png`,
    ]);
  });

  it("gives none when the store cannot be read", async () => {
    const { platform, loader } = loaderWith({ [CHANNELS]: channelsDoc(), [SECTIONS]: sectionsDoc() });
    platform.preferences.failWhen((operation) => operation === "read");
    expect(await loader.readCache()).toBeNull();
  });
});

describe("CatalogueLoader.readCacheAhead", () => {
  it("serves the screen's first read, without reading the store again, and that read only", async () => {
    const { platform, loader } = loaderWith({ [CHANNELS]: channelsDoc("أ"), [SECTIONS]: sectionsDoc("ق") });
    const ahead = loader.readCacheAhead();
    expect(ahead.found).toBeUndefined();
    await ahead.read;
    const shown = ahead.found;
    expect(shown?.whole).toBe(true);
    expect(namesOf(shown?.catalogue ?? null)).toEqual([["أ"], ["ق"]]);
    await platform.preferences.setString(CHANNELS, channelsDoc("ب"));
    // The screen's own loader takes it.
    const screens = new CatalogueLoader({
      http: platform.http,
      preferences: platform.preferences,
      serviceHost: HOST,
    });
    expect(await screens.readCache(ahead)).toBe(shown?.catalogue);
    // Without it, a read goes to what the store holds now.
    expect(namesOf(await screens.readCache())).toEqual([["ب"], ["ق"]]);
  });

  it("hands a read still under way to the screen that asks, which waits for it", async () => {
    const { loader } = loaderWith({ [CHANNELS]: channelsDoc("أ"), [SECTIONS]: sectionsDoc("ق") });
    const ahead = loader.readCacheAhead();
    expect(namesOf(await loader.readCache(ahead))).toEqual([["أ"], ["ق"]]);
  });

  it("reads the first screen's part when one is kept, and the whole copy for the screen's own read", async () => {
    const { platform, loader } = loaderWith({
      [CHANNELS]: channelsDoc("أ", "ب", "ت"),
      [SECTIONS]: sectionsDoc("ق"),
      [FIRST_SCREEN]: channelsDoc("أ"),
    });
    const reads: string[] = [];
    platform.preferences.failWhen((operation, key) => {
      if (operation === "read") reads.push(key);
      return false;
    });
    const readAhead = loader.readCacheAhead();
    await readAhead.read;
    const ahead = readAhead.found;
    expect([ahead?.whole, namesOf(ahead?.catalogue ?? null)]).toEqual([false, [["أ"], ["ق"]]]);
    expect(ahead?.catalogue?.channels[0]?.logo).toBe(`http://${HOST}:8080/l.png`);
    expect(reads).toEqual([FIRST_SCREEN, SECTIONS]);
    expect(namesOf(await loader.readCache(readAhead))).toEqual([["أ", "ب", "ت"], ["ق"]]);
    expect(reads.slice(2).sort()).toEqual([CHANNELS, SECTIONS].sort());
  });

  it.each<{ name: string; stored: Record<string, string>; channels: string[] | null }>([
    {
      name: "a part that cannot be read",
      stored: { [CHANNELS]: channelsDoc("أ", "ب"), [SECTIONS]: sectionsDoc("ق"), [FIRST_SCREEN]: "[{" },
      channels: ["أ", "ب"],
    },
    {
      name: "a part without the sections copy",
      stored: { [CHANNELS]: channelsDoc("أ", "ب"), [FIRST_SCREEN]: channelsDoc("أ") },
      channels: null,
    },
  ])("reads the whole copy ahead for $name", async ({ stored, channels }) => {
    const { loader } = loaderWith(stored);
    const readAhead = loader.readCacheAhead();
    await readAhead.read;
    const ahead = readAhead.found;
    expect(ahead?.whole).toBe(true);
    expect(ahead?.catalogue?.channels.map((c) => c.name) ?? null).toEqual(channels);
  });
});

describe("CatalogueLoader.fetch", () => {
  it("asks for the channels, then the sections, within the policy's limit, and caches both texts verbatim", async () => {
    const { platform, loader } = loaderWith();
    const channelsText = ` ${channelsDoc("أ")}\n`;
    platform.http.on(CHANNELS_URL, answer(200, channelsText)).on(SECTIONS_URL, answer(200, sectionsDoc("ق")));
    expect(namesOf(await loader.fetch())).toEqual([["أ"], ["ق"]]);
    expect(platform.http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ["GET", CHANNELS_URL, 20_000],
      ["GET", SECTIONS_URL, 20_000],
    ]);
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      [CHANNELS]: channelsText,
      [SECTIONS]: sectionsDoc("ق"),
    });
  });

  it.each<{
    name: string;
    channels: FakeHttpReply;
    sections: FakeHttpReply;
    asked: string[];
    afterMs: number;
  }>([
    {
      name: "a sections answer of 404",
      channels: answer(200, channelsDoc("n")),
      sections: answer(404, ""),
      asked: [CHANNELS_URL, SECTIONS_URL],
      afterMs: 0,
    },
    {
      name: "a channel answer of 500",
      channels: answer(500, channelsDoc("n")),
      sections: answer(200, sectionsDoc()),
      asked: [CHANNELS_URL, SECTIONS_URL],
      afterMs: 0,
    },
    {
      name: "a channel list that is an object",
      channels: answer(200, '{"a": 1}'),
      sections: answer(200, sectionsDoc()),
      asked: [CHANNELS_URL, SECTIONS_URL],
      afterMs: 0,
    },
    {
      name: "sections without their key",
      channels: answer(200, channelsDoc()),
      sections: answer(200, '{"x": []}'),
      asked: [CHANNELS_URL, SECTIONS_URL],
      afterMs: 0,
    },
    {
      name: "a refused channel request",
      channels: fail(),
      sections: answer(200, sectionsDoc()),
      asked: [CHANNELS_URL],
      afterMs: 0,
    },
    {
      name: "a channel request that times out",
      channels: silence(),
      sections: answer(200, sectionsDoc()),
      asked: [CHANNELS_URL, SECTIONS_URL],
      afterMs: 20_000,
    },
  ])("fails the attempt on $name and keeps the cache", async ({ channels, sections, asked, afterMs }) => {
    const cache = { [CHANNELS]: channelsDoc("old"), [SECTIONS]: sectionsDoc("old") };
    const { platform, loader } = loaderWith(cache);
    platform.http.on(CHANNELS_URL, channels).on(SECTIONS_URL, sections);
    let result: unknown = "pending";
    void loader.fetch().then((fetched) => {
      result = fetched;
    });
    await vi.advanceTimersByTimeAsync(afterMs);
    expect(result).toBeNull();
    expect(platform.http.requests.map((r) => r.url)).toEqual(asked);
    expect(Object.fromEntries(platform.preferences.values)).toEqual(cache);
  });

  it("keeps the first screen's part of a list longer than it, beside the copies it came from", async () => {
    const { platform, loader } = loaderWith({ [FIRST_SCREEN]: channelsDoc("old") });
    const many = Array.from({ length: FIRST_SCREEN_PER_CATEGORY + 1 }, (_, i) => `n${i}`);
    const writes: string[] = [];
    platform.preferences.failWhen((operation, key) => {
      if (operation !== "read") writes.push(`${operation} ${key}`);
      return false;
    });
    platform.http
      .on(CHANNELS_URL, answer(200, channelsDoc(...many)))
      .on(SECTIONS_URL, answer(200, sectionsDoc()));
    await loader.fetch();
    expect(writes).toEqual([
      `remove ${FIRST_SCREEN}`,
      `write ${CHANNELS}`,
      `write ${SECTIONS}`,
      `write ${FIRST_SCREEN}`,
    ]);
    const part = JSON.parse(platform.preferences.values.get(FIRST_SCREEN) ?? "[]") as { name: string }[];
    expect(part.map((c) => c.name)).toEqual(many.slice(0, FIRST_SCREEN_PER_CATEGORY));
  });

  it("keeps no part when the store refuses the channel copy, nor an old one", async () => {
    const { platform, loader } = loaderWith({ [FIRST_SCREEN]: channelsDoc("old") });
    platform.preferences.failWhen((operation, key) => operation === "write" && key === CHANNELS);
    const many = Array.from({ length: FIRST_SCREEN_PER_CATEGORY + 1 }, (_, i) => `n${i}`);
    platform.http
      .on(CHANNELS_URL, answer(200, channelsDoc(...many)))
      .on(SECTIONS_URL, answer(200, sectionsDoc()));
    expect(await loader.fetch()).not.toBeNull();
    expect(platform.preferences.values.has(FIRST_SCREEN)).toBe(false);
  });

  it("sends each request with the limit of the policy it was given", async () => {
    const { platform, loader } = loaderWith({}, { attempts: 1, retryPauseMs: 0, timeLimitMs: 1_500 });
    platform.http.on(() => true, silence());
    let result: unknown = "pending";
    void loader.fetch().then((fetched) => {
      result = fetched;
    });
    await vi.advanceTimersByTimeAsync(2_999);
    expect([result, platform.http.requests.length]).toEqual(["pending", 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it.each([
    ["every write", () => true],
    ["the sections copy", (_op: string, key: string) => key === SECTIONS],
  ])("gives the good catalogue when the store refuses %s", async (_name, refuse) => {
    const { platform, loader } = loaderWith({ [SECTIONS]: sectionsDoc("old") });
    platform.preferences.failWhen((operation, key) => operation === "write" && refuse(operation, key));
    platform.http
      .on(CHANNELS_URL, answer(200, channelsDoc("new")))
      .on(SECTIONS_URL, answer(200, sectionsDoc("new")));
    expect(namesOf(await loader.fetch())).toEqual([["new"], ["new"]]);
  });
});
