import { afterEach, describe, expect, it, vi } from "vitest";
import { attachNativeRemoteKeys, MENU_KEY_EVENT } from "../platform/native/native-remote-keys";
import { attachKeyRouter } from "./key-router";
import { type RemoteKey, remoteKeyOf } from "./keys";
import { PageStack } from "./page-stack";

describe("keys of a TV remote in Android's WebView", () => {
  it.each<[key: string, keyCode: number, logical: RemoteKey]>([
    ["ArrowUp", 38, "Up"],
    ["ArrowDown", 40, "Down"],
    ["ArrowLeft", 37, "Left"],
    ["ArrowRight", 39, "Right"],
    ["Enter", 13, "Select"],
    ["Escape", 27, "Back"],
    ["MediaPlayPause", 179, "MediaPlayPause"],
    // The channel keys carry the PageUp/PageDown codes.
    ["ChannelUp", 33, "ChannelUp"],
    ["ChannelDown", 34, "ChannelDown"],
    ["Unidentified", 23, "Select"],
  ])("%s (%i) is %s", (key, keyCode, logical) => {
    expect(remoteKeyOf({ key, keyCode })).toBe(logical);
  });
});

function fakeApp() {
  let back: (() => void) | null = null;
  const remove = vi.fn(async () => undefined);
  const app = {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      back = listener;
      return { remove };
    }),
  };
  return { app: app as never, pressBack: () => back?.(), remove };
}

interface RouteSpec {
  name: string;
  keyHandler?: (key: RemoteKey) => boolean;
}

const route = (name: string, keyHandler?: (key: RemoteKey) => boolean): RouteSpec =>
  keyHandler ? { name, keyHandler } : { name };

describe("attachNativeRemoteKeys", () => {
  const undos: (() => void)[] = [];
  afterEach(() => {
    for (const undo of undos.splice(0)) undo();
    document.body.replaceChildren();
  });

  function setUp(routes: RouteSpec[]) {
    const stack = new PageStack();
    for (const spec of routes) {
      const pushed = stack.push(() => null, { name: spec.name });
      pushed.element = document.body.appendChild(document.createElement("div"));
      pushed.keyHandler = spec.keyHandler ?? null;
    }
    const { app, pressBack, remove } = fakeApp();
    const exitApp = vi.fn();
    undos.push(attachKeyRouter(window, stack), attachNativeRemoteKeys(app, window, exitApp));
    return { stack, pressBack, exitApp, remove };
  }

  it("closes the top page on Back, and the app on Back at the root", () => {
    const { stack, pressBack, exitApp } = setUp([route("home"), route("search")]);
    pressBack();
    expect(stack.top?.name).toBe("home");
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it("leaves the app open when the page's own key map takes Back", () => {
    const seen: RemoteKey[] = [];
    const { pressBack, exitApp } = setUp([route("player", (key) => seen.push(key) > 0 && key === "Back")]);
    pressBack();
    expect(seen).toEqual(["Back"]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("hands the activity's Menu key to the key map as ContextMenu", () => {
    const seen: RemoteKey[] = [];
    setUp([route("player", (key) => seen.push(key) > 0)]);
    window.dispatchEvent(new Event(MENU_KEY_EVENT));
    expect(seen).toEqual(["ContextMenu"]);
  });

  it("stops listening when undone", async () => {
    const { app, remove } = fakeApp();
    const seen: string[] = [];
    const onKey = (event: KeyboardEvent) => seen.push(event.key);
    window.addEventListener("keydown", onKey);
    attachNativeRemoteKeys(app, window, vi.fn())();
    window.dispatchEvent(new Event(MENU_KEY_EVENT));
    window.removeEventListener("keydown", onKey);
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
