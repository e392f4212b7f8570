/*
 * Stands in for system UI control by logging calls instead of acting on them. The log is the only
 * state: the getters work out their answers from it on each read, so they cannot disagree with it.
 */
import type { Orientation, SystemUi } from "../platform";

export type SystemUiCall =
  | { kind: "setAllowedOrientations"; orientations: readonly Orientation[] }
  | { kind: "enterImmersiveSticky" }
  | { kind: "enterEdgeToEdge" }
  | { kind: "exitApp" };

/** System UI control for tests: records each call in order. */
export class FakeSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  /** The orientations allowed by the latest call, or null before any. */
  get allowedOrientations(): readonly Orientation[] | null {
    // Searches from the end because the latest call wins, skipping the other kinds of call logged
    // after it.
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const call = this.calls[i];
      if (call?.kind === "setAllowedOrientations") return call.orientations;
    }
    return null;
  }

  get exited(): boolean {
    return this.calls.some((call) => call.kind === "exitApp");
  }

  async setAllowedOrientations(orientations: readonly Orientation[]): Promise<void> {
    // Copied, so that a caller changing its array later does not alter the log.
    this.calls.push({ kind: "setAllowedOrientations", orientations: [...orientations] });
  }

  async enterImmersiveSticky(): Promise<void> {
    this.calls.push({ kind: "enterImmersiveSticky" });
  }

  async enterEdgeToEdge(): Promise<void> {
    this.calls.push({ kind: "enterEdgeToEdge" });
  }

  exitApp(): void {
    this.calls.push({ kind: "exitApp" });
  }
}
