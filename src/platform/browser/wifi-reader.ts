import type { WifiInfo, WifiReader } from "../platform";

/** A browser cannot read the Wi-Fi signal: it always answers that there is none (the Android build reads it). */
export class BrowserWifiReader implements WifiReader {
  async read(): Promise<WifiInfo | null> {
    return null;
  }
}
