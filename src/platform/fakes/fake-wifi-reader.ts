import type { WifiInfo, WifiReader } from "../platform";

/** Wi-Fi reader for tests: answers `answer` (a reading, null for Wi-Fi off, or "fail" to reject). */
export class FakeWifiReader implements WifiReader {
  answer: WifiInfo | null | "fail" = null;
  reads = 0;

  async read(): Promise<WifiInfo | null> {
    this.reads++;
    if (this.answer === "fail") throw new Error("Wi-Fi reading failed");
    return this.answer;
  }
}
