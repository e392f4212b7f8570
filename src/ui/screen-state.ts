import { useLayoutEffect, useState, useSyncExternalStore } from "react";

/**
 * The state half of a screen: fields, algorithms as async methods, timers and platform handles.
 * The view renders the fields and redraws when `setState` is called while the screen is shown.
 */
export abstract class ScreenState {
  #mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** The screen is shown; every wait is followed by this check before touching the screen. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Applies `change` and redraws the screen, if it is still shown. */
  protected setState(change?: () => void): void {
    change?.();
    if (!this.#mounted) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Called once when the screen is first shown, before its first frame is painted. */
  protected onMount(): void {}

  /** Called once when the screen is removed for good. */
  protected dispose(): void {}

  /** @internal Used by `useScreenState`. */
  attach(): () => void {
    this.#mounted = true;
    this.onMount();
    return () => {
      this.#mounted = false;
      this.dispose();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/**
 * Creates the screen's state once, runs its lifecycle with the component, and redraws on changes.
 * `onMount` runs before the first frame is painted, so work that finishes at once (a read of the
 * store) shows in that frame instead of after a frame of placeholder.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useLayoutEffect(() => state.attach(), [state]);
  return state;
}
