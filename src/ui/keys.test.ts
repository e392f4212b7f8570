import { describe, expect, it } from "vitest";
import { type RawKey, type RemoteKey, remoteKeyOf } from "./keys";

describe("remoteKeyOf", () => {
  it.each<[string, RawKey, RemoteKey | null]>([
    ["desktop arrow", { key: "ArrowLeft", keyCode: 37 }, "Left"],
    ["old TV browser arrow", { key: "Down" }, "Down"],
    ["Android DPAD_CENTER", { key: "Enter", keyCode: 13 }, "Select"],
    ["space activates", { key: " ", keyCode: 32 }, "Select"],
    ["escape is back", { key: "Escape", keyCode: 27 }, "Back"],
    ["remote back through CDP", { key: "GoBack" }, "Back"],
    ["browser back key", { key: "BrowserBack", keyCode: 166 }, "Back"],
    ["webOS back by code", { key: "Unidentified", keyCode: 461 }, "Back"],
    ["Tizen back by code", { key: "Unidentified", keyCode: 10009 }, "Back"],
    ["Android channel up uses the PageUp code", { key: "ChannelUp", keyCode: 33 }, "ChannelUp"],
    ["keyboard page down stands in for channel down", { key: "PageDown", keyCode: 34 }, "ChannelDown"],
    ["channel down by its TV code", { key: "Unidentified", keyCode: 428 }, "ChannelDown"],
    ["menu key", { key: "ContextMenu", keyCode: 93 }, "ContextMenu"],
    ["Shift+F10 stands in for the menu key", { key: "F10", keyCode: 121, shiftKey: true }, "ContextMenu"],
    ["F10 alone is no remote key", { key: "F10", keyCode: 121 }, null],
    ["play/pause", { key: "MediaPlayPause", keyCode: 179 }, "MediaPlayPause"],
    ["exit", { key: "Exit" }, "Exit"],
    ["a letter is no remote key", { key: "a", keyCode: 65 }, null],
    ["a known code under a real key name is not reinterpreted", { key: "Shift", keyCode: 13 }, null],
  ])("%s", (_name, raw, expected) => {
    expect(remoteKeyOf(raw)).toBe(expected);
  });
});
