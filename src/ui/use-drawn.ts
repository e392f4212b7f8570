import { useEffect, useState } from "react";
import { afterNextFrame } from "./frame";

/** Components waiting for the frame that first shows them; they all hear of it in one task (one redraw). */
const waiting = new Set<() => void>();

function whenDrawn(callback: () => void): () => void {
  if (waiting.size === 0)
    afterNextFrame(() => {
      const drawn = [...waiting];
      waiting.clear();
      for (const call of drawn) call();
    });
  waiting.add(callback);
  return () => waiting.delete(callback);
}

/**
 * False until a frame showing the component has been drawn, then true for good. Work that can wait
 * until the component is on screen (loading its picture) keys on it, so it does not hold up that frame.
 */
export function useDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : whenDrawn(() => setDrawn(true))), [drawn]);
  return drawn;
}
