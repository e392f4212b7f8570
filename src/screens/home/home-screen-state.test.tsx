import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type CacheReadAhead, CatalogueLoader } from "../../catalogue/catalogue-loader";
import { answer, fail, silence } from "../../platform/fakes/fake-http";
import type { FakePlatform } from "../../platform/fakes/fake-platform";
import { STORED } from "../../platform/storage-schema";
import { mountFrame, type ScreenHarness } from "../../test/screen-harness";
import type { PageStack } from "../../ui/page-stack";
import { showBlockedPage } from "./blocked-page";
import { HomeScreenState } from "./home-screen-state";
import { showJoinChannelDialog } from "./join-channel-dialog";

const CACHED_CHANNELS_KEY = STORED.cachedChannels.key;
const CACHED_SECTIONS_KEY = STORED.cachedSections.key;

const HOST = "svc.test";
const CHANNELS_URL = `http://${HOST}:8080/api/channels`;
const SECTIONS_URL = `http://${HOST}:80/api/iraq/sections`;
const LINK = "https://t.me/example";

const channelsDoc = (...names: string[]) =>
  JSON.stringify(names.map((name, id) => ({ id, name, category: "x" })));
const sectionsDoc = (...names: string[]) => JSON.stringify({ sections: names.map((name) => ({ name })) });

type Harness = ScreenHarness & {
  state: HomeScreenState;
  /** Redraws the state asked for while shown. */
  redraws: () => number;
  unmount: () => void;
};

/** The app frame whose home page the state will run, with the fakes readied. */
const homeFrame = (
  preferences: Record<string, string> = {},
  prepare: (platform: FakePlatform) => void = () => undefined,
): ScreenHarness => mountFrame({ clock: true, preferences, prepare });

/** Starts the home screen's state on the frame's home page, with the cache read start-up made, if any. */
function startHome(h: ScreenHarness, cacheReadAhead?: CacheReadAhead): Harness {
  const state = new HomeScreenState({
    ...h.context,
    serviceHost: HOST,
    telegramChannelLink: LINK,
    cacheReadAhead,
    showJoinDialog: (join) => showJoinChannelDialog(h.stack, LINK, join),
    showBlockedPage: (title, message, canEnter) => showBlockedPage(h.context, title, message, canEnter),
  });
  let redraws = 0;
  state.subscribe(() => redraws++);
  return Object.assign(h, { state, redraws: () => redraws, unmount: state.attach() });
}

const mountHome = (...args: Parameters<typeof homeFrame>): Harness => startHome(homeFrame(...args));

/** The cache read that start-up makes before the first screen. */
const readCacheAhead = ({ platform }: ScreenHarness) =>
  new CatalogueLoader({
    http: platform.http,
    preferences: platform.preferences,
    serviceHost: HOST,
  }).readCacheAhead();

/** The catalogue's own requests; the status gate and the heartbeat run beside them. */
const catalogueRequests = (h: Harness) =>
  h.platform.http.requests.filter((r) => r.url === CHANNELS_URL || r.url === SECTIONS_URL);
const cacheOf = (h: Harness) => ({
  [CACHED_CHANNELS_KEY]: h.platform.preferences.values.get(CACHED_CHANNELS_KEY),
  [CACHED_SECTIONS_KEY]: h.platform.preferences.values.get(CACHED_SECTIONS_KEY),
});

const names = (state: HomeScreenState) => [
  state.channels.map((c) => c.name),
  state.sections.map((s) => s.name),
];

describe("loadData", () => {
  it("shows a good answer, caches both texts verbatim (channels first) and leaves the splash", async () => {
    const h = mountHome();
    const writes: string[] = [];
    const set = h.platform.preferences.setString.bind(h.platform.preferences);
    h.platform.preferences.setString = async (key, value) => {
      if (key !== "presence_id") writes.push(key);
      await set(key, value);
    };
    const channelsText = `  ${channelsDoc("أ", "ب")}\n`;
    h.platform.http
      .on(CHANNELS_URL, answer(200, channelsText))
      .on(SECTIONS_URL, answer(200, sectionsDoc("ق")));
    await h.advance(0);
    expect(h.state.loading).toBe(false);
    expect(h.state.fatalError).toBe(false);
    expect(names(h.state)).toEqual([["أ", "ب"], ["ق"]]);
    expect(writes).toEqual([CACHED_CHANNELS_KEY, CACHED_SECTIONS_KEY]);
    expect(h.platform.preferences.values.get(CACHED_CHANNELS_KEY)).toBe(channelsText);
    expect(catalogueRequests(h).map((r) => [r.url, r.timeoutMs])).toEqual([
      [CHANNELS_URL, 20_000],
      [SECTIONS_URL, 20_000],
    ]);
  });

  it("draws a cache read before the screen was made in its first frame, and reads the store no more", async () => {
    const frame = homeFrame({
      [CACHED_CHANNELS_KEY]: channelsDoc("كاش"),
      [CACHED_SECTIONS_KEY]: sectionsDoc("س"),
    });
    const ahead = readCacheAhead(frame);
    await ahead.read;
    const h = startHome(frame, ahead);
    expect([h.state.loading, names(h.state)]).toEqual([false, [["كاش"], ["س"]]]);
    h.platform.http.on(() => true, fail());
    await h.advance(0);
    expect(h.redraws()).toBe(0);
    expect(names(h.state)).toEqual([["كاش"], ["س"]]);
  });

  it.each<{ name: string; channels: string | undefined; after: [boolean, string[][]] }>([
    {
      name: "the whole copy once the first frame is out",
      channels: channelsDoc("أ", "ب"),
      after: [false, [["أ", "ب"], ["س"]]],
    },
    { name: "the splash when the whole copy has gone", channels: undefined, after: [true, [[], []]] },
  ])("draws the cache's first screen first, then $name", async ({ channels, after }) => {
    const frame = homeFrame({
      ...(channels === undefined ? {} : { [CACHED_CHANNELS_KEY]: channels }),
      [CACHED_SECTIONS_KEY]: sectionsDoc("س"),
      [STORED.cachedFirstScreen.key]: channelsDoc("أ"),
    });
    const ahead = readCacheAhead(frame);
    await ahead.read;
    frame.platform.http.on(() => true, silence());
    const h = startHome(frame, ahead);
    expect([h.state.loading, names(h.state)]).toEqual([false, [["أ"], ["س"]]]);
    // A search opened meanwhile looks through what follows the part.
    let searched: string[] | undefined;
    void h.state.searchableChannels().then((channels) => {
      searched = channels.map((c) => c.name);
    });
    await h.advance(0);
    // The whole copy waits for the first frame; its channels have not been asked for meanwhile.
    expect(names(h.state)).toEqual([["أ"], ["س"]]);
    expect([searched, catalogueRequests(h).length]).toEqual([undefined, 0]);
    await h.advance(20);
    expect([h.state.loading, names(h.state)]).toEqual(after);
    expect(searched).toEqual(after[1][0]);
    expect(catalogueRequests(h).map((r) => r.url)).toEqual([CHANNELS_URL]);
  });

  it("shows the cache at once and keeps it without any error while the service is down", async () => {
    const h = mountHome({
      [CACHED_CHANNELS_KEY]: channelsDoc("كاش"),
      [CACHED_SECTIONS_KEY]: sectionsDoc("س"),
    });
    h.platform.http.on(() => true, fail());
    await h.advance(0);
    expect(h.state.loading).toBe(false);
    expect(names(h.state)).toEqual([["كاش"], ["س"]]);
    await h.advance(200_000);
    expect(h.state.fatalError).toBe(false);
    expect(h.platform.http.requestsFor(CHANNELS_URL)).toHaveLength(3);
  });

  it.each([
    ["only the channel copy", { [CACHED_CHANNELS_KEY]: channelsDoc("a") }],
    [
      "a copy that cannot be read",
      { [CACHED_CHANNELS_KEY]: "{broken", [CACHED_SECTIONS_KEY]: sectionsDoc("s") },
    ],
    [
      "a sections copy of the wrong shape",
      { [CACHED_CHANNELS_KEY]: channelsDoc("a"), [CACHED_SECTIONS_KEY]: "[]" },
    ],
  ])("treats %s as no cache: the splash stays until the service answers", async (_name, cache) => {
    const h = mountHome(cache);
    h.platform.http
      .on(CHANNELS_URL, answer(200, channelsDoc("new"), 1_000))
      .on(SECTIONS_URL, answer(200, sectionsDoc()));
    await h.advance(0);
    expect(h.state.loading).toBe(true);
    expect(h.state.channels).toEqual([]);
    await h.advance(1_000);
    expect(h.state.loading).toBe(false);
    expect(names(h.state)).toEqual([["new"], []]);
  });

  it.each([
    ["a cache", { [CACHED_CHANNELS_KEY]: channelsDoc("a"), [CACHED_SECTIONS_KEY]: sectionsDoc("s") }, false],
    ["no cache", {}, true],
  ])("with %s, draws no splash before the store has answered", async (_name, cache, splashAfter) => {
    const h = mountHome(cache, ({ preferences }) => {
      const read = preferences.getString.bind(preferences);
      preferences.getString = async (key) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return read(key);
      };
    });
    h.platform.http.on(CHANNELS_URL, silence());
    await h.advance(40);
    expect([h.state.loading, h.state.cacheRead]).toEqual([true, false]);
    await h.advance(20);
    expect(h.state.cacheRead).toBe(true);
    expect(h.state.loading).toBe(splashAfter);
  });

  it("without cache or service, waits three attempts and their three pauses, then shows the fatal error", async () => {
    const h = mountHome();
    h.platform.http.on(() => true, fail());
    await h.advance(0);
    expect(catalogueRequests(h).map((r) => r.url)).toEqual([CHANNELS_URL]);
    await h.advance(5_999);
    expect(h.platform.http.requestsFor(CHANNELS_URL)).toHaveLength(3);
    expect(h.platform.http.requestsFor(SECTIONS_URL)).toHaveLength(0);
    expect([h.state.loading, h.state.fatalError]).toEqual([true, false]);
    await h.advance(1);
    expect([h.state.loading, h.state.fatalError]).toEqual([false, true]);

    h.platform.http
      .on(CHANNELS_URL, answer(200, channelsDoc("back")))
      .on(SECTIONS_URL, answer(200, sectionsDoc()));
    h.state.retry();
    expect([h.state.loading, h.state.fatalError]).toEqual([true, false]);
    await h.advance(0);
    expect([h.state.loading, h.state.fatalError]).toEqual([false, false]);
    expect(names(h.state)).toEqual([["back"], []]);
  });

  it("still asks for the sections after the channel request timed out, and fails that attempt", async () => {
    const h = mountHome();
    h.platform.http.on(CHANNELS_URL, silence()).on(SECTIONS_URL, answer(200, sectionsDoc("s")));
    await h.advance(19_999);
    expect(h.platform.http.requestsFor(SECTIONS_URL)).toHaveLength(0);
    await h.advance(1);
    expect(h.platform.http.requestsFor(SECTIONS_URL)).toHaveLength(1);
    expect(h.state.sections).toEqual([]);
    expect(cacheOf(h)).toEqual({ [CACHED_CHANNELS_KEY]: undefined, [CACHED_SECTIONS_KEY]: undefined });
  });

  it.each([
    ["sections answer 404", answer(200, channelsDoc("n")), answer(404, sectionsDoc("n"))],
    ["channel list is an object", answer(200, '{"a": 1}'), answer(200, sectionsDoc("n"))],
    ["sections without the key", answer(200, channelsDoc("n")), answer(200, '{"x": []}')],
  ])("keeps the lists and the cache when the %s", async (_name, channelsReply, sectionsReply) => {
    const cache = { [CACHED_CHANNELS_KEY]: channelsDoc("old"), [CACHED_SECTIONS_KEY]: sectionsDoc("old") };
    const h = mountHome(cache);
    h.platform.http.on(CHANNELS_URL, channelsReply).on(SECTIONS_URL, sectionsReply);
    await h.advance(10_000);
    expect(names(h.state)[1]).toEqual(["old"]);
    expect(cacheOf(h)).toEqual(cache);
  });

  it("shows a good answer that the store refuses to keep, without the connection error", async () => {
    const h = mountHome();
    h.platform.preferences.failWhen((operation) => operation === "write");
    h.platform.http
      .on(CHANNELS_URL, answer(200, channelsDoc("كبير")))
      .on(SECTIONS_URL, answer(200, sectionsDoc()));
    await h.advance(0);
    expect([h.state.loading, h.state.fatalError]).toEqual([false, false]);
    expect(names(h.state)).toEqual([["كبير"], []]);
    expect(h.platform.http.requestsFor(CHANNELS_URL)).toHaveLength(1);
  });

  it("asks the service again for the settings' refresh, keeping the catalogue on show meanwhile", async () => {
    const h = mountHome();
    h.platform.http.on(CHANNELS_URL, [
      answer(200, channelsDoc("قديم")),
      answer(200, channelsDoc("جديد"), 1_000),
    ]);
    h.platform.http.on(SECTIONS_URL, answer(200, sectionsDoc()));
    await h.advance(0);
    h.state.refreshChannels();
    await h.advance(500);
    expect(names(h.state)[0]).toEqual(["قديم"]);
    await h.advance(500);
    expect(names(h.state)[0]).toEqual(["جديد"]);
    expect([h.state.loading, h.state.fatalError]).toEqual([false, false]);
  });

  it("does not touch a screen that was closed before the load ended", async () => {
    const h = mountHome();
    h.platform.http
      .on(CHANNELS_URL, answer(200, channelsDoc("late"), 5_000))
      .on(SECTIONS_URL, answer(200, sectionsDoc()));
    await h.advance(0);
    h.unmount();
    const before = h.redraws();
    await h.advance(10_000);
    expect(h.redraws()).toBe(before);
    expect(h.state.loading).toBe(true);
  });
});

describe("showJoinChannelDialog", () => {
  const joinDialogs = (stack: PageStack) => stack.routes.filter((r) => r.name === "join-channel");

  it("comes up once, about 250 ms after the first frame, however often it is asked for", async () => {
    const h = mountHome();
    h.platform.http.on(() => true, silence());
    await h.advance(20);
    expect(joinDialogs(h.stack)).toHaveLength(0);
    void h.state.showJoinChannelDialog();
    await h.advance(300);
    expect(joinDialogs(h.stack)).toHaveLength(1);
    void h.state.showJoinChannelDialog();
    await h.advance(1_000);
    expect(joinDialogs(h.stack)).toHaveLength(1);
  });

  it("never shows when the home screen closes within the 250 ms", async () => {
    const h = mountHome();
    h.platform.http.on(() => true, silence());
    await h.advance(100);
    h.unmount();
    await h.advance(1_000);
    expect(joinDialogs(h.stack)).toHaveLength(0);
  });

  it.each([
    ["opens the link and closes", true, true, null],
    ["says so when no app can open the link", false, true, "تعذّر فتح تيليجرام"],
    ["says so when opening fails", true, false, "تعذّر فتح تيليجرام"],
  ])("join now %s", async (_name, canOpen, opens, message) => {
    const h = mountHome();
    h.platform.http.on(() => true, silence());
    h.platform.urlOpener.canOpenAnswer = canOpen;
    h.platform.urlOpener.openAnswer = opens;
    await h.advance(300);
    expect(screen.getByText(LINK)).toBeTruthy();
    await h.press("Select");
    await h.advance(0);
    expect(joinDialogs(h.stack)).toHaveLength(0);
    expect(h.message()).toBe(message);
    expect(h.platform.urlOpener.opened).toEqual(canOpen ? [LINK] : []);
  });
});

describe("the status gate and the heartbeat", () => {
  const STATUS_URL = `http://${HOST}:4002/api/app/status`;
  const HEARTBEAT_URL = `http://${HOST}:4002/api/app/heartbeat`;

  it("check the status at start and every 10 s, beat at start and every 25 s, and stop with the screen", async () => {
    const h = mountHome();
    h.platform.http.on(() => true, answer(200, "{}"));
    await h.advance(0);
    expect(h.platform.http.requestsFor(STATUS_URL)).toHaveLength(1);
    expect(h.platform.http.requestsFor(HEARTBEAT_URL)).toHaveLength(1);
    await h.advance(50_000);
    expect(h.platform.http.requestsFor(STATUS_URL)).toHaveLength(6);
    expect(h.platform.http.requestsFor(HEARTBEAT_URL)).toHaveLength(3);
    h.unmount();
    await h.advance(60_000);
    expect(h.platform.http.requestsFor(STATUS_URL)).toHaveLength(6);
    expect(h.platform.http.requestsFor(HEARTBEAT_URL)).toHaveLength(3);
  });

  it("covers whatever is on top with one block page while the service refuses entry", async () => {
    const h = mountHome();
    h.platform.http.on(() => true, answer(200, "{}")).on(STATUS_URL, answer(200, '{"allowed": false}'));
    h.open(() => null, "player");
    await h.advance(30_000);
    expect(h.stack.routes.map((r) => r.name).filter((n) => n !== "join-channel")).toEqual([
      "/",
      "player",
      "_blocked",
    ]);
    expect(h.state.blockedShown).toBe(true);
  });
});
