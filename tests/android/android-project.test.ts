/*
 * Reads the Android project from disk and checks it against the web side of the app, without
 * running Gradle or a device. Java sources, the manifest, resources and Gradle scripts are mostly
 * matched as text, so renaming or reformatting a line can fail a test even when behaviour stays
 * the same. Values that both sides must share come from the imported TypeScript modules. The
 * manifest and the joined Java text are read once while the module loads and are shared by the
 * suites. The suite on the synced project needs the output of a web build and of `cap sync`, and
 * one of its tests calls git.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { parse } from "java-parser";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { NativeDevicePlugin } from "../../src/platform/native/native-device";
import { NATIVE_FETCH_PATH, NativeFetchAddresses } from "../../src/platform/native/native-fetch";
import { MENU_KEY_EVENT } from "../../src/platform/native/native-remote-keys";

const root = join(import.meta.dirname, "..", "..");
const android = join(root, "android");
const main = join(android, "app", "src", "main");
const read = (...path: string[]) => readFileSync(join(...path), "utf8");

/** Every file under `dir` ending in `suffix`, leaving out what Gradle and `cap sync` generate. */
function filesUnder(dir: string, suffix: string): string[] {
  // The exclusion looks at the path relative to `android`, so a checkout that itself lies under a
  // folder called `build` keeps its files, while `app/build/X.java` is dropped.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/[/\\](build|capacitor-cordova-android-plugins)[/\\]/.test(relative(android, file)));
}

/**
 * Listed at load time because `it.each` below needs its rows before any test runs.
 */
const javaFiles = filesUnder(android, ".java");
const manifest = read(main, "AndroidManifest.xml");
const javaOf = (name: string) => read(main, "java", "net", "vereraraz", "tv", `${name}.java`);
/**
 * One string for all files, so a single `not.toContain` covers the whole project.
 */
const allJava = javaFiles.map((file) => readFileSync(file, "utf8")).join("\n");

/** A regular expression written as a Java string literal, as JavaScript reads it. */
function javaPattern(source: string, name: string): RegExp {
  // The group takes plain characters or a backslash with the character after it, so an escaped
  // quote does not end the literal. `JSON.parse` then undoes the string escapes: `\\t` in the Java
  // source becomes `\t` for the regular expression. This works only for escapes that Java and JSON
  // share.
  const literal = source.match(new RegExp(`${name} = Pattern\\.compile\\("((?:[^"\\\\]|\\\\.)*)"\\)`))?.[1];
  if (literal === undefined) throw new Error(`no pattern ${name}`);
  // `test` would accept a match anywhere in the text; the anchors demand that the whole text
  // matches. The group keeps alternatives inside them, as `^a|b$` would anchor only one end of
  // each.
  return new RegExp(`^(?:${JSON.parse(`"${literal}"`)})$`);
}

describe("the Android project's Java", () => {
  it("has sources", () => {
    // With an empty list the parse test below would have no rows and nothing to fail, so one file
    // has to be found by name.
    expect(javaFiles.map((file) => relative(android, file)).sort()).toContain(
      join("app", "src", "main", "java", "net", "vereraraz", "tv", "MainActivity.java"),
    );
  });

  it.each(javaFiles.map((file) => [relative(android, file), file]))("%s parses", (_name, file) => {
    expect(() => parse(readFileSync(file, "utf8"))).not.toThrow();
  });

  it("offers exactly the methods the page calls on its own plugin", () => {
    // The interface is gone at run time, so its method names are repeated as keys. The `Record`
    // type makes the type checker reject a missing or surplus key, which ties this list to the
    // interface; the comparison below ties it to the Java.
    const calledByPage: Record<keyof NativeDevicePlugin, true> = {
      startActivity: true,
      wifiSignal: true,
      setOrientation: true,
      immersive: true,
      edgeToEdge: true,
      takeBack: true,
      fetchToken: true,
    };
    const java = read(main, "java", "net", "vereraraz", "tv", "NativeDevicePlugin.java");
    expect(java).toContain('@CapacitorPlugin(name = "NativeDevice")');
    // Finds a method only when `public void` directly follows the annotation and `PluginCall` is
    // its first parameter. Another annotation in between would drop it from the list.
    const offered = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]);
    expect(offered.sort()).toEqual(Object.keys(calledByPage).sort());
  });

  it("agrees with the page on the native fetch path and the Menu key event", () => {
    const client = read(main, "java", "net", "vereraraz", "tv", "NativeFetchWebViewClient.java");
    expect(client).toContain(`PATH = "${NATIVE_FETCH_PATH}/"`);
    // These two header names are spelled out rather than imported, so a rename has to change this
    // test too.
    expect(client).toContain('"X-Service-Unreachable", "1"');
    expect(client).toContain('"X-Final-Url"');
    expect(read(main, "java", "net", "vereraraz", "tv", "MainActivity.java")).toContain(
      `"${MENU_KEY_EVENT}"`,
    );
  });
});

describe("the native fetch (NativeFetchWebViewClient)", () => {
  const client = javaOf("NativeFetchWebViewClient");

  // The rows carry no expected verdict: a row passes when both sides send the header or both leave
  // it out.
  it.each<[name: string, value: string]>([
    ["User-Agent", "VLC/3.0.20 LibVLC/3.0.20"],
    ["Referer", "http://site.example/a?b=c"],
    ["X-A", "a\tb"],
    ["User-Agent", "مشغل"],
    ["User-Agent", "caf\u00e9"],
    ["Referer", "http://a/\r\nX-Evil: 1"],
    ["X-Nul", "a\u0000b"],
    ["X-Del", "a\u007fb"],
    ["Bad Name", "1"],
    ["", "1"],
    ["Naïve", "1"],
  ])("sends %j: %j exactly when the page does", (name, value) => {
    // `address` packs the URL and the header into one address and `target` unpacks it again, which
    // shows what the page's side lets through.
    const sentByPage = new NativeFetchAddresses("https://localhost", "t").target(
      new NativeFetchAddresses("https://localhost", "t").address("http://a.example/x", { [name]: value }) ??
        "",
    )?.headers;
    const sentByJava =
      javaPattern(client, "HEADER_NAME").test(name) && javaPattern(client, "HEADER_VALUE").test(value);
    // One header left means it is sent. A dropped header and a missing target both count as 0, so
    // both mean not sent.
    expect(sentByJava).toBe(Object.keys(sentByPage ?? {}).length === 1);
  });

  it("sets no request header that it has not checked", () => {
    // Each match is a whole line. A second line with a call anywhere in the class breaks the
    // count, and the one line allowed must carry its `isSendable` check itself.
    const sets = [...client.matchAll(/^.*setRequestProperty\(.*$/gm)].map((m) => m[0]);
    expect(sets).toHaveLength(1);
    expect(sets[0]).toMatch(/if \(isSendable\(header\)\) connection\.setRequestProperty/);
  });

  it("answers every failure of a request, and builds answers the WebView accepts", () => {
    // `[^}]*` runs to the first closing brace, so a nested block inside the `IOException` branch
    // would stop this from matching.
    expect(client).toMatch(
      /return fetchChecked\(request\);\s*\} catch \(IOException e\) \{[^}]*\} catch \(RuntimeException e\) \{/,
    );
    expect(client).toMatch(/String reason = plainAscii\(connection\.getResponseMessage\(\)\);/);
    // 99 and 600 meet this condition; 100 and 599 do not.
    expect(client).toMatch(/status < 100 \|\| status > 599/);
    // Every text answer's reason is a literal or a class name, both plain ASCII.
    for (const [, reason] of client.matchAll(
      /text\(\d+, ("[^"]*"(?: \+ e\.getClass\(\)\.getSimpleName\(\))?)/g,
    )) {
      // The range runs from space to tilde, the printable ASCII characters, and at least one is
      // required.
      expect(reason).toMatch(/^"[\x20-\x7e]+"/);
    }
  });

  it("POSTs the body that the page puts in the address", () => {
    const address = new URL(
      new NativeFetchAddresses("https://localhost", "t").address(
        "https://lic.example/",
        {},
        new Uint8Array([1]),
      ) ?? "",
    );
    // The names come from an address built with a body, so a parameter the page adds or renames is
    // looked for in the Java without a change here.
    for (const name of address.searchParams.keys()) {
      expect(client).toContain(`address.getQueryParameter("${name}")`);
    }
    expect(client).toContain('asked.equals("POST")');
    // android.util.Base64 is there from API 8; java.util.Base64 only from API 26.
    expect(client).toContain("import android.util.Base64;");
  });
});

describe("the Java's API levels (minSdk 23)", () => {
  // The number serves only the test's title. Plain substrings tell the platform's calls from the
  // compat ones: `WindowCompat.getInsetsController(window, view)` lacks the empty brackets, and
  // the compat `setDecorFitsSystemWindows` takes the window before `false`.
  it.each<[call: string, api: number]>([
    ["java.util.Base64", 26],
    ["java.time.", 26],
    ["getTransportInfo", 29],
    ["android.view.WindowInsetsController", 30],
    ["android.view.WindowInsets.Type", 30],
    ["getInsetsController()", 30],
    ["setDecorFitsSystemWindows(false)", 30],
    ["registerDefaultNetworkCallback", 24],
    ["setLayoutInDisplayCutoutMode", 28],
  ])("calls no %s (API %i): the platform's, not the compat libraries'", (call) => {
    expect(allJava).not.toContain(call);
  });

  it("reads the Wi-Fi signal only while Wi-Fi carries the traffic", () => {
    const plugin = javaOf("NativeDevicePlugin");
    expect(plugin).toMatch(/getActiveNetwork\(\)/);
    expect(plugin).toMatch(/hasTransport\(NetworkCapabilities\.TRANSPORT_WIFI\)/);
    expect(plugin).toMatch(/onWifi\(context\) \? wifi\.getConnectionInfo\(\)/);
  });

  it("takes Back from the activity's creation until the page listens", () => {
    const activity = javaOf("MainActivity");
    const created = activity.indexOf("super.onCreate(savedInstanceState);");
    // The dispatcher asks the callback added last first: after the plugins' (App's among them).
    expect(
      activity.indexOf("getOnBackPressedDispatcher().addCallback(this, backBeforePage);"),
    ).toBeGreaterThan(created);
    // `indexOf` gives -1 for a missing line, and the order check above would then hold for a
    // callback at any position.
    expect(created).toBeGreaterThan(-1);
    // `[^}]*` keeps the match before the first closing brace, so a call in a later method does not
    // count.
    expect(javaOf("NativeDevicePlugin")).toMatch(
      /public void takeBack\(PluginCall call\) \{[^}]*pageTakesBack\(\)/,
    );
  });

  it("keeps the page clear of the bars it shows", () => {
    const bars = javaOf("SystemBars");
    expect(javaOf("MainActivity")).toContain("SystemBars.keepClear(bridge.getWebView());");
    expect(bars).toMatch(/setOnApplyWindowInsetsListener/);
    expect(bars).toMatch(/return WindowInsetsCompat\.CONSUMED;/);
    // The theme Capacitor's activity runs in draws black under the bars' light icons.
    const theme = read(main, "res", "values", "styles.xml").match(
      /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/,
    )?.[0];
    // If the style is missing, `theme` is undefined and this fails as well.
    expect(theme).toContain('<item name="android:windowBackground">@android:color/black</item>');
    // Before Android 11 hiding the bars sends no new insets: each mode asks for them again.
    expect([...bars.matchAll(/ViewCompat\.requestApplyInsets/g)]).toHaveLength(2);
  });
});

describe("the Android manifest", () => {
  // Patterns with two attributes expect them in this order with one space between, so reordering
  // them in the manifest fails the row.
  it.each([
    ["the leanback launcher entry", /<category android:name="android.intent.category.LEANBACK_LAUNCHER" \/>/],
    ["the phone launcher entry", /<category android:name="android.intent.category.LAUNCHER" \/>/],
    ["no touch screen required", /android:name="android.hardware.touchscreen" android:required="false"/],
    ["no TV required", /android:name="android.software.leanback" android:required="false"/],
    ["the TV banner", /android:banner="@drawable\/banner"/],
    ["plain HTTP allowed", /android:networkSecurityConfig="@xml\/network_security_config"/],
    ["the Wi-Fi state permission", /android.permission.ACCESS_WIFI_STATE/],
    ["the network state permission", /android.permission.ACCESS_NETWORK_STATE/],
    ["no cloud backup", /android:allowBackup="false"/],
    ["rules for transfers to a new device", /android:dataExtractionRules="@xml\/data_extraction_rules"/],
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
    // The list is exact: a new permission fails here until it is added, which is the moment to
    // look at the hardware it implies.
    expect(permissions.sort()).toEqual([
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.ACCESS_WIFI_STATE",
      "android.permission.INTERNET",
    ]);
    // `ACCESS_WIFI_STATE` implies Wi-Fi hardware; declaring it as not required keeps the app
    // available to boxes without it.
    expect(manifest).toMatch(/android:name="android.hardware.wifi" android:required="false"/);
  });

  it("lets nothing of the app go to another device in a transfer", () => {
    const rules = read(main, "res", "xml", "data_extraction_rules.xml");
    // Only the text inside `<device-transfer>` is searched, so excludes in another section do not
    // count. A missing section becomes empty text and fails at the first domain.
    const transfer = rules.match(/<device-transfer>([\s\S]*?)<\/device-transfer>/)?.[1] ?? "";
    for (const domain of ["root", "file", "database", "sharedpref", "external"]) {
      expect(transfer).toContain(`<exclude domain="${domain}" path="." />`);
    }
    expect(transfer).not.toContain("<include");
  });
});

describe("the Android pictures", () => {
  // Sizes follow the density of the folder: a 48 dp icon is 48 pixels at mdpi and 192 at xxxhdpi
  // (4 times), the 108 dp foreground is 432, and the 160 by 90 dp banner doubles at xhdpi.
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

  it("draws its launch screen only from pictures, which <bitmap> needs on every version", () => {
    const res = join(main, "res");
    const folders = readdirSync(res);
    for (const drawable of filesUnder(res, ".xml")) {
      for (const [, kind, name] of read(drawable).matchAll(
        /<bitmap[^>]*android:src="@(mipmap|drawable)\/(\w+)"/g,
      )) {
        // Gathers every variant, since the device picks the folder: `drawable` takes in `drawable`
        // and `drawable-xhdpi`. An XML variant in any one of them fails the check below.
        const found = folders
          .filter((folder) => folder === kind || folder.startsWith(`${kind}-`))
          .flatMap((folder) => readdirSync(join(res, folder)).filter((file) => file.split(".")[0] === name));
        // An empty list would pass the extension check, so existence is tested first.
        expect(found.length, `${kind}/${name}`).toBeGreaterThan(0);
        expect(
          found.filter((file) => !/\.(png|jpg|webp)$/.test(file)),
          `${kind}/${name}`,
        ).toEqual([]);
      }
    }
  });

  it("names the app as the app does", () => {
    const identity = read(root, "src", "app", "app-identity.ts");
    // Read from the source text, so the title has to stay a plain literal in double quotes.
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

  it("leaves WebView debugging to debug builds", () => {
    // The key has to be absent; even `false` would fail.
    expect(JSON.parse(readFileSync(synced, "utf8")).android).not.toHaveProperty(
      "webContentsDebuggingEnabled",
    );
  });

  it("packs the web build without what only a browser uses", () => {
    const gradle = read(android, "app", "build.gradle");
    const webOnly = gradle.match(/def webOnlyAssets = '([^']+)'/)?.[1] ?? "";
    expect(gradle).toMatch(/ignoreAssetsPattern '[^']*:' \+ webOnlyAssets/);
    // aapt's patterns: a file name, `name*` or `*name`, in any case; `!` only keeps the skip quiet.
    const skips = (name: string) =>
      webOnly.split(":").some((pattern) => {
        // `!*.GZ` becomes `*.gz`, which matches `app.js.gz` by its ending; `name*` matches by its
        // beginning, and anything else must equal the whole name.
        const token = pattern.replace(/^!/, "").toLowerCase();
        const file = name.toLowerCase();
        if (token.startsWith("*")) return file.endsWith(token.slice(1));
        if (token.endsWith("*")) return file.startsWith(token.slice(0, -1));
        return file === token;
      });
    const publicDir = join(main, "assets", "public");
    const files = readdirSync(publicDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(publicDir, join(entry.parentPath, entry.name)));
    // Patterns are held against the last part of the path only, so `icons/icon-1.png` is judged as
    // `icon-1.png`.
    const left = (file: string) => skips(file.split(/[/\\]/).pop() ?? "");
    const packed = files.filter((file) => !left(file));
    // The skip sees bare names while this list looks at paths, so a pattern that also hits a file
    // elsewhere, such as a nested `sw.js`, shows up as a difference.
    expect(files.filter(left).sort()).toEqual(
      files
        .filter((file) =>
          /\.(br|gz)$|^sw\.js$|^manifest\.webmanifest$|^icons[/\\](icon-|apple-touch-icon)/.test(file),
        )
        .sort(),
    );
    expect(packed).toContain("index.html");
    // With ten such files including `sw.js`, nine must be packed. `app.js.br` ends in `.br` and
    // counts on neither side.
    expect(packed.filter((file) => /\.(js|css|woff2|jpg)$/.test(file)).length).toBe(
      files.filter((file) => /\.(js|css|woff2|jpg)$/.test(file) && file !== "sw.js").length,
    );
    const size = (list: string[]) =>
      list.reduce((sum, file) => sum + statSync(join(publicDir, file)).size, 0);
    // Printed for information only; no limit is set on the size.
    console.info(`web build in the APK: ${size(packed)} of ${size(files)} bytes`);
  });

  it("takes its version from package.json and keeps the signing key out of the repository", () => {
    const gradle = read(android, "app", "build.gradle");
    expect(gradle).toContain("parse(rootProject.file('../package.json')).version");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // Minor and patch may have up to three digits: `1.20.300` passes, `1.2000.3` does not. A
    // suffix such as `-rc.1` is allowed.
    expect(JSON.parse(read(root, "package.json")).version).toMatch(/^\d+\.\d{1,3}\.\d{1,3}(?:[-+].*)?$/);
    // Git prints each path that its ignore rules cover, whether or not the file exists, so three
    // lines mean all three are ignored. When none is, git exits with an error and the call throws.
    const ignored = execFileSync(
      "git",
      ["check-ignore", "android/keystore.properties", "android/release.jks", "android/app/upload.keystore"],
      { cwd: root, encoding: "utf8" },
    );
    expect(ignored.trim().split("\n")).toHaveLength(3);
  });

  it("shows its plain update page, not the app, in a WebView older than the app's oldest engine", () => {
    const config = JSON.parse(readFileSync(synced, "utf8"));
    expect(config.android.minWebViewVersion).toBe(64);
    // The path comes from the synced configuration, so the page checked is the one configured
    // there.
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
      // The closing quote matters: without it, the line for `capacitor-app-launcher` would also
      // satisfy `capacitor-app`.
      expect(settings).toContain(`include ':${plugin}'`);
    }
  });
});
