import type { WakeLock } from "../platform";

/** Wake lock for tests: tells whether the lock is held and counts the calls. */
export class FakeWakeLock implements WakeLock {
  enabled = false;
  enables = 0;
  disables = 0;

  async enable(): Promise<void> {
    this.enables++;
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.disables++;
    this.enabled = false;
  }
}
