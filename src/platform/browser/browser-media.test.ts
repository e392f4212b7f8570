/*
 * Exercises the web view, the page lifecycle, the wake lock and two helper functions of the
 * adaptive player. The lifecycle and the wake lock take the browser object they use as a
 * constructor argument, so a plain object replaces `document` or `navigator` here. That lets a
 * test decide when visibility changes and when a lock is granted.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState, VideoFormat } from "../platform";
import { BrowserAppLifecycle, type LifecycleDocument } from "./app-lifecycle";
import { errorText, mimeTypeOf } from "./shaka-settings";
import { BrowserWakeLock } from "./wake-lock";
import { BrowserWebViews } from "./web-view";

describe("BrowserWebViews", () => {
  it("builds an iframe that may run scripts and play media, and nothing more", () => {
    const view = new BrowserWebViews().create({ background: "#000000" }).view;
    expect(view.tagName).toBe("IFRAME");
    // Compared as a whole text, so one more permission, such as popups, fails the test.
    expect(view.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-presentation");
    expect(view.getAttribute("allow")).toBe("autoplay; encrypted-media; fullscreen");
    expect(view.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    // Keeps the frame itself out of the Tab order.
    expect(view.tabIndex).toBe(-1);
  });

  it("stops the page's media by unloading the page", async () => {
    const controller = new BrowserWebViews().create({ background: "#000000" });
    await controller.load("https://www.youtube.com/embed/x");
    await controller.stopMedia();
    // A page cannot reach the media elements inside a frame of another origin; replacing the
    // frame's document ends them.
    expect(controller.view.getAttribute("src")).toBe("about:blank");
  });
});

describe("BrowserAppLifecycle", () => {
  it("turns page visibility into background and front, until undone", () => {
    const listeners = new Set<() => void>();
    // The intersection makes `visibilityState` writable, which the interface alone declares
    // readonly.
    const doc: LifecycleDocument & { visibilityState: DocumentVisibilityState } = {
      visibilityState: "visible",
      addEventListener: (_, listener) => listeners.add(listener),
      removeEventListener: (_, listener) => listeners.delete(listener),
    };
    const seen: AppLifecycleState[] = [];
    const undo = new BrowserAppLifecycle(doc).observe((state) => seen.push(state));
    for (const visibility of ["hidden", "visible"] as const) {
      // Set before the listeners run, because the observer's state is read from the document at
      // the moment of the event.
      doc.visibilityState = visibility;
      for (const listener of listeners) listener();
    }
    undo();
    expect(seen).toEqual(["paused", "resumed"]);
    // Reaches 0 only if `undo` removes the very function that was added.
    expect(listeners.size).toBe(0);
  });
});

describe("BrowserWakeLock", () => {
  // Requests stay pending until `answerPending` is called, or are rejected at once when `refuse`
  // is true.
  function fakeNavigator(refuse = false) {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    let answer: (() => void) | null = null;
    return {
      sentinels,
      answerPending: () => answer?.(),
      navigator: {
        wakeLock: {
          request: () =>
            new Promise<WakeLockSentinel>((resolve, reject) => {
              if (refuse) {
                reject(new DOMException("denied", "NotAllowedError"));
                return;
              }
              const sentinel = {
                released: false,
                release: async () => {
                  sentinel.released = true;
                },
              };
              sentinels.push(sentinel);
              // Holds the latest request's resolver; a second request would replace it.
              answer = () => resolve(sentinel as unknown as WakeLockSentinel);
            }),
        },
      },
    };
  }

  it("lets go of a lock granted after it was no longer wanted", async () => {
    const fake = fakeNavigator();
    const lock = new BrowserWakeLock(fake.navigator);
    const enabling = lock.enable();
    // The request is still pending here, so there is no sentinel to release yet: the release has
    // to follow the grant.
    await lock.disable();
    fake.answerPending();
    await enabling;
    expect(fake.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it("ignores a refusal", async () => {
    const lock = new BrowserWakeLock(fakeNavigator(true).navigator);
    await expect(lock.enable()).resolves.toBeUndefined();
    // A navigator without `wakeLock` is treated like a refusal: enabling still resolves.
    await expect(new BrowserWakeLock({}).enable()).resolves.toBeUndefined();
  });
});

describe("shaka adaptive player", () => {
  // For "other" the extension decides the type, with "mov" loaded as MP4; without hints there is
  // no type.
  it.each<[VideoFormat | null, string | null, string | null]>([
    ["hls", "m3u8", "application/x-mpegurl"],
    ["dash", "mpd", "application/dash+xml"],
    ["smoothStreaming", "ism", "application/vnd.ms-sstr+xml"],
    ["other", "mp4", "video/mp4"],
    ["other", "webm", "video/webm"],
    ["other", "mov", "video/mp4"],
    [null, null, null],
  ])("loads %s (%s) as %s", (formatHint, extensionHint, mime) => {
    expect(mimeTypeOf({ formatHint, extensionHint })).toBe(mime);
  });

  it("describes a failure in one line", () => {
    expect(errorText(new Error("No stream address"))).toBe("No stream address");
    expect(errorText("x")).toBe("Unknown error");
  });
});
