/*
 * Connection info for tests: `saveData` is off until a test sets it.
 */
import type { ConnectionInfo } from "../platform";

export class FakeConnectionInfo implements ConnectionInfo {
  saveData = false;
}
