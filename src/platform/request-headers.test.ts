/*
 * Checks the header filter one name and value at a time, then on a map mixing sendable and refused
 * headers.
 */
import { describe, expect, it } from "vitest";
import { sendableHeaders } from "./request-headers";

describe("sendableHeaders", () => {
  // The value can decide too: the same override header is refused with TRACE but passes with PUT,
  // and é (0xE9) fits in one byte while Arabic letters lie above 0xFF.
  it.each<[string, string, boolean]>([
    ["X-Token", "abc", true],
    ["Accept", "*/*", true],
    ["Accept-Language", "en-US,en;q=0.9", true],
    ["Authorization", "Bearer x", true],
    ["User-Agent", "Mozilla/5.0", false],
    ["user-agent", "Mozilla/5.0", false],
    ["Referer", "https://example.com/", false],
    ["Origin", "https://example.com", false],
    ["Cookie", "a=1", false],
    ["Host", "example.com", false],
    ["Proxy-Authorization", "x", false],
    ["Sec-Fetch-Mode", "cors", false],
    ["X-HTTP-Method-Override", "TRACE", false],
    ["X-HTTP-Method-Override", "PUT", true],
    ["Bad Name", "x", false],
    ["X-Split", "a\r\nInjected: 1", false],
    ["X-Arabic", "قناة", false],
    ["X-Latin1", "caf\u00e9", true],
  ])("%s: %s is sent: %s", (name, value, sent) => {
    // A refused header yields an empty map rather than an exception; a sent one keeps its name's
    // original capitals.
    expect(sendableHeaders({ [name]: value })).toEqual(sent ? { [name]: value } : {});
  });

  it("keeps the sendable ones of a mixed map, in order", () => {
    expect(sendableHeaders({ "User-Agent": "UA", Accept: "*/*", Referer: "r", "X-Token": "t" })).toEqual({
      Accept: "*/*",
      "X-Token": "t",
    });
  });
});
