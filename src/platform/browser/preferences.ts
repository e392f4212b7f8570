import { createStore, del, get, set } from "idb-keyval";
import { settledWithin } from "../pause";
import type { PreferenceStore } from "../platform";
import { STORED } from "../storage-schema";

/**
 * The integer held by a stored text, or null. Integers are kept as their decimal text so a person can
 * read and preset them in the browser's storage; anything but an optional minus and digits (within
 * the exactly representable range) counts as not an integer.
 */
export function parseStoredInt(text: string): number | null {
  const start = text.startsWith("-") ? 1 : 0;
  if (text.length === start) return null;
  for (let i = start; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return null;
  }
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The decimal text stored for an integer; refuses values that would not read back unchanged. */
export function formatStoredInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
  return String(value);
}

/** Where values too large for the browser's preference store go: keyed texts, asynchronous. */
export interface LargeValueStore {
  /** Resolves once the store is open and the reads asked for before have been handed to it. */
  opened(): Promise<void>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
}

/** IndexedDB through idb-keyval, in a database of its own; opened on first use. */
export function indexedDbLargeValues(): LargeValueStore {
  let store: ReturnType<typeof createStore> | undefined;
  const use = () => (store ??= createStore("app-preferences", "large-values"));
  return {
    opened: () => use()("readonly", () => undefined),
    get: (key) => get<string>(key, use()),
    set: (key, value) => set(key, value, use()),
    del: (key) => del(key, use()),
  };
}

/**
 * Texts longer than this go to the large-value store: Chromium keeps about 5 M characters of
 * localStorage per origin, less than a big catalogue, and loads all of it on the first access.
 */
export const LARGE_VALUE_CHARS = 128 * 1024;

/** The longest `whenReadingAhead` waits for the large-value store to open. */
export const READ_AHEAD_WAIT_MS = 200;

/**
 * The preference store of a browser: each key lives in localStorage under its own name, except texts
 * longer than LARGE_VALUE_CHARS (the cached catalogue of a big operator), which live in IndexedDB
 * under the same key; a small index in localStorage names them, so reading any other key never waits
 * for IndexedDB. The storage is looked up on every call because merely reading `window.localStorage`
 * throws where storage is disabled; every such failure, like a full quota, rejects the call.
 *
 * The large texts are read as soon as the store is made, and each read is handed to the first caller
 * that asks for its key: the first screen needs the cached catalogue, and IndexedDB then answers while
 * the page's script is still starting rather than after it asks.
 */
export class BrowserPreferences implements PreferenceStore {
  readonly #storage: () => Storage;
  readonly #large: LargeValueStore;
  readonly #readAhead = new Map<string, Promise<string | undefined>>();
  #readingAhead: Promise<void> = Promise.resolve();

  constructor(
    storage: () => Storage = () => window.localStorage,
    large: LargeValueStore = indexedDbLargeValues(),
  ) {
    this.#storage = storage;
    this.#large = large;
    this.#readLargeValuesAhead();
  }

  /**
   * Resolves once the large texts' reads are under way (at once when there are none, and after
   * READ_AHEAD_WAIT_MS at most, should the store never answer): a long task started before would hold
   * up the store's opening, and the reads behind it, until it ends.
   */
  whenReadingAhead(): Promise<void> {
    return this.#readingAhead;
  }

  async getString(key: string): Promise<string | null> {
    if (this.#largeKeys().includes(key)) {
      const ahead = this.#readAhead.get(key);
      this.#readAhead.delete(key);
      return (await (ahead ?? this.#large.get(key))) ?? null;
    }
    return this.#storage().getItem(key);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key);
    return text === null ? null : parseStoredInt(text);
  }

  async setString(key: string, value: string): Promise<void> {
    this.#readAhead.delete(key);
    const storage = this.#storage();
    const largeKeys = this.#largeKeys();
    const wasLarge = largeKeys.includes(key);
    if (value.length > LARGE_VALUE_CHARS) {
      await this.#large.set(key, value);
      if (!wasLarge) this.#writeLargeKeys([...largeKeys, key]);
      storage.removeItem(key);
      return;
    }
    storage.setItem(key, value);
    if (wasLarge) await this.#forgetLarge(key, largeKeys);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, formatStoredInt(value));
  }

  async remove(key: string): Promise<void> {
    this.#readAhead.delete(key);
    this.#storage().removeItem(key);
    const largeKeys = this.#largeKeys();
    if (largeKeys.includes(key)) await this.#forgetLarge(key, largeKeys);
  }

  async #forgetLarge(key: string, largeKeys: readonly string[]): Promise<void> {
    this.#writeLargeKeys(largeKeys.filter((k) => k !== key));
    await this.#large.del(key);
  }

  #readLargeValuesAhead(): void {
    let keys: string[];
    try {
      keys = this.#largeKeys();
    } catch {
      return; // Storage is disabled: every call says so itself.
    }
    if (keys.length === 0) return;
    for (const key of keys) {
      const value = Promise.resolve().then(() => this.#large.get(key));
      value.catch(() => undefined); // A failed read is its first reader's to see.
      this.#readAhead.set(key, value);
    }
    const opened = Promise.resolve().then(() => this.#large.opened());
    this.#readingAhead = settledWithin(opened, READ_AHEAD_WAIT_MS);
  }

  #largeKeys(): string[] {
    const text = this.#storage().getItem(STORED.largeValueKeys.key);
    if (text === null) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : [];
    } catch {
      return [];
    }
  }

  #writeLargeKeys(keys: readonly string[]): void {
    if (keys.length === 0) this.#storage().removeItem(STORED.largeValueKeys.key);
    else this.#storage().setItem(STORED.largeValueKeys.key, JSON.stringify(keys));
  }
}
