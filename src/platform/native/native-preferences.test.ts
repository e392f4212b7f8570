import { describe, expect, it, vi } from "vitest";
import { FILE_KEYS, NativePreferences, type TextFiles } from "./native-preferences";

function fakeStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    keys: vi.fn(async () => ({ keys: [...values.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
  };
}

function fakeFiles(initial: Record<string, string> = {}): TextFiles & { files: Map<string, string> } {
  const files = new Map(Object.entries(initial));
  return {
    files,
    read: vi.fn(async (name: string) => files.get(name) ?? null),
    write: vi.fn(async (name: string, text: string) => void files.set(name, text)),
    remove: vi.fn(async (name: string) => void files.delete(name)),
  };
}

describe("NativePreferences", () => {
  it("has every stored key at hand after loading", async () => {
    const store = fakeStore({ username: "", player_preference_v1: "2", ua: "VLC/3" });
    const files = fakeFiles({ cached_channels_v1: "[1]" });
    const prefs = await NativePreferences.load(store, files);
    store.get.mockClear();
    expect(prefs.readString("username")).toBe("");
    expect(await prefs.getInt("player_preference_v1")).toBe(2);
    expect(await prefs.getString("cached_channels_v1")).toBe("[1]");
    expect(await prefs.getString("cached_sections_v1")).toBeNull();
    expect(await prefs.getString("app_brightness")).toBeNull();
    // Reads are answered from memory.
    expect(store.get).not.toHaveBeenCalled();
  });

  it.each([...FILE_KEYS])("keeps %s in a file, of any size", async (key) => {
    const store = fakeStore();
    const files = fakeFiles();
    const prefs = await NativePreferences.load(store, files);
    const big = "x".repeat(5_000_000);
    await prefs.setString(key, big);
    expect(files.files.get(key)).toBe(big);
    expect(store.set).not.toHaveBeenCalled();
    expect(await (await NativePreferences.load(store, files)).getString(key)).toBe(big);
    await prefs.remove(key);
    expect(files.files.has(key)).toBe(false);
    expect(await prefs.getString(key)).toBeNull();
  });

  it("writes other keys to the native store, integers as decimal text", async () => {
    const store = fakeStore();
    const prefs = await NativePreferences.load(store, fakeFiles());
    await prefs.setInt("player_preference_v1", 1);
    await prefs.setString("sec_pw_last_code_أفلام", "ab12");
    expect(Object.fromEntries(store.values)).toEqual({
      player_preference_v1: "1",
      sec_pw_last_code_أفلام: "ab12",
    });
    await prefs.remove("player_preference_v1");
    expect(store.values.has("player_preference_v1")).toBe(false);
    expect(await prefs.getInt("player_preference_v1")).toBeNull();
  });

  it("starts empty when the store cannot be read, and reads a non-number as no integer", async () => {
    const store = fakeStore({ player_preference_v1: "x" });
    const broken = { ...store, keys: vi.fn(() => Promise.reject(new Error("no store"))) };
    const files = { ...fakeFiles(), read: vi.fn(() => Promise.reject(new Error("unreadable"))) };
    expect(await (await NativePreferences.load(broken, files)).getString("player_preference_v1")).toBeNull();
    expect(
      await (await NativePreferences.load(store, fakeFiles())).getInt("player_preference_v1"),
    ).toBeNull();
  });

  it("rejects a failed write, keeping the value for this run", async () => {
    const store = { ...fakeStore(), set: vi.fn(() => Promise.reject(new Error("disk full"))) };
    const prefs = await NativePreferences.load(store, fakeFiles());
    await expect(prefs.setString("ua", "A")).rejects.toThrow("disk full");
    expect(await prefs.getString("ua")).toBe("A");
  });
});
