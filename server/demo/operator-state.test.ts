/*
 * Checks the heartbeat log with a hand-stepped clock and room for three devices. The second beat
 * of "a" at 1040 moves it behind "c", so "d" at 1050 pushes out "b".
 */
import { describe, expect, it } from "vitest";
import { OperatorState } from "./operator-state";

describe("OperatorState heartbeat log", () => {
  it("keeps each device's first sighting and drops the one silent longest when full", () => {
    let clock = 1000;
    const state = new OperatorState(() => clock, 3);
    for (const id of ["a", "b", "c", "a", "d"]) {
      clock += 10;
      state.recordHeartbeat(id);
    }
    expect(state.deviceList()).toEqual([
      { id: "d", firstSeen: 1050, lastSeen: 1050, beats: 1 },
      { id: "a", firstSeen: 1010, lastSeen: 1040, beats: 2 },
      { id: "c", firstSeen: 1030, lastSeen: 1030, beats: 1 },
    ]);
  });
});
