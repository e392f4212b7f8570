/** The part of Capacitor's global object (set up by the Android app before the page runs) used here. */
interface CapacitorGlobal {
  isNativePlatform?(): boolean;
}

/**
 * Whether the page runs inside the Android app. Asked of Capacitor's own global object, which its native
 * side installs before any script of the page, so the web build need not load Capacitor to find out.
 */
export function isNativeApp(win: Window): boolean {
  const capacitor = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
