import { describe, expect, it } from "vitest";
import { FakePreferences } from "./fakes/fake-preferences";
import { readStored, removeStored, STORED, sectionPasswordEntry, writeStored } from "./storage-schema";

describe("the stored keys", () => {
  it("keep the names and kinds that data already stored on devices uses", () => {
    expect(Object.values(STORED).map(({ key, kind }) => `${key}:${kind}`)).toEqual([
      "username:text",
      "ua:text",
      "ref:text",
      "app_brightness:text",
      "cached_channels_v1:text",
      "cached_sections_v1:text",
      "cached_first_screen_v1:text",
      "presence_id:text",
      "player_preference_v1:int",
      "large_values_v1:text",
      "first_frame_v1:text",
      "external_player_package_v1:text",
    ]);
    expect(sectionPasswordEntry("رياضة / مباشر")).toEqual({
      key: "sec_pw_last_code_رياضة / مباشر",
      kind: "text",
    });
  });

  it("keep texts verbatim and integers as decimal text, and read back what they hold", async () => {
    const store = new FakePreferences({ player_preference_v1: "x" });
    expect(await readStored(store, STORED.playerPreference)).toBeNull();
    await writeStored(store, STORED.playerPreference, 2);
    await writeStored(store, STORED.cachedChannels, " [] \n");
    expect(Object.fromEntries(store.values)).toEqual({
      player_preference_v1: "2",
      cached_channels_v1: " [] \n",
    });
    expect(await readStored(store, STORED.playerPreference)).toBe(2);
    expect(await readStored(store, STORED.cachedChannels)).toBe(" [] \n");
    await removeStored(store, STORED.cachedChannels);
    expect(await readStored(store, STORED.cachedChannels)).toBeNull();
  });
});
