import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake-platform";
import type { AndroidIntent } from "../platform/platform";
import { ExternalVlc, ExternalXpola, type LauncherContext } from "./external-players";

const VIEW = "android.intent.action.VIEW";
const EXTRAS = { title: "الجزيرة", from_start: true, secure_uri: true };
const HLS = new URL("http://cdn.example/live/index.m3u8?token=a");

function launcher(accepts?: (intent: AndroidIntent) => boolean) {
  const platform = createFakePlatform();
  if (accepts) platform.intentLauncher.accepts = accepts;
  const messages: string[] = [];
  const context: LauncherContext = { platform, showMessage: (text) => messages.push(text) };
  return { platform, messages, context };
}

describe("ExternalVlc.open", () => {
  it("starts VLC with a view request for the address and its title, nothing else", async () => {
    const h = launcher(() => true);
    expect(await ExternalVlc.open(h.context, "الجزيرة", HLS)).toBe(true);
    expect(h.platform.intentLauncher.attempts).toEqual([
      {
        action: VIEW,
        data: "http://cdn.example/live/index.m3u8?token=a",
        type: "application/x-mpegURL",
        packageName: "org.videolan.vlc",
        extras: EXTRAS,
      },
    ]);
    expect(h.messages).toEqual([]);
    expect(h.platform.urlOpener.opened).toEqual([]);
  });

  it.each<[what: string, canOpen: (url: string) => boolean, message: string, opened: string[]]>([
    [
      "the store page opens",
      () => true,
      "الرجاء تثبيت VLC ثم إعادة المحاولة",
      ["https://play.google.com/store/apps/details?id=org.videolan.vlc"],
    ],
    [
      "the store page cannot open",
      () => false,
      "تعذّر فتح VLC: No Activity found to handle org.videolan.vlc",
      [],
    ],
    [
      "asking about the store page fails",
      () => {
        throw new Error("no answer");
      },
      "تعذّر فتح VLC: No Activity found to handle org.videolan.vlc",
      [],
    ],
  ])(
    "when VLC cannot start and %s: tells the viewer and answers false",
    async (_what, canOpen, message, opened) => {
      const h = launcher();
      h.platform.urlOpener.canOpenAnswer = canOpen;
      expect(await ExternalVlc.open(h.context, "الجزيرة", HLS)).toBe(false);
      expect(h.messages).toEqual([message]);
      expect(h.platform.urlOpener.asked).toEqual([
        "https://play.google.com/store/apps/details?id=org.videolan.vlc",
      ]);
      expect(h.platform.urlOpener.opened).toEqual(opened);
    },
  );
});

describe("ExternalXpola.open", () => {
  const typesTried = (attempts: readonly AndroidIntent[]) => attempts.map((intent) => intent.type);

  it.each<[address: string, types: (string | null)[]]>([
    ["http://h/live.m3u8", ["application/x-mpegURL", "application/vnd.apple.mpegurl", "video/*", null]],
    ["http://h/manifest.mpd", ["application/dash+xml", "application/vnd.apple.mpegurl", "video/*", null]],
    ["http://h/movie.mp4", ["video/*", "application/vnd.apple.mpegurl", "video/*", null]],
  ])("offers %s as each of %j in turn", async (address, types) => {
    const h = launcher();
    expect(await ExternalXpola.open(h.context, null, "الجزيرة", new URL(address))).toBe(false);
    expect(typesTried(h.platform.intentLauncher.attempts)).toEqual(types);
    for (const intent of h.platform.intentLauncher.attempts) {
      expect(intent).toMatchObject({
        action: VIEW,
        data: address,
        packageName: "com.xpola.player",
        extras: EXTRAS,
      });
    }
  });

  it("stops at the first type the app takes", async () => {
    const h = launcher((intent) => intent.type === "video/*");
    expect(await ExternalXpola.open(h.context, null, "الجزيرة", HLS)).toBe(true);
    expect(typesTried(h.platform.intentLauncher.attempts)).toEqual([
      "application/x-mpegURL",
      "application/vnd.apple.mpegurl",
      "video/*",
    ]);
    expect(h.messages).toEqual([]);
    expect(h.platform.urlOpener.opened).toEqual([]);
  });

  it.each<[stored: string | null, target: string, store: string]>([
    [null, "com.xpola.player", "https://play.google.com/store/apps/details?id=com.xpola.player"],
    ["   ", "com.xpola.player", "https://play.google.com/store/apps/details?id=com.xpola.player"],
    [
      "  com.other.player ",
      "com.other.player",
      "https://play.google.com/store/apps/details?id=com.other.player",
    ],
    ["evil&id=x#y", "evil&id=x#y", "https://play.google.com/store/apps/details?id=evil%26id%3Dx%23y"],
  ])("when package %j takes no type: names %s and opens its store page", async (stored, target, store) => {
    const h = launcher();
    expect(await ExternalXpola.open(h.context, stored, "الجزيرة", HLS)).toBe(false);
    expect(new Set(h.platform.intentLauncher.attempts.map((intent) => intent.packageName))).toEqual(
      new Set([target]),
    );
    expect(h.messages).toEqual([`تعذّر فتح ${target} — تأكد من اسم الحزمة أو ثبّت التطبيق.`]);
    expect(h.platform.urlOpener.opened).toEqual([store]);
  });

  it("ignores a store page that fails to open", async () => {
    const h = launcher();
    h.platform.urlOpener.openAnswer = () => {
      throw new Error("no browser");
    };
    expect(await ExternalXpola.open(h.context, null, "الجزيرة", HLS)).toBe(false);
    expect(h.messages).toHaveLength(1);
  });
});
