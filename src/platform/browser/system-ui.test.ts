/*
 * Drives the browser's system UI control through a fake window whose switches decide what the
 * browser permits. The methods report neither success nor refusal, so the tests look at the calls
 * that reached the fake. A refused or missing browser feature must still leave the returned
 * promise resolved.
 */
import { describe, expect, it, vi } from "vitest";
import { ALL_ORIENTATIONS, LANDSCAPE_ORIENTATIONS, type Orientation } from "../platform";
import { BrowserSystemUi, type SystemUiWindow } from "./system-ui";

function fakeWindow(
  overrides: {
    lock?: () => Promise<void>;
    fullscreenEnabled?: boolean;
    closes?: boolean;
    userActive?: boolean;
  } = {},
) {
  // By default the lock succeeds, full screen is enabled and the user is active, while close has
  // no effect; a test overrides only what it is about.
  const lock = vi.fn(overrides.lock ?? (async () => undefined));
  const unlock = vi.fn();
  const requestFullscreen = vi.fn(async () => undefined);
  const replace = vi.fn();
  const win = {
    screen: { orientation: { lock, unlock } },
    document: {
      fullscreenEnabled: overrides.fullscreenEnabled ?? true,
      fullscreenElement: null,
      documentElement: { requestFullscreen },
    },
    navigator: { userActivation: { isActive: overrides.userActive ?? true } },
    closed: false as boolean,
    close: vi.fn(() => {
      // exitApp reads closed right after calling close, so this flag decides whether the page must
      // still be left.
      if (overrides.closes) win.closed = true;
    }),
    location: { replace },
  } satisfies SystemUiWindow;
  return { win, lock, unlock, requestFullscreen, replace };
}

describe("BrowserSystemUi", () => {
  // Orientations are compared as sets, so the reversed landscape pair still locks landscape. A
  // lone landscapeLeft or a mix of both families matches no known set: neither lock nor unlock is
  // called, and the current state stays.
  it.each<[orientations: readonly Orientation[], lock: string | null, unlocks: boolean]>([
    [LANDSCAPE_ORIENTATIONS, "landscape", false],
    [["landscapeRight", "landscapeLeft"], "landscape", false],
    [["portraitUp", "portraitDown"], "portrait", false],
    [ALL_ORIENTATIONS, null, true],
    [["landscapeLeft"], null, false],
    [["portraitUp", "landscapeLeft"], null, false],
  ])("for %j locks %j (unlocks: %j)", async (orientations, lock, unlocks) => {
    const fake = fakeWindow();
    await new BrowserSystemUi(fake.win).setAllowedOrientations(orientations);
    expect(fake.lock.mock.calls).toEqual(lock === null ? [] : [[lock]]);
    expect(fake.unlock).toHaveBeenCalledTimes(unlocks ? 1 : 0);
  });

  it("ignores a refused or missing orientation lock", async () => {
    // The refusal arrives as a rejected promise, which the method's catch sees only because the
    // lock is awaited inside the try block.
    const refused = fakeWindow({ lock: () => Promise.reject(new DOMException("no", "NotSupportedError")) });
    await expect(
      new BrowserSystemUi(refused.win).setAllowedOrientations(LANDSCAPE_ORIENTATIONS),
    ).resolves.toBe(undefined);
    // Without an orientation object the optional calls give undefined, so unlocking does nothing
    // instead of throwing.
    const bare = { ...fakeWindow().win, screen: {} };
    await expect(new BrowserSystemUi(bare).setAllowedOrientations(ALL_ORIENTATIONS)).resolves.toBe(undefined);
  });

  it("asks for full screen only where allowed and ignores a refusal", async () => {
    const allowed = fakeWindow();
    allowed.requestFullscreen.mockRejectedValueOnce(new TypeError("no user gesture"));
    await expect(new BrowserSystemUi(allowed.win).enterImmersiveSticky()).resolves.toBe(undefined);
    expect(allowed.requestFullscreen).toHaveBeenCalledWith({ navigationUI: "hide" });

    // Either condition alone stops the method before the request: full screen disabled for the
    // document, or no active user gesture.
    for (const forbidden of [fakeWindow({ fullscreenEnabled: false }), fakeWindow({ userActive: false })]) {
      await new BrowserSystemUi(forbidden.win).enterImmersiveSticky();
      expect(forbidden.requestFullscreen).not.toHaveBeenCalled();
    }
  });

  // close is tried in both cases; only when closed is still false afterwards is the page replaced
  // by a blank one.
  it.each<[closes: boolean, leavesPage: boolean]>([
    [true, false],
    [false, true],
  ])("exitApp closes the window (closes: %j) and otherwise leaves the page", (closes, leavesPage) => {
    const fake = fakeWindow({ closes });
    new BrowserSystemUi(fake.win).exitApp();
    expect(fake.win.close).toHaveBeenCalled();
    expect(fake.replace.mock.calls).toEqual(leavesPage ? [["about:blank"]] : []);
  });
});
