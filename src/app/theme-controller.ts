import { createContext, useContext, useSyncExternalStore } from "react";
import { forgetFirstFrame } from "../platform/first-frame";
import type { PreferenceStore } from "../platform/platform";
import { readStored, STORED, writeStored } from "../platform/storage-schema";
import type { Brightness } from "./themes";

const noSubscription = () => () => {};

/** The theme the app's first frame is drawn in, before the stored choice has been read. */
export const STARTING_BRIGHTNESS: Brightness = "dark";

/** The app-wide light/dark choice. One exists per process; it starts dark and loads the stored choice. */
export class ThemeController {
  #brightness: Brightness = STARTING_BRIGHTNESS;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: PreferenceStore) {
    void this.load();
  }

  get brightness(): Brightness {
    return this.#brightness;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The controller above the calling component; with `listen` the component redraws on every change. */
  static of(listen = true): ThemeController {
    // biome-ignore lint/correctness/useHookAtTopLevel: `of` is the controller's lookup; components call it at their top level.
    const controller = useContext(ThemeProvider);
    if (!controller) throw new Error("ThemeController.of outside ThemeControllerScope");
    // biome-ignore lint/correctness/useHookAtTopLevel: as above.
    useSyncExternalStore(listen ? controller.subscribe : noSubscription, () => controller.brightness);
    return controller;
  }

  async update(brightness: Brightness): Promise<void> {
    if (brightness === this.#brightness) return;
    this.#brightness = brightness;
    this.notify();
    // The next start's kept first frame was drawn in the other theme.
    forgetFirstFrame();
    try {
      await writeStored(this.preferences, STORED.brightness, brightness);
    } catch {
      // The choice then lasts for this run only.
    }
  }

  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await readStored(this.preferences, STORED.brightness);
    } catch {
      return;
    }
    if (stored === null) return;
    this.#brightness = stored === "dark" ? "dark" : "light";
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const ThemeProvider = createContext<ThemeController | null>(null);
