import { describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./frame";

const frameAndTask = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));

describe("afterNextFrame", () => {
  it.for([
    ["runs once the frame is out", false, 1],
    ["does nothing once called off, before the frame or after it", true, 0],
  ] as const)("%s", async ([_name, cancel, calls]) => {
    const callback = vi.fn();
    const callOff = afterNextFrame(callback);
    if (cancel) callOff();
    await frameAndTask();
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it("can be called off between the frame and the task that runs it", async () => {
    const callback = vi.fn();
    const callOff = afterNextFrame(callback);
    requestAnimationFrame(() => callOff());
    await frameAndTask();
    expect(callback).not.toHaveBeenCalled();
  });
});
