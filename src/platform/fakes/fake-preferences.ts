import { formatStoredInt, parseStoredInt } from "../browser/preferences";
import type { PreferenceStore } from "../platform";

export type PreferenceOperation = "read" | "write" | "remove";

/** Tells which operations of a `FakePreferences` fail. */
export type PreferenceFailureRule = (operation: PreferenceOperation, key: string) => boolean;

/**
 * In-memory preference store for tests. It keeps texts exactly as the browser store does (integers
 * as decimal text), so a test can preset or inspect `values` the way a person would in the browser.
 */
export class FakePreferences implements PreferenceStore {
  readonly values: Map<string, string>;
  #failure: PreferenceFailureRule | null = null;

  constructor(initial: Readonly<Record<string, string | number>> = {}) {
    this.values = new Map(Object.entries(initial).map(([key, value]) => [key, String(value)]));
  }

  /** From now on, operations the rule picks reject; null makes every operation succeed again. */
  failWhen(rule: PreferenceFailureRule | null): void {
    this.#failure = rule;
  }

  async getString(key: string): Promise<string | null> {
    this.#check("read", key);
    return this.values.get(key) ?? null;
  }

  async getInt(key: string): Promise<number | null> {
    this.#check("read", key);
    const text = this.values.get(key);
    return text === undefined ? null : parseStoredInt(text);
  }

  async setString(key: string, value: string): Promise<void> {
    this.#check("write", key);
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.#check("write", key);
    this.values.set(key, formatStoredInt(value));
  }

  async remove(key: string): Promise<void> {
    this.#check("remove", key);
    this.values.delete(key);
  }

  #check(operation: PreferenceOperation, key: string): void {
    if (this.#failure?.(operation, key)) {
      throw new Error(`preference store failed to ${operation} "${key}"`);
    }
  }
}
