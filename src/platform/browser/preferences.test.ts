/*
 * Holds BrowserPreferences and FakePreferences to the same behaviour by running one set of tests
 * over both, then checks how each of them fails. The last group gives BrowserPreferences a second
 * store for large texts and checks where a text ends up, how it moves between the two and what is
 * read ahead. The tests look at the raw texts behind the store as well as at its answers. The
 * browser tests share one localStorage, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../fakes/fake-preferences";
import type { PreferenceStore } from "../platform";
import { BrowserPreferences, LARGE_VALUE_CHARS, type LargeValueStore } from "./preferences";

/**
 * `rawText` goes around the store under test, so a test can tell what was really written from what
 * the store reports.
 */
interface StoreUnderTest {
  name: string;
  /** A store whose raw text under "k" is `raw` (or empty), and a reader of the raw texts. */
  make(raw?: string): { store: PreferenceStore; rawText(key: string): string | null };
}

const stores: StoreUnderTest[] = [
  {
    name: "BrowserPreferences",
    make(raw) {
      // An empty `raw` is stored as an empty text, unlike `undefined`, which leaves the key
      // missing; the getInt table needs both cases.
      if (raw !== undefined) localStorage.setItem("k", raw);
      return { store: new BrowserPreferences(), rawText: (key) => localStorage.getItem(key) };
    },
  },
  {
    name: "FakePreferences",
    make(raw) {
      const fake = new FakePreferences(raw === undefined ? {} : { k: raw });
      // A Map answers `undefined` for a missing key where localStorage answers null; this evens
      // them out so that the shared tests can expect null from both.
      return { store: fake, rawText: (key) => fake.values.get(key) ?? null };
    },
  },
];

beforeEach(() => localStorage.clear());

describe.each(stores)("$name", ({ make }) => {
  // An integer is an optional minus and decimal digits, nothing else. `Number` would accept "1e3",
  // " 2" and "+2" and turn "" into 0, so a plain conversion fails here. 9007199254740993 is 2^53 +
  // 1, which a double cannot hold: it would read as ...992, so the answer is null instead of a
  // different number.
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
    // Texts and integers share one set of keys: an integer is readable as the text "2", so a key
    // must not be used for both kinds at once.
    expect(await store.getString("player_preference_v1")).toBe("2");
    expect(await store.getInt("player_preference_v1")).toBe(2);
    await store.remove("username");
    expect(await store.getString("username")).toBeNull();
  });

  it("refuses to store an integer that would not read back unchanged", async () => {
    const { store, rawText } = make();
    await expect(store.setInt("k", 1.5)).rejects.toThrow(RangeError);
    // The check has to come before the write; a refused integer leaves no text behind.
    expect(rawText("k")).toBeNull();
  });
});

describe("BrowserPreferences failures", () => {
  const quotaExceeded = new DOMException("full", "QuotaExceededError");
  // Has just the three methods these tests may need, hence the cast. Reads find nothing and each
  // write throws as a full localStorage does.
  const fullStorage = {
    getItem: () => null,
    setItem: () => {
      throw quotaExceeded;
    },
    removeItem: () => undefined,
  } as unknown as Storage;

  it("rejects a write when the quota is exceeded", async () => {
    const store = new BrowserPreferences(() => fullStorage);
    // `toBe` asks for the very same exception, so the store has to pass it on without wrapping it.
    await expect(store.setString("cached_channels_v1", "[]")).rejects.toBe(quotaExceeded);
    await expect(store.setInt("k", 1)).rejects.toBe(quotaExceeded);
  });

  it("rejects every call when storage is disabled", async () => {
    const disabled = new DOMException("denied", "SecurityError");
    // Where storage is disabled, merely reaching for it throws. Making the store must survive
    // that, and each call must turn the throw into a rejection with the same exception.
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
    // The rule sees the operation and the key, so the write to the other key and the read of this
    // one go through. The null read below shows that the failed write stored nothing.
    fake.failWhen((operation, key) => operation === "write" && key === "cached_sections_v1");
    await fake.setString("cached_channels_v1", "new");
    await expect(fake.setString("cached_sections_v1", "new")).rejects.toThrow();
    expect(await fake.getString("cached_sections_v1")).toBeNull();
    expect(fake.values.get("cached_channels_v1")).toBe("new");

    fake.failWhen(null);
    await fake.setString("cached_sections_v1", "new");
    expect(fake.values.get("cached_sections_v1")).toBe("new");
  });
});

describe("BrowserPreferences with a catalogue too large for localStorage", () => {
  /** An in-memory stand-in for IndexedDB that can be made to refuse writes. */
  function largeStore() {
    const values = new Map<string, string>();
    let refuse = false;
    const store: LargeValueStore = {
      opened: async () => undefined,
      get: async (key) => values.get(key),
      set: async (key, value) => {
        // The flag is looked at on each write, so a test can store something first and have later
        // writes refused.
        if (refuse) throw new DOMException("full", "QuotaExceededError");
        values.set(key, value);
      },
      del: async (key) => {
        values.delete(key);
      },
    };
    return { store, values, refuseWrites: () => (refuse = true) };
  }
  // One character past the limit, so it is large whether or not a text of exactly the limit counts
  // as large.
  const big = "ق".repeat(LARGE_VALUE_CHARS + 1);

  it("keeps a large text in the large store under its key, and small ones in localStorage", async () => {
    const large = largeStore();
    const store = new BrowserPreferences(() => localStorage, large.store);
    await store.setString("cached_channels_v1", big);
    await store.setString("username", "علي");
    // A large text lives in one place only; a second copy in localStorage would use up the quota
    // it is meant to spare.
    expect(localStorage.getItem("cached_channels_v1")).toBeNull();
    expect(large.values.get("cached_channels_v1")).toBe(big);
    expect(await store.getString("cached_channels_v1")).toBe(big);
    expect(localStorage.getItem("username")).toBe("علي");
    expect(large.values.has("username")).toBe(false);
  });

  it("moves a key back to localStorage when its text becomes small, and forgets it on remove", async () => {
    const large = largeStore();
    const store = new BrowserPreferences(() => localStorage, large.store);
    await store.setString("cached_channels_v1", big);
    await store.setString("cached_channels_v1", "[]");
    // The large copy must go when the small one is written, or an outdated text would stay behind
    // under the same key.
    expect(large.values.size).toBe(0);
    expect(await store.getString("cached_channels_v1")).toBe("[]");

    await store.setString("cached_sections_v1", big);
    await store.remove("cached_sections_v1");
    expect(large.values.size).toBe(0);
    expect(await store.getString("cached_sections_v1")).toBeNull();
    // The index of large keys is kept in localStorage under this name. Once its last key is gone
    // the entry itself is removed, not left as an empty list.
    expect(localStorage.getItem("large_values_v1")).toBeNull();
  });

  it("reads a text an earlier version left in localStorage, and moves it when it is written large", async () => {
    // Written directly, so no index mentions this key: a key the index does not list is read from
    // localStorage.
    localStorage.setItem("cached_channels_v1", "[1]");
    const large = largeStore();
    const store = new BrowserPreferences(() => localStorage, large.store);
    expect(await store.getString("cached_channels_v1")).toBe("[1]");
    await store.setString("cached_channels_v1", big);
    expect(localStorage.getItem("cached_channels_v1")).toBeNull();
    expect(await store.getString("cached_channels_v1")).toBe(big);
  });

  it("rejects a large write the large store refuses, and keeps the text stored before", async () => {
    const large = largeStore();
    const store = new BrowserPreferences(() => localStorage, large.store);
    await store.setString("cached_channels_v1", "[1]");
    // Refusing starts after the small text is stored. The large write has to succeed before the
    // old text is removed; in the other order a refused write would lose both.
    large.refuseWrites();
    await expect(store.setString("cached_channels_v1", big)).rejects.toThrow("full");
    expect(await store.getString("cached_channels_v1")).toBe("[1]");
  });

  it("reads the large texts as it is made, hands each read to its first reader only, and drops it on a write", async () => {
    const large = largeStore();
    // Two separate stores write one text each, so the second has to add its key to the index the
    // first one left, not replace it. Both are done before `get` is wrapped, so nothing they read
    // is counted.
    await new BrowserPreferences(() => localStorage, large.store).setString("cached_channels_v1", big);
    await new BrowserPreferences(() => localStorage, large.store).setString("cached_sections_v1", big);
    const reads: string[] = [];
    const get = large.store.get;
    // Has to be in place before the next store is made, since that is when reading ahead begins.
    large.store.get = (key) => {
      reads.push(key);
      return get(key);
    };

    const store = new BrowserPreferences(() => localStorage, large.store);
    // Gives the store a single microtask turn: both reads must be under way by then, with no
    // getString called yet.
    await Promise.resolve();
    expect(reads).toEqual(["cached_channels_v1", "cached_sections_v1"]);
    // Drops the text read ahead for this key, which is now out of date.
    await store.setString("cached_sections_v1", `${big}!`);
    expect(await store.getString("cached_channels_v1")).toBe(big);
    expect(await store.getString("cached_sections_v1")).toBe(`${big}!`);
    expect(await store.getString("cached_channels_v1")).toBe(big);
    // The first two entries are the reads made ahead. The first getString of the channels uses one
    // of them and adds nothing; the sections are read afresh after the write, and the second read
    // of the channels finds its read-ahead used up.
    expect(reads).toEqual([
      "cached_channels_v1",
      "cached_sections_v1",
      "cached_sections_v1",
      "cached_channels_v1",
    ]);
  });

  it("rejects the first read of a large text the large store fails to read ahead", async () => {
    const large = largeStore();
    await new BrowserPreferences(() => localStorage, large.store).setString("cached_channels_v1", big);
    // Fails the read made ahead, before anyone has asked for the text. The error must wait for the
    // first getString instead of being lost or turned into null.
    large.store.get = async () => {
      throw new DOMException("gone", "UnknownError");
    };
    const store = new BrowserPreferences(() => localStorage, large.store);
    await expect(store.getString("cached_channels_v1")).rejects.toThrow("gone");
  });

  it("passes over an unreadable index as if no text were large", async () => {
    // A broken index must not block the other keys: neither making the store nor reading may
    // throw, and the small text is still found.
    localStorage.setItem("large_values_v1", "{not json");
    localStorage.setItem("cached_channels_v1", "[2]");
    const store = new BrowserPreferences(() => localStorage, largeStore().store);
    expect(await store.getString("cached_channels_v1")).toBe("[2]");
  });
});
