import { type RefObject, useEffect, useState, useSyncExternalStore } from "react";

/**
 * Whether focused controls show their highlight: on while the viewer navigates with keys, off as soon
 * as they touch or click (like :focus-visible, but readable by components that redraw on it).
 */
class FocusHighlightSignal {
  private keyMode = false;
  private readonly listeners = new Set<() => void>();

  get showing(): boolean {
    return this.keyMode;
  }

  set(keyMode: boolean): void {
    if (this.keyMode === keyMode) return;
    this.keyMode = keyMode;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the input devices of `target`; returns the undo. */
  attach(target: Window): () => void {
    const onKey = (e: KeyboardEvent) => {
      if (!["Shift", "Control", "Alt", "Meta"].includes(e.key)) this.set(true);
    };
    const onPointer = () => this.set(false);
    target.addEventListener("keydown", onKey, true);
    target.addEventListener("pointerdown", onPointer, true);
    target.addEventListener("touchstart", onPointer, { capture: true, passive: true });
    return () => {
      target.removeEventListener("keydown", onKey, true);
      target.removeEventListener("pointerdown", onPointer, true);
      target.removeEventListener("touchstart", onPointer, true);
    };
  }
}

export const focusHighlight = new FocusHighlightSignal();

/** The `focused` flag of a focusable control: it holds the focus and the highlight is on. */
export function useFocusHighlight(ref: RefObject<HTMLElement | null>): boolean {
  const [hasFocus, setHasFocus] = useState(false);
  const showing = useSyncExternalStore(focusHighlight.subscribe, () => focusHighlight.showing);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onFocus = () => setHasFocus(true);
    const onBlur = () => setHasFocus(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    setHasFocus(document.activeElement === element);
    return () => {
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
    };
  }, [ref]);
  return hasFocus && showing;
}
