import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { parse } from "java-parser";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { NativeDevicePlugin } from "../../src/platform/native/native-device";
import { NATIVE_FETCH_PATH } from "../../src/platform/native/native-fetch";
import { MENU_KEY_EVENT } from "../../src/platform/native/native-remote-keys";

const root = join(import.meta.dirname, "..", "..");
const android = join(root, "android");
const main = join(android, "app", "src", "main");
const read = (...path: string[]) => readFileSync(join(...path), "utf8");

/** Every file under `dir` ending in `suffix`, leaving out what Gradle and `cap sync` generate. */
function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/[/\\](build|capacitor-cordova-android-plugins)[/\\]/.test(relative(android, file)));
}

const javaFiles = filesUnder(android, ".java");
const manifest = read(main, "AndroidManifest.xml");

describe("the Android project's Java", () => {
  it("has sources", () => {
    expect(javaFiles.map((file) => relative(android, file)).sort()).toContain(
      join("app", "src", "main", "java", "net", "vereraraz", "tv", "MainActivity.java"),
    );
  });

  it.each(javaFiles.map((file) => [relative(android, file), file]))("%s parses", (_name, file) => {
    expect(() => parse(readFileSync(file, "utf8"))).not.toThrow();
  });

  it("offers exactly the methods the page calls on its own plugin", () => {
    const calledByPage: Record<keyof NativeDevicePlugin, true> = {
      startActivity: true,
      wifiSignal: true,
      setOrientation: true,
      immersive: true,
      edgeToEdge: true,
      fetchToken: true,
    };
    const java = read(main, "java", "net", "vereraraz", "tv", "NativeDevicePlugin.java");
    expect(java).toContain('@CapacitorPlugin(name = "NativeDevice")');
    const offered = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]);
    expect(offered.sort()).toEqual(Object.keys(calledByPage).sort());
  });

  it("agrees with the page on the native fetch path and the Menu key event", () => {
    const client = read(main, "java", "net", "vereraraz", "tv", "NativeFetchWebViewClient.java");
    expect(client).toContain(`PATH = "${NATIVE_FETCH_PATH}/"`);
    expect(client).toContain('"X-Service-Unreachable", "1"');
    expect(client).toContain('"X-Final-Url"');
    expect(read(main, "java", "net", "vereraraz", "tv", "MainActivity.java")).toContain(
      `"${MENU_KEY_EVENT}"`,
    );
  });
});

describe("the Android manifest", () => {
  it.each([
    ["the leanback launcher entry", /<category android:name="android.intent.category.LEANBACK_LAUNCHER" \/>/],
    ["the phone launcher entry", /<category android:name="android.intent.category.LAUNCHER" \/>/],
    ["no touch screen required", /android:name="android.hardware.touchscreen" android:required="false"/],
    ["no TV required", /android:name="android.software.leanback" android:required="false"/],
    ["the TV banner", /android:banner="@drawable\/banner"/],
    ["plain HTTP allowed", /android:networkSecurityConfig="@xml\/network_security_config"/],
    ["the Wi-Fi state permission", /android.permission.ACCESS_WIFI_STATE/],
  ])("has %s", (_name, pattern) => {
    expect(manifest).toMatch(pattern);
  });

  it("leaves the orientation to the app", () => {
    expect(manifest).not.toMatch(/android:screenOrientation=/);
  });

  it("allows cleartext traffic in its network security config", () => {
    expect(read(main, "res", "xml", "network_security_config.xml")).toMatch(
      /<base-config cleartextTrafficPermitted="true">/,
    );
  });

  it("asks for no permission that implies hardware a TV box lacks", () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual([
      "android.permission.ACCESS_WIFI_STATE",
      "android.permission.INTERNET",
    ]);
    expect(manifest).toMatch(/android:name="android.hardware.wifi" android:required="false"/);
  });
});

describe("the Android pictures", () => {
  it.each<[file: string, width: number, height: number]>([
    ["drawable-xhdpi/banner.png", 320, 180],
    ["mipmap-mdpi/ic_launcher.png", 48, 48],
    ["mipmap-xxxhdpi/ic_launcher.png", 192, 192],
    ["mipmap-xxxhdpi/ic_launcher_round.png", 192, 192],
    ["mipmap-xxxhdpi/ic_launcher_foreground.png", 432, 432],
  ])("%s is %ix%i", async (file, width, height) => {
    const { width: w, height: h } = await sharp(join(main, "res", file)).metadata();
    expect([w, h]).toEqual([width, height]);
  });

  it("names the app as the app does", () => {
    const identity = read(root, "src", "app", "app-identity.ts");
    const title = identity.match(/appTitle = "([^"]+)"/)?.[1];
    expect(read(main, "res", "values", "strings.xml")).toContain(`<string name="app_name">${title}</string>`);
  });
});

describe("the synced Android project (npm test runs `npx cap sync android` first)", () => {
  const synced = join(main, "assets", "capacitor.config.json");

  it("holds the web build and the configuration", () => {
    expect(existsSync(synced), "run `npx vite build && npx cap sync android`").toBe(true);
    expect(existsSync(join(main, "assets", "public", "index.html"))).toBe(true);
    const config = JSON.parse(readFileSync(synced, "utf8"));
    // Encrypted media needs a secure context: the page keeps the https scheme.
    expect(config).toMatchObject({ appName: "VERE Raraz OV", server: { androidScheme: "https" } });
    expect(config.android.allowMixedContent).toBe(false);
  });

  it("shows its plain update page, not the app, in a WebView older than the app's oldest engine", () => {
    const config = JSON.parse(readFileSync(synced, "utf8"));
    expect(config.android.minWebViewVersion).toBe(64);
    const page = read(main, "assets", "public", config.server.errorPath);
    expect(page).toContain("Android System WebView");
    expect(page).not.toMatch(/<script/i);
  });

  it("includes every Capacitor plugin of the app", () => {
    const settings = read(android, "capacitor.settings.gradle");
    for (const plugin of [
      "capacitor-app",
      "capacitor-app-launcher",
      "capacitor-filesystem",
      "capacitor-preferences",
      "capacitor-community-keep-awake",
    ]) {
      expect(settings).toContain(`include ':${plugin}'`);
    }
  });
});
