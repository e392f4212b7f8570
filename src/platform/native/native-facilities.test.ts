import { describe, expect, it, vi } from "vitest";
import type { Orientation } from "../platform";
import {
  NativeAppLifecycle,
  NativeIntentLauncher,
  NativeSystemUi,
  NativeUrlOpener,
  NativeWakeLock,
  NativeWifiReader,
  REQUESTED_ORIENTATIONS,
  requestedOrientation,
} from "./native-facilities";

const refuse = () => Promise.reject(new Error("refused"));

describe("requestedOrientation", () => {
  it.each<[orientations: Orientation[], requested: number | null]>([
    [["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"], REQUESTED_ORIENTATIONS.fullUser],
    [["landscapeLeft", "landscapeRight"], REQUESTED_ORIENTATIONS.userLandscape],
    [["landscapeRight", "landscapeLeft"], REQUESTED_ORIENTATIONS.userLandscape],
    [["portraitUp", "portraitDown"], REQUESTED_ORIENTATIONS.userPortrait],
    [["portraitUp"], REQUESTED_ORIENTATIONS.portrait],
    [["portraitDown"], REQUESTED_ORIENTATIONS.reversePortrait],
    [["landscapeLeft"], REQUESTED_ORIENTATIONS.landscape],
    [["landscapeRight", "landscapeRight"], REQUESTED_ORIENTATIONS.reverseLandscape],
    [["portraitUp", "landscapeLeft"], REQUESTED_ORIENTATIONS.fullUser],
    [[], null],
  ])("%j is requested as %s", (orientations, requested) => {
    expect(requestedOrientation(orientations)).toBe(requested);
  });
});

describe("NativeSystemUi", () => {
  it("asks the activity for the orientation, and ignores every refusal", async () => {
    const device = { setOrientation: vi.fn(refuse), immersive: vi.fn(refuse), edgeToEdge: vi.fn(refuse) };
    const app = { exitApp: vi.fn(refuse) };
    const ui = new NativeSystemUi(device, app);
    await expect(ui.setAllowedOrientations(["landscapeLeft", "landscapeRight"])).resolves.toBeUndefined();
    expect(device.setOrientation).toHaveBeenCalledWith({ requested: REQUESTED_ORIENTATIONS.userLandscape });
    await expect(ui.enterImmersiveSticky()).resolves.toBeUndefined();
    await expect(ui.enterEdgeToEdge()).resolves.toBeUndefined();
    expect(() => ui.exitApp()).not.toThrow();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });
});

describe("NativeUrlOpener", () => {
  it.each<
    [
      name: string,
      canOpen: () => Promise<{ value: boolean }>,
      open: () => Promise<{ completed: boolean }>,
      expected: [boolean, boolean],
    ]
  >([
    ["an app takes it", async () => ({ value: true }), async () => ({ completed: true }), [true, true]],
    ["no app takes it", async () => ({ value: false }), async () => ({ completed: false }), [false, false]],
    ["the plugin fails", refuse, refuse, [false, false]],
  ])("%s", async (_name, canOpenUrl, openUrl, expected) => {
    const opener = new NativeUrlOpener({ canOpenUrl, openUrl });
    const url = "https://play.google.com/store/apps/details?id=org.videolan.vlc";
    expect([await opener.canOpen(url), await opener.open(url)]).toEqual(expected);
  });
});

describe("NativeIntentLauncher", () => {
  const intent = {
    action: "android.intent.action.VIEW",
    data: "http://cdn.example.net/a.m3u8",
    type: "application/x-mpegURL",
    packageName: "org.videolan.vlc",
    extras: { title: "قناة", from_start: true, secure_uri: true },
  };

  it("hands every part of the intent to the plugin", async () => {
    const startActivity = vi.fn(async () => undefined);
    await new NativeIntentLauncher({ startActivity }).startActivity(intent);
    expect(startActivity).toHaveBeenCalledWith(intent);
  });

  it("rejects when no app takes it, so the caller falls back", async () => {
    const startActivity = vi.fn(() => Promise.reject(new Error("No Activity found to handle Intent")));
    await expect(new NativeIntentLauncher({ startActivity }).startActivity(intent)).rejects.toThrow(
      "No Activity",
    );
  });
});

describe("NativeWakeLock", () => {
  it("ignores refusals", async () => {
    const lock = new NativeWakeLock({ keepAwake: vi.fn(refuse), allowSleep: vi.fn(refuse) });
    await expect(lock.enable()).resolves.toBeUndefined();
    await expect(lock.disable()).resolves.toBeUndefined();
  });
});

describe("NativeWifiReader", () => {
  it.each<[answer: () => Promise<{ dbm: unknown }>, expected: number | null]>([
    [async () => ({ dbm: -55 }), -55],
    [async () => ({ dbm: -1 }), -1],
    [async () => ({ dbm: -126 }), -126],
    [async () => ({ dbm: null }), null],
    [async () => ({ dbm: -127 }), null],
    [async () => ({ dbm: 0 }), null],
    [async () => ({ dbm: 40 }), null],
    [async () => ({ dbm: -60.5 }), null],
    [async () => ({ dbm: "-60" }), null],
    [refuse, null],
  ])("%#: a reading gives %s dBm", async (wifiSignal, expected) => {
    const reader = new NativeWifiReader({ wifiSignal: wifiSignal as () => Promise<{ dbm: number | null }> });
    const info = await reader.read();
    expect(info?.signalDbm ?? null).toBe(expected);
  });
});

describe("NativeAppLifecycle", () => {
  it("maps pause and resume, and the undo removes both listeners", async () => {
    const listeners = new Map<string, () => void>();
    const remove = vi.fn(async () => undefined);
    const app = {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove };
      }),
    };
    const seen: string[] = [];
    const undo = new NativeAppLifecycle(app as never).observe((state) => seen.push(state));
    listeners.get("pause")?.();
    listeners.get("resume")?.();
    expect(seen).toEqual(["paused", "resumed"]);
    undo();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
  });
});
