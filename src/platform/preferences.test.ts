/*
 * Runs the same expectations against the localStorage store and the in-memory fake, so a
 * difference between them in integer parsing or key handling fails under the name of the store
 * that strays. Each case builds its store through `make`, acts through the `PreferenceStore`
 * interface and checks the raw text behind it. Two further groups cover what differs by store:
 * storage that throws, and the fake's switchable failures.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferences } from "./fake-preferences";
import type { PreferenceStore } from "./platform";
import { BrowserPreferences } from "./preferences";

interface StoreUnderTest {
  name: string;
  /** A store whose raw text under "k" is `raw` (or empty), and a reader of the raw texts. */
  make(raw?: string): { store: PreferenceStore; rawText(key: string): string | null };
}

const stores: StoreUnderTest[] = [
  {
    name: "BrowserPreferences",
    // An undefined `raw` leaves "k" absent, while "" is stored as a present but empty text; the
    // getInt table expects null for both.
    make(raw) {
      if (raw !== undefined) localStorage.setItem("k", raw);
      return { store: new BrowserPreferences(), rawText: (key) => localStorage.getItem(key) };
    },
  },
  {
    name: "FakePreferences",
    make(raw) {
      const fake = new FakePreferences(raw === undefined ? {} : { k: raw });
      return { store: fake, rawText: (key) => fake.values.get(key) ?? null };
    },
  },
];

// The browser stores of all cases share one localStorage, so a text left under "k" would leak into
// the next case.
beforeEach(() => localStorage.clear());

describe.each(stores)("$name", ({ make }) => {
  // Several rows are texts that `Number` alone would accept: "1e3" would give 1000 and "" would
  // give 0. "007" passes as digits and loses its zeros. 9007199254740993 is 2^53 + 1, which a
  // double cannot hold, so it gives null rather than a neighbouring number.
  it.each<[raw: string | undefined, expected: number | null]>([
    [undefined, null],
    ["2", 2],
    ["-17", -17],
    ["007", 7],
    ["", null],
    ["-", null],
    ["1.5", null],
    ["1e3", null],
    [" 2", null],
    ["+2", null],
    ["dark", null],
    ["9007199254740993", null],
  ])("getInt of the stored text %j is %j", async (raw, expected) => {
    expect(await make(raw).store.getInt("k")).toBe(expected);
  });

  it("keeps texts and integers under their own key, integers as decimal text", async () => {
    const { store, rawText } = make();
    await store.setString("username", "علي");
    await store.setInt("player_preference_v1", 2);
    expect(rawText("username")).toBe("علي");
    expect(rawText("player_preference_v1")).toBe("2");
    expect(await store.getString("username")).toBe("علي");
    expect(await store.getString("player_preference_v1")).toBe("2");
    expect(await store.getInt("player_preference_v1")).toBe(2);
    await store.remove("username");
    expect(await store.getString("username")).toBeNull();
  });

  it("refuses to store an integer that would not read back unchanged", async () => {
    const { store, rawText } = make();
    await expect(store.setInt("k", 1.5)).rejects.toThrow(RangeError);
    // The value is refused before anything is written, so the key stays absent.
    expect(rawText("k")).toBeNull();
  });
});

describe("BrowserPreferences failures", () => {
  const quotaExceeded = new DOMException("full", "QuotaExceededError");
  const fullStorage = {
    getItem: () => null,
    setItem: () => {
      throw quotaExceeded;
    },
    removeItem: () => undefined,
  } as unknown as Storage;

  it("rejects a write when the quota is exceeded", async () => {
    const store = new BrowserPreferences(() => fullStorage);
    // `toBe` demands the very same exception object: storage errors reach the caller unwrapped.
    await expect(store.setString("cached_channels_v1", "[]")).rejects.toBe(quotaExceeded);
    await expect(store.setInt("k", 1)).rejects.toBe(quotaExceeded);
  });

  it("rejects every call when storage is disabled", async () => {
    const disabled = new DOMException("denied", "SecurityError");
    // The constructor only keeps this function, so creating the store succeeds; the throw comes
    // with each call and surfaces as a rejection.
    const store = new BrowserPreferences(() => {
      throw disabled;
    });
    await expect(store.getString("k")).rejects.toBe(disabled);
    await expect(store.getInt("k")).rejects.toBe(disabled);
    await expect(store.remove("k")).rejects.toBe(disabled);
  });
});

describe("FakePreferences failures", () => {
  it("fails only the operations its rule picks, until cleared", async () => {
    const fake = new FakePreferences({ cached_channels_v1: "old" });
    fake.failWhen((operation, key) => operation === "write" && key === "cached_sections_v1");
    await fake.setString("cached_channels_v1", "new");
    await expect(fake.setString("cached_sections_v1", "new")).rejects.toThrow();
    // A refused write leaves no trace, and the earlier write to the other key stands.
    expect(await fake.getString("cached_sections_v1")).toBeNull();
    expect(fake.values.get("cached_channels_v1")).toBe("new");

    fake.failWhen(null);
    await fake.setString("cached_sections_v1", "new");
    expect(fake.values.get("cached_sections_v1")).toBe("new");
  });
});
