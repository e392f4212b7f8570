import { describe, expect, it } from "vitest";
import { isNativeApp } from "./native-app";

describe("isNativeApp", () => {
  it.each<[name: string, capacitor: unknown, expected: boolean]>([
    ["a plain browser", undefined, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ["the Android app", { isNativePlatform: () => true }, true],
    ["an older object without the call", {}, false],
  ])("%s", (_name, capacitor, expected) => {
    expect(isNativeApp({ Capacitor: capacitor } as unknown as Window)).toBe(expected);
  });
});
