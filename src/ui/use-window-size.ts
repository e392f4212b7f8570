import { useEffect, useState } from "react";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const current = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's inner size in CSS pixels; the caller redraws when it changes (a rotation, say). */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const onResize = () =>
      setSize((before) => {
        const now = current();
        return now.width === before.width && now.height === before.height ? before : now;
      });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}
