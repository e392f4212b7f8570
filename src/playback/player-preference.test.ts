import { describe, expect, it } from "vitest";
import { FakePreferences } from "../platform/fakes/fake-preferences";
import { PlayerPref, type PlayerPreference } from "./player-preference";

describe("PlayerPref.get", () => {
  it.each<[stored: string | undefined, expected: PlayerPreference]>([
    ["0", "internal"],
    ["1", "vlc"],
    ["2", "xpola"],
    ["3", "internal"],
    ["-1", "internal"],
    [undefined, "internal"],
    ["vlc", "internal"],
    ["1.0", "internal"],
    ["", "internal"],
  ])("stored %j reads as %s", async (stored, expected) => {
    const preferences = new FakePreferences(stored === undefined ? {} : { player_preference_v1: stored });
    expect(await PlayerPref.get(preferences)).toBe(expected);
  });

  it("reads the store on every call", async () => {
    const preferences = new FakePreferences({ player_preference_v1: 1 });
    expect(await PlayerPref.get(preferences)).toBe("vlc");
    await preferences.setInt("player_preference_v1", 2);
    expect(await PlayerPref.get(preferences)).toBe("xpola");
  });

  it("falls back to the built-in player when the store fails", async () => {
    const preferences = new FakePreferences({ player_preference_v1: 1 });
    preferences.failWhen(() => true);
    expect(await PlayerPref.get(preferences)).toBe("internal");
  });
});

describe("PlayerPref.getExternalPackage", () => {
  it.each<[stored: string | undefined, expected: string | null]>([
    ["com.example.player", "com.example.player"],
    ["  com.example.player \t", "com.example.player"],
    ["   ", null],
    ["", null],
    [undefined, null],
  ])("stored %j gives %j", async (stored, expected) => {
    const preferences = new FakePreferences(
      stored === undefined ? {} : { external_player_package_v1: stored },
    );
    expect(await PlayerPref.getExternalPackage(preferences)).toBe(expected);
  });

  it("gives none when the store fails", async () => {
    const preferences = new FakePreferences({ external_player_package_v1: "com.example.player" });
    preferences.failWhen(() => true);
    expect(await PlayerPref.getExternalPackage(preferences)).toBeNull();
  });
});
