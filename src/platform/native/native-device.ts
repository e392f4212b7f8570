import { registerPlugin } from "@capacitor/core";

/** The app's own Android plugin (android/app/src/main/java/…/NativeDevicePlugin.java). */
export interface NativeDevicePlugin {
  /** Resolves once an app took the intent; rejects when none could. */
  startActivity(intent: {
    action: string;
    data: string;
    type: string | null;
    packageName: string;
    extras: Readonly<Record<string, string | boolean>>;
  }): Promise<void>;
  /** The Wi-Fi signal in dBm; null when Wi-Fi is off or not connected. */
  wifiSignal(): Promise<{ dbm: number | null }>;
  /** Sets the activity's requested orientation, one of ActivityInfo.SCREEN_ORIENTATION_*. */
  setOrientation(options: { requested: number }): Promise<void>;
  immersive(): Promise<void>;
  edgeToEdge(): Promise<void>;
  /** Back comes to the page from now on; until then the app closes on Back. */
  takeBack(): Promise<void>;
  /** The secret of this launch's native fetch addresses. */
  fetchToken(): Promise<{ token: string }>;
}

export const NativeDevice = registerPlugin<NativeDevicePlugin>("NativeDevice");
