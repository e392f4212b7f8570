import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type {
  AndroidIntent,
  AppLifecycle,
  AppLifecycleState,
  IntentLauncher,
  Orientation,
  SystemUi,
  UrlOpener,
  WakeLock,
  WifiInfo,
  WifiReader,
} from "../platform";
import type { NativeDevicePlugin } from "./native-device";

/** Android's requested orientations (ActivityInfo.SCREEN_ORIENTATION_*) for the sets the app allows. */
export const REQUESTED_ORIENTATIONS = {
  landscape: 0,
  portrait: 1,
  reverseLandscape: 8,
  reversePortrait: 9,
  userLandscape: 11,
  userPortrait: 12,
  fullUser: 13,
} as const;

const SINGLE: Readonly<Record<Orientation, number>> = {
  portraitUp: REQUESTED_ORIENTATIONS.portrait,
  portraitDown: REQUESTED_ORIENTATIONS.reversePortrait,
  landscapeLeft: REQUESTED_ORIENTATIONS.landscape,
  landscapeRight: REQUESTED_ORIENTATIONS.reverseLandscape,
};

/**
 * The requested orientation that allows `orientations`: both landscapes or both portraits turn with the
 * sensor (and the viewer's rotation lock); any other set of several allows all four; none changes nothing.
 */
export function requestedOrientation(orientations: readonly Orientation[]): number | null {
  const set = new Set(orientations);
  const [only] = set;
  if (only === undefined) return null;
  if (set.size === 1) return SINGLE[only];
  const all = (...wanted: Orientation[]) => set.size === wanted.length && wanted.every((o) => set.has(o));
  if (all("landscapeLeft", "landscapeRight")) return REQUESTED_ORIENTATIONS.userLandscape;
  if (all("portraitUp", "portraitDown")) return REQUESTED_ORIENTATIONS.userPortrait;
  return REQUESTED_ORIENTATIONS.fullUser;
}

/** Orientations, system bar modes and closing the app. Refusals by the system are ignored. */
export class NativeSystemUi implements SystemUi {
  constructor(
    private readonly device: Pick<NativeDevicePlugin, "setOrientation" | "immersive" | "edgeToEdge">,
    private readonly app: Pick<AppPlugin, "exitApp">,
  ) {}

  async setAllowedOrientations(orientations: readonly Orientation[]): Promise<void> {
    const requested = requestedOrientation(orientations);
    if (requested !== null) await this.device.setOrientation({ requested }).catch(() => undefined);
  }

  async enterImmersiveSticky(): Promise<void> {
    await this.device.immersive().catch(() => undefined);
  }

  async enterEdgeToEdge(): Promise<void> {
    await this.device.edgeToEdge().catch(() => undefined);
  }

  exitApp(): void {
    void this.app.exitApp().catch(() => undefined);
  }
}

/** Links handed to other apps by Android (a store page to the store app, tg: to Telegram). */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">) {}

  canOpen(url: string): Promise<boolean> {
    return this.launcher.canOpenUrl({ url }).then(
      (result) => result.value,
      () => false,
    );
  }

  open(url: string): Promise<boolean> {
    return this.launcher.openUrl({ url }).then(
      (result) => result.completed,
      () => false,
    );
  }
}

/** Full Android intents, through the app's own plugin. */
export class NativeIntentLauncher implements IntentLauncher {
  constructor(private readonly device: Pick<NativeDevicePlugin, "startActivity">) {}

  async startActivity(intent: AndroidIntent): Promise<void> {
    await this.device.startActivity({ ...intent, extras: { ...intent.extras } });
  }
}

/** Keeps the screen on through the window flag; refusals are ignored. */
export class NativeWakeLock implements WakeLock {
  constructor(private readonly keepAwake: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">) {}

  async enable(): Promise<void> {
    await this.keepAwake.keepAwake().catch(() => undefined);
  }

  async disable(): Promise<void> {
    await this.keepAwake.allowSleep().catch(() => undefined);
  }
}

/** Received signal strengths a connection can have; Android reports -127 when there is none. */
const weakest = -126;

export class NativeWifiReader implements WifiReader {
  constructor(private readonly device: Pick<NativeDevicePlugin, "wifiSignal">) {}

  async read(): Promise<WifiInfo | null> {
    try {
      const { dbm } = await this.device.wifiSignal();
      return typeof dbm === "number" && Number.isInteger(dbm) && dbm >= weakest && dbm < 0
        ? { signalDbm: dbm }
        : null;
    } catch {
      return null;
    }
  }
}

/** Front and background as the activity sees them (the WebView's own visibility lags behind). */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly app: Pick<AppPlugin, "addListener">) {}

  observe(observer: (state: AppLifecycleState) => void): () => void {
    const handles = [
      this.app.addListener("pause", () => observer("paused")),
      this.app.addListener("resume", () => observer("resumed")),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
