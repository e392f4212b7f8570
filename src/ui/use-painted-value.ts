import { useEffect, useState } from "react";
import { afterNextFrame } from "./frame";

/**
 * `value` once a frame showing it has been drawn; until then, the value drawn before it. Work that can
 * wait until a change is on screen (the pictures of rows just shown) keys on it, so it does not hold up
 * that frame.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(() => value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    let live = true;
    afterNextFrame(() => {
      if (live) setPainted(() => value);
    });
    return () => {
      live = false;
    };
  }, [value, painted]);
  return painted;
}
