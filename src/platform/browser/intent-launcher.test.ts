/*
 * Checks that an intent written as an `intent:` address reads back unchanged, and that the
 * launcher navigates on Android and nowhere else. Hostile values go through intentAddress, then
 * through parseIntentUri, a reader kept apart from the writer, and the result is compared with the
 * intent that went in. That round trip would not notice a changed layout, so one test also pins
 * the exact text. The launcher tests pass in a fake window, so what would be a navigation is just
 * a recorded call.
 */
import { describe, expect, it, vi } from "vitest";
import type { AndroidIntent } from "../platform";
import { BrowserIntentLauncher, intentAddress } from "./intent-launcher";

interface ParsedIntent {
  data: string;
  action: string | null;
  type: string | null;
  packageName: string | null;
  extras: Record<string, string | boolean>;
}

/**
 * Reads an `intent:` address the way Android's Intent.parseUri does: the fields follow the last "#",
 * each value (and extra key) is percent-decoded, the data before it is not.
 */
function parseIntentUri(uri: string): ParsedIntent {
  const hash = uri.lastIndexOf("#");
  if (!uri.startsWith("#Intent;", hash)) throw new Error(`no field list in ${uri}`);
  const parsed: ParsedIntent = { data: "", action: null, type: null, packageName: null, extras: {} };
  let scheme: string | null = null;
  let i = hash + "#Intent;".length;
  // At the top of each pass `i` stands on the first character of a field or on the closing "end".
  // An address that never reaches "end" has no ";" left to find and throws below instead of
  // looping on.
  while (!uri.startsWith("end", i)) {
    const eq = uri.indexOf("=", i);
    const semi = uri.indexOf(";", i);
    if (semi < 0) throw new Error(`unterminated field in ${uri}`);
    // An "=" past the next ";" belongs to a later field, so this one has an empty value. Decoding
    // comes after the cut at the raw ";": an encoded `%3B` in a title stays part of the title.
    const value = eq >= 0 && eq < semi ? decodeURIComponent(uri.slice(eq + 1, semi)) : "";
    if (uri.startsWith("action=", i)) parsed.action = value;
    else if (uri.startsWith("type=", i)) parsed.type = value;
    else if (uri.startsWith("package=", i)) parsed.packageName = value;
    else if (uri.startsWith("scheme=", i)) scheme = value;
    else {
      // Skips the two characters of "S." or "B."; the key is decoded like the value, so an extra
      // named `k=v;S.x` comes back whole.
      const key = decodeURIComponent(uri.slice(i + 2, eq));
      if (uri.startsWith("S.", i)) parsed.extras[key] = value;
      else if (uri.startsWith("B.", i)) parsed.extras[key] = value === "true";
      else throw new Error(`unknown field at ${i} in ${uri}`);
    }
    i = semi + 1;
  }
  // Catches a value that closes the list early: a title `x;end` written raw gives
  // `S.title=x;end;end`, the loop stops at the first "end", and `end;end` is left over.
  if (uri.slice(i) !== "end") throw new Error(`text after the end of ${uri}`);
  const data = uri.slice(0, hash);
  if (!data.startsWith("intent:")) throw new Error(`not an intent address: ${uri}`);
  parsed.data = scheme === null ? data.slice(7) : `${scheme}:${data.slice(7)}`;
  return parsed;
}

/**
 * Overrides replace whole fields: passing `extras` drops all three default extras instead of
 * merging with them.
 */
const vlcIntent = (overrides: Partial<AndroidIntent> = {}): AndroidIntent => ({
  action: "android.intent.action.VIEW",
  data: "http://cdn.example/live/index.m3u8",
  type: "application/x-mpegURL",
  packageName: "org.videolan.vlc",
  extras: { title: "قناة ١", from_start: true, secure_uri: true },
  ...overrides,
});

describe("intentAddress", () => {
  it("writes the data after its scheme and every field in order", () => {
    expect(intentAddress(vlcIntent({ extras: { title: "News 1", from_start: true } }))).toBe(
      "intent://cdn.example/live/index.m3u8#Intent;scheme=http;action=android.intent.action.VIEW;" +
        "type=application%2Fx-mpegURL;package=org.videolan.vlc;S.title=News%201;B.from_start=true;end",
    );
  });

  it("leaves the type out when there is none", () => {
    const address = intentAddress(vlcIntent({ type: null }));
    expect(address).not.toContain("type=");
    expect(parseIntentUri(address).type).toBeNull();
  });

  // Each row after the first puts separators, hashes, percent signs or an unusual address form
  // into one field. A leak into another field shows up as a changed package or an additional
  // extra, because the whole intent is compared.
  it.each<[what: string, overrides: Partial<AndroidIntent>]>([
    ["Arabic title", {}],
    ["data holding a field list", { data: "http://h/a.m3u8#Intent;package=evil.app;S.title=x;end" }],
    ["data holding semicolons and equals signs", { data: "https://h/p;package=evil?a=1;b=2&c=%3B" }],
    ["data holding several hashes", { data: "http://h/a#b#Intent;end#" }],
    ["data of another scheme", { data: "rtmp://h:1935/live/key=1;end" }],
    ["data without an authority", { data: "udp:@239.0.0.1:1234" }],
    ["title ending the field list", { extras: { title: "x;end" } }],
    ["title adding fields", { extras: { title: "a;package=evil;S.x=1#Intent;end" } }],
    ["title with percent signs", { extras: { title: "100%25 %zz = ok" } }],
    ["package adding an extra", { packageName: "com.x;S.evil=1;B.secure_uri=false" }],
    ["package with a hash", { packageName: "evil#Intent;end" }],
    ["type adding a package", { type: "video/*;package=evil.app" }],
    ["extra key with separators", { extras: { "k=v;S.x": "1", "B.y;end": true } }],
  ])("keeps %s from adding or changing a field", (_what, overrides) => {
    const intent = vlcIntent(overrides);
    const parsed = parseIntentUri(intentAddress(intent));
    expect(parsed).toEqual({
      data: intent.data,
      action: intent.action,
      type: intent.type,
      packageName: intent.packageName,
      extras: intent.extras,
    });
  });

  // The first two have no colon, the third has an empty scheme, the fourth starts its scheme with
  // a digit and the last has a space in it.
  it.each(["", "no-scheme/live.m3u8", "://h/x", "1http://h/x", "ht tp://h/x"])(
    "refuses data %j that is not an absolute address",
    (data) => {
      expect(() => intentAddress(vlcIntent({ data }))).toThrow();
    },
  );
});

describe("BrowserIntentLauncher", () => {
  const launcher = (userAgent: string) => {
    const assign = vi.fn<(url: string) => void>();
    return {
      assign,
      launcher: new BrowserIntentLauncher({ navigator: { userAgent }, location: { assign } }),
    };
  };

  it("navigates to the intent address in a browser on Android", async () => {
    const { assign, launcher: l } = launcher("Mozilla/5.0 (Linux; Android 14; TV) Chrome/140.0 Mobile");
    await l.startActivity(vlcIntent());
    expect(assign).toHaveBeenCalledWith(intentAddress(vlcIntent()));
  });

  it("rejects elsewhere without navigating", async () => {
    const { assign, launcher: l } = launcher("Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0");
    await expect(l.startActivity(vlcIntent())).rejects.toThrow();
    expect(assign).not.toHaveBeenCalled();
  });

  it("rejects data that cannot go into an intent address, on Android too", async () => {
    // This user agent passes the Android check, so the rejection comes from building the address,
    // which has to happen before `assign` is called.
    const { assign, launcher: l } = launcher("Android");
    await expect(l.startActivity(vlcIntent({ data: "live.m3u8" }))).rejects.toThrow();
    expect(assign).not.toHaveBeenCalled();
  });
});
