import { describe, expect, it } from "vitest";
import type { RemoteKey } from "../../ui/keys";
import {
  type LoginFocus,
  type LoginKeyAction,
  loginKeyAction,
  looksLikeUrl,
  stepFocus,
  streamHeaders,
} from "./login-rules";

describe("looksLikeUrl", () => {
  it.each<{ text: string; link: boolean; why: string }>([
    { text: "http://tv.example/live.m3u8", link: true, why: "HLS playlist" },
    { text: "https://tv.example/manifest.mpd", link: true, why: "DASH manifest" },
    { text: "HTTP://TV.EXAMPLE/LIVE.M3U8", link: true, why: "all capitals" },
    { text: "http://tv.example/watch?file=movie.mp4", link: true, why: "marker only in the query" },
    { text: "http://cdn.tsserver.example/stream", link: true, why: ".ts inside the host name" },
    { text: "http://tv.example/play/m3u8/channel", link: true, why: "the bare m3u8 keyword" },
    { text: "https://tv.example/a.webm?x=1", link: true, why: "webm with a query" },
    { text: "http://tv.example/clip.MKV", link: true, why: "marker in capitals" },
    { text: "https://www.example.com/page", link: false, why: "a web page without a marker" },
    { text: "http://example.com", link: false, why: "a bare host" },
    { text: "rtmp://tv.example/live.m3u8", link: false, why: "another scheme" },
    { text: "rtsp://cam.example/feed.mp4", link: false, why: "rtsp" },
    { text: "udp://239.0.0.1:1234/x.ts", link: false, why: "udp" },
    { text: "tv.example/live.m3u8", link: false, why: "no scheme at all" },
    { text: "user123", link: false, why: "a user name" },
    { text: "live.m3u8", link: false, why: "a marker alone" },
    { text: "http://", link: false, why: "does not parse" },
    { text: "", link: false, why: "empty" },
  ])("$text → $link ($why)", ({ text, link }) => {
    expect(looksLikeUrl(text)).toBe(link);
  });
});

describe("streamHeaders", () => {
  it.each<{ ua: string; ref: string; headers: Record<string, string> }>([
    {
      ua: "Agent/1",
      ref: "https://site.example",
      headers: { "User-Agent": "Agent/1", Referer: "https://site.example" },
    },
    { ua: "  Agent/1  ", ref: "   ", headers: { "User-Agent": "Agent/1" } },
    { ua: "", ref: "https://site.example", headers: { Referer: "https://site.example" } },
    { ua: " ", ref: "", headers: {} },
  ])("UA $ua and Referer $ref", ({ ua, ref, headers }) => {
    expect(streamHeaders(ua, ref)).toEqual(headers);
  });
});

describe("loginKeyAction", () => {
  it.each<{ key: RemoteKey; raw: string; focus: LoginFocus; busy?: boolean; action: LoginKeyAction }>([
    { key: "Down", raw: "ArrowDown", focus: "field", action: "next" },
    { key: "Up", raw: "ArrowUp", focus: "play", action: "previous" },
    { key: "Left", raw: "ArrowLeft", focus: "field", action: "drawer" },
    { key: "ContextMenu", raw: "ContextMenu", focus: "none", action: "drawer" },
    { key: "Select", raw: "Enter", focus: "field", action: "next" },
    { key: "Select", raw: "Enter", focus: "other", action: "next" },
    { key: "Select", raw: "Enter", focus: "play", action: "submit" },
    { key: "Select", raw: "Enter", focus: "play", busy: true, action: "consume" },
    { key: "Select", raw: " ", focus: "field", action: null },
    { key: "Select", raw: " ", focus: "play", action: null },
    { key: "Back", raw: "Escape", focus: "field", action: "blur" },
    { key: "Back", raw: "Backspace", focus: "field", action: null },
    { key: "Back", raw: "Backspace", focus: "play", action: "blur" },
    { key: "Right", raw: "ArrowRight", focus: "field", action: null },
    { key: "MediaPlayPause", raw: "MediaPlayPause", focus: "play", action: null },
  ])("$raw on $focus (busy: $busy) → $action", ({ key, raw, focus, busy = false, action }) => {
    expect(loginKeyAction(key, raw, focus, busy)).toBe(action);
  });
});

describe("stepFocus", () => {
  it.each<{ index: number; step: "next" | "previous"; to: number }>([
    { index: 1, step: "next", to: 2 },
    { index: 4, step: "next", to: 4 },
    { index: 1, step: "previous", to: 0 },
    { index: 0, step: "previous", to: 0 },
  ])("$step from $index → $to", ({ index, step, to }) => {
    expect(stepFocus(index, 5, step)).toBe(to);
  });
});
