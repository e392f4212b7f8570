import type { PreferenceStore } from "./platform";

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

/**
 * The preference store of a browser: each key lives in localStorage under its own name. The storage
 * is looked up on every call because merely reading `window.localStorage` throws where storage is
 * disabled; every such failure, like a full quota, rejects the call.
 */
export class BrowserPreferences implements PreferenceStore {
  readonly #storage: () => Storage;

  constructor(storage: () => Storage = () => window.localStorage) {
    this.#storage = storage;
  }

  async getString(key: string): Promise<string | null> {
    return this.#storage().getItem(key);
  }

  async getInt(key: string): Promise<number | null> {
    const text = this.#storage().getItem(key);
    return text === null ? null : parseStoredInt(text);
  }

  async setString(key: string, value: string): Promise<void> {
    this.#storage().setItem(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.#storage().setItem(key, formatStoredInt(value));
  }

  async remove(key: string): Promise<void> {
    this.#storage().removeItem(key);
  }
}
