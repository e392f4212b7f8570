import { cleanup } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// Testing Library cleans up by itself only when test globals are on; they are not here.
afterEach(() => cleanup());
// A test that takes the clock over hands it back, so that none leaks a fake clock into the next.
afterEach(() => {
  vi.useRealTimers();
});
