/*
 * Runs playInDefaultPlayer against a fake platform and checks which player a stored preference
 * leads to, what the built-in path does to the orientations and the stream, and what reaches an
 * external app. The harness supplies the screen's UI steps and records their calls in arrays,
 * which the tests compare alongside the platform's launcher attempts, opened addresses and allowed
 * orientations. In the built-in path the stream starts first, then the screen turns while the page
 * waits for the stream, and then the page shows. The opening settles only after that page closes,
 * so a test using the harness's own page must close it before awaiting the opening.
 */
import { describe, expect, it, vi } from "vitest";
import { Channel, DrmInfo, Quality } from "../catalogue/records";
import { createFakePlatform } from "../platform/fakes/fake-platform";
import type { Orientation } from "../platform/platform";
import { type ChannelOpeningContext, PAGE_WAIT_FOR_STREAM_MS, playInDefaultPlayer } from "./channel-opening";

/**
 * Both texts repeat the literals in openExternal, so a change of wording there has to be made here
 * too.
 */
const WEB_MESSAGE = "جودة Facebook/YouTube تعمل من داخل التطبيق فقط. اختر المشغّل الداخلي.";
const EMPTY_MESSAGE = "لا يوجد رابط بث صالح لهذه الجودة";
/**
 * Compared with toEqual, so the order of the two counts as well.
 */
const LANDSCAPE: Orientation[] = ["landscapeLeft", "landscapeRight"];

/**
 * With `type` left null, only the address can mark a quality as web video.
 */
const quality = (url: string, type: string | null = null, label = "HD 720") =>
  new Quality({ label, url, headers: null, drm: null, type });

/**
 * The name comes back as the `title` extra in the intents expected below.
 */
const channelWith = (...qualities: Quality[]) =>
  new Channel({ id: 7, name: "الجزيرة", logo: "", category: "news", qualities });

/**
 * The opening's UI played by hand: the sheet answers `pick`, the player stays open until closed, and
 * each stream asks for its first segment at once unless `streamAsks` is false (then by its `ask`).
 */
function harness(
  preferences: Record<string, string> = {},
  pick: Quality | undefined = undefined,
  streamAsks = true,
) {
  const platform = createFakePlatform(preferences);
  // Intents are accepted by default; the store page test swaps this after the harness is built.
  platform.intentLauncher.accepts = () => true;
  const messages: string[] = [];
  const sheets: Channel[] = [];
  const players: { channel: Channel; orientations: readonly Orientation[] | null; close: () => void }[] = [];
  /** Each start of a player's stream, in order, with the orientations allowed then, and its release. */
  const streams: {
    channel: Channel;
    /**
     * Null as long as nothing has set the orientations, which tells a start before the screen
     * turns from one after it.
     */
    orientations: readonly Orientation[] | null;
    released: boolean;
    ask: () => void;
  }[] = [];
  const context: ChannelOpeningContext = {
    platform,
    showMessage: (text) => messages.push(text),
    startPlayer: (channel) => {
      // The promise's executor runs synchronously, so `ask` is already the resolver when it is
      // used below; the empty function only gives the variable a first value.
      let ask: () => void = () => undefined;
      const streaming = new Promise<void>((resolve) => {
        ask = resolve;
      });
      // Resolved before openInternal receives the start, so the page need not wait out the limit
      // of 50 ms.
      if (streamAsks) ask();
      const stream = { channel, orientations: platform.systemUi.allowedOrientations, released: false, ask };
      streams.push(stream);
      return {
        streaming,
        release: () => {
          // Changes the recorded object itself, so a test sees the release through `streams`.
          stream.released = true;
        },
      };
    },
    showPlayer: (channel) =>
      new Promise<void>((close) => {
        // The promise's resolver is kept as `close`: the opening stays pending until a test calls
        // it. The orientations are read now, as they stand when the page appears.
        players.push({ channel, orientations: platform.systemUi.allowedOrientations, close });
      }),
    pickExternalServer: async (channel) => {
      sheets.push(channel);
      return pick;
    },
  };
  return { platform, messages, sheets, players, streams, context };
}

describe("playInDefaultPlayer", () => {
  const hls = quality("http://cdn.example/live.m3u8");

  // "3" and "-1" match none of the three players and lead to the built-in one, just as a missing
  // value does.
  it.each<[stored: string | undefined, player: boolean, packageName: string | null]>([
    [undefined, true, null],
    ["0", true, null],
    ["3", true, null],
    ["-1", true, null],
    ["1", false, "org.videolan.vlc"],
    ["2", false, "com.xpola.player"],
  ])(
    "with preference %j opens the built-in player: %j, else starts %j",
    async (stored, player, packageName) => {
      const h = harness(stored === undefined ? {} : { player_preference_v1: stored }, hls);
      const shown: Channel[] = [];
      // This page closes at once, so the opening can be awaited directly in the built-in rows too.
      h.context.showPlayer = async (channel) => {
        shown.push(channel);
      };
      const channel = channelWith(hls);
      await playInDefaultPlayer(h.context, channel);
      expect(shown).toEqual(player ? [channel] : []);
      // The stream starts once for the built-in player and not at all for an external one.
      expect(h.streams.map((stream) => stream.channel)).toEqual(shown);
      expect(h.sheets).toEqual(player ? [] : [channel]);
      expect(h.platform.intentLauncher.attempts.map((intent) => intent.packageName)).toEqual(
        packageName === null ? [] : [packageName],
      );
    },
  );

  describe("in the built-in player", () => {
    it("allows only landscape while the player is up and all four orientations after it closed", async () => {
      const h = harness();
      let done = false;
      const opening = playInDefaultPlayer(h.context, channelWith(hls)).then(() => {
        done = true;
      });
      // One turn of the timer queue lets the preference read, the orientation change and the
      // settled stream run through, up to the open page.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.players).toHaveLength(1);
      expect(h.players[0]?.orientations).toEqual(LANDSCAPE);
      expect(h.platform.systemUi.allowedOrientations).toEqual(LANDSCAPE);
      expect(done).toBe(false);

      h.players[0]?.close();
      await opening;
      // Compared as sets, because the order of the full list does not matter.
      expect(new Set(h.platform.systemUi.allowedOrientations)).toEqual(
        new Set(["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"]),
      );
    });

    it("starts the stream before the orientations change, and releases it once the page has gone", async () => {
      const h = harness();
      const channel = channelWith(hls);
      const opening = playInDefaultPlayer(h.context, channel);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Null orientations show that startPlayer ran before setAllowedOrientations; `released` is
      // still false because the page is open.
      expect(h.streams).toMatchObject([{ channel, orientations: null, released: false }]);
      h.players[0]?.close();
      await opening;
      expect(h.streams[0]?.released).toBe(true);
    });

    it.each<[what: string, asksAfterMs: number | null, shownAfterMs: number]>([
      ["once its stream has asked for its first segment", 12, 12],
      ["after the longest wait when its stream has not asked yet", null, PAGE_WAIT_FOR_STREAM_MS],
    ])("draws the page %s", async (_, asksAfterMs, shownAfterMs) => {
      // Installed before the opening begins, so that the page's longest wait runs on the fake
      // clock.
      vi.useFakeTimers();
      try {
        const h = harness({}, undefined, false);
        const opening = playInDefaultPlayer(h.context, channelWith(hls));
        // The stream is looked up when the timer fires: at this point the opening still awaits the
        // preference and `streams` is empty.
        if (asksAfterMs !== null) setTimeout(() => h.streams[0]?.ask(), asksAfterMs);
        // After 11 or 49 ms the stream has started but the page has not shown; the next
        // millisecond brings it to 12 or 50.
        await vi.advanceTimersByTimeAsync(shownAfterMs - 1);
        expect(h.streams).toHaveLength(1);
        expect(h.players).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(h.players).toHaveLength(1);
        expect(h.players[0]?.orientations).toEqual(LANDSCAPE);
        h.players[0]?.close();
        await opening;
      } finally {
        // In a finally, since a failed expectation would otherwise leave the fake clock on for
        // later tests that wait on a real timeout.
        vi.useRealTimers();
      }
    });

    it("allows all four orientations again when the player cannot be shown", async () => {
      const h = harness();
      h.context.showPlayer = async () => {
        throw new Error("chunk failed to load");
      };
      await expect(playInDefaultPlayer(h.context, channelWith(hls))).rejects.toThrow("chunk failed to load");
      // The inner finally of openInternal restores the orientations and the outer one releases the
      // stream, while the error still reaches the caller.
      expect(h.platform.systemUi.allowedOrientations).toHaveLength(4);
      expect(h.streams.map((stream) => stream.released)).toEqual([true]);
    });
  });

  describe("in an external player", () => {
    const VLC = { player_preference_v1: "1" };
    const XPOLA = { player_preference_v1: "2" };

    // The rows with a type carry an ordinary stream address, so the type alone must cause the
    // refusal. The last two addresses make the URL constructor throw, one having no scheme and the
    // other a port above 65535, and the opening then ends without a message.
    it.each<[what: string, pick: Quality | undefined, message: string | null]>([
      ["sheet closed without a choice", undefined, null],
      ["quality of type YouTube", quality("http://cdn.example/live.m3u8", "YouTube"), WEB_MESSAGE],
      ["quality of type facebook", quality("http://cdn.example/live.m3u8", "facebook"), WEB_MESSAGE],
      ["YouTube address", quality("https://www.youtube.com/watch?v=abc"), WEB_MESSAGE],
      ["Facebook video link", quality("https://fb.watch/abc/"), WEB_MESSAGE],
      ["empty address", quality(""), EMPTY_MESSAGE],
      ["address of spaces", quality("   "), EMPTY_MESSAGE],
      ["address that is not a URI", quality("live stream.m3u8"), null],
      ["address with a bad port", quality("http://cdn.example:99999/live.m3u8"), null],
    ])("%s: starts nothing and shows %j", async (_what, pick, message) => {
      // The checks come before the choice between the two apps, so both must behave alike. A new
      // harness for each keeps their records apart.
      for (const preferences of [VLC, XPOLA]) {
        const h = harness(preferences, pick);
        // The channel holds a playable stream other than `pick`, so falling back to the channel's
        // own quality would show up as an attempt.
        await playInDefaultPlayer(h.context, channelWith(quality("http://cdn.example/a.m3u8")));
        expect(h.platform.intentLauncher.attempts).toEqual([]);
        expect(h.platform.urlOpener.opened).toEqual([]);
        expect(h.messages).toEqual(message === null ? [] : [message]);
      }
    });

    it("hands VLC the trimmed address and the channel's name, never headers or DRM", async () => {
      const secured = new Quality({
        label: "FHD",
        url: "  https://cdn.example/dash/manifest.mpd \n",
        headers: { Referer: "https://cdn.example/" },
        drm: new DrmInfo({ type: "widevine", licenseUrl: "https://lic.example/", headers: null }),
        type: null,
      });
      const h = harness(VLC, secured);
      await playInDefaultPlayer(h.context, channelWith(secured));
      // toEqual compares the whole intent, so a header or licence added to the extras would fail
      // here.
      expect(h.platform.intentLauncher.attempts).toEqual([
        {
          action: "android.intent.action.VIEW",
          data: "https://cdn.example/dash/manifest.mpd",
          type: "application/dash+xml",
          packageName: "org.videolan.vlc",
          extras: { title: "الجزيرة", from_start: true, secure_uri: true },
        },
      ]);
      expect(h.messages).toEqual([]);
    });

    // A missing or blank package name gives the default one; another name is trimmed before use.
    it.each<[stored: string | undefined, packageName: string]>([
      [undefined, "com.xpola.player"],
      ["  ", "com.xpola.player"],
      [" com.other.player ", "com.other.player"],
    ])("hands Xpola the stored package %j as %s", async (stored, packageName) => {
      const preferences: Record<string, string> = { ...XPOLA };
      if (stored !== undefined) preferences.external_player_package_v1 = stored;
      const h = harness(preferences, hls);
      await playInDefaultPlayer(h.context, channelWith(hls));
      expect(h.platform.intentLauncher.attempts).toMatchObject([
        { data: "http://cdn.example/live.m3u8", packageName, extras: { title: "الجزيرة" } },
      ]);
    });

    it("falls back to the store page when no app takes the intent", async () => {
      const h = harness(VLC, hls);
      h.platform.intentLauncher.accepts = () => false;
      await playInDefaultPlayer(h.context, channelWith(hls));
      expect(h.messages).toEqual(["الرجاء تثبيت VLC ثم إعادة المحاولة"]);
      // The page belongs to the package that the refused intent named.
      expect(h.platform.urlOpener.opened).toEqual([
        "https://play.google.com/store/apps/details?id=org.videolan.vlc",
      ]);
    });
  });
});
