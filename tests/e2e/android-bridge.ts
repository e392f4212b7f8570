/**
 * The Android app's native side, played in Chromium: Capacitor's bridge with in-page stand-ins for the
 * plugins, CapacitorHttp made in Node, and the WebView client's `/_native/fetch/` answered in Node with
 * every header, as MainActivity's NativeFetchWebViewClient does. The page is opened on `localhost` and the
 * app server's streams are addressed on `127.0.0.1`, so that they are of another origin, as in the app.
 */
import type { Page } from "playwright-core";
import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";

/**
 * Both sides hold this one value: `fetchToken` hands it to the page and the route handler compares
 * the `token` query parameter with it. The init script gets it as an argument, because that
 * function is serialised and cannot reach module constants.
 */
const TOKEN = "e2e-native-token";

export interface NativeRequest {
  method: string;
  /** The address asked for, after the demo host is mapped to the app server's gateway. */
  url: string;
  headers: Record<string, string>;
  /** The WebView client's native fetch, or CapacitorHttp. */
  via: "native fetch" | "CapacitorHttp";
}

export interface AndroidBridge {
  /** The app's origin as the page sees it. */
  origin: string;
  /** Requests made through the native fetch and CapacitorHttp, in order. */
  requests: NativeRequest[];
  /** Calls of the plugins, as "Plugin.method" with their options. */
  calls(): Promise<{ call: string; options: unknown }[]>;
  /** Fires a plugin event the way the native side does (App's backButton). */
  emit(plugin: string, event: string): Promise<void>;
}

/** The demo service answers only through the gateway, as `SERVICE_GATEWAY` builds do. */
function throughGateway(url: string, appUrl: string): string {
  // Needs an absolute address, since `new URL` throws on anything else.
  const parsed = new URL(url);
  if (parsed.hostname !== DEMO_SERVICE_HOST) return url;
  return `${appUrl}/svc/${parsed.port || "80"}${parsed.pathname}${parsed.search}`;
}

/**
 * Gives null when no complete answer arrives, so that each caller can fail in its own way: the
 * route with a 502, CapacitorHttp with a rejection. An error status such as 404 is still an
 * answer.
 */
async function nativeExchange(
  request: NativeRequest,
  body: Uint8Array<ArrayBuffer> | undefined,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer; url: string } | null> {
  try {
    const answer = await fetch(request.url, { method: request.method, headers: request.headers, body });
    const headers = Object.fromEntries(answer.headers);
    // `fetch` has already decoded the body and it is passed on whole, so leaving these two headers
    // would have the receiver decode plain bytes again.
    delete headers["content-encoding"];
    delete headers["transfer-encoding"];
    // The body is awaited inside the `try`, so a connection that breaks halfway through it also
    // counts as no answer.
    return { status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()), url: answer.url };
  } catch {
    return null;
  }
}

export interface AndroidBridgeOptions {
  /** How long each call of the preference store takes (a slow box's first start); none by default. */
  storeDelayMs?: number;
}

/** Makes `page` an Android app page; call before the first `goto`. */
export async function installAndroidBridge(
  page: Page,
  appUrl: string,
  preferences: Record<string, string> = {},
  { storeDelayMs = 0 }: AndroidBridgeOptions = {},
): Promise<AndroidBridge> {
  const requests: NativeRequest[] = [];
  const context = page.context();
  await context.route(/\/_native\/fetch\//, async (route) => {
    const address = new URL(route.request().url());
    if (address.searchParams.get("token") !== TOKEN) return route.fulfill({ status: 403, body: "Forbidden" });
    const headers: Record<string, string> = JSON.parse(address.searchParams.get("headers") ?? "{}");
    const range = route.request().headers().range;
    if (range && !Object.keys(headers).some((name) => name.toLowerCase() === "range")) headers.Range = range;
    // A POST travels in the address (method and base64 body), as the WebView hands over no body.
    const posted = address.searchParams.get("method") === "POST" ? address.searchParams.get("body") : null;
    const request = {
      method: posted === null ? route.request().method() : "POST",
      url: throughGateway(address.searchParams.get("url") ?? "", appUrl),
      headers,
      via: "native fetch" as const,
    };
    requests.push(request);
    const answer = await nativeExchange(request, posted === null ? undefined : Buffer.from(posted, "base64"));
    if (!answer) {
      return route.fulfill({ status: 502, headers: { "x-service-unreachable": "1" }, body: "Bad Gateway" });
    }
    await route.fulfill({
      status: answer.status,
      headers: { ...answer.headers, "x-final-url": answer.url, "cache-control": "no-store" },
      body: answer.body,
    });
  });
  await page.exposeFunction(
    "__nativeHttp",
    async (options: {
      url: string;
      method?: string;
      headers?: Record<string, string>;
      data?: string;
      dataType?: string;
    }) => {
      const request = {
        method: options.method ?? "GET",
        url: throughGateway(options.url, appUrl),
        headers: options.headers ?? {},
        via: "CapacitorHttp" as const,
      };
      requests.push(request);
      const body =
        options.data === undefined
          ? undefined
          : Buffer.from(options.data, options.dataType === "file" ? "base64" : "utf8");
      const answer = await nativeExchange(request, body);
      if (!answer) throw new Error("Unable to resolve host");
      const json = (answer.headers["content-type"] ?? "").includes("application/json");
      const text = answer.body.toString("utf8");
      return {
        status: answer.status,
        headers: answer.headers,
        url: answer.url,
        data: json ? JSON.parse(text) : answer.status >= 400 ? text : answer.body.toString("base64"),
        ...(answer.status >= 400 ? { error: true } : {}),
      };
    },
  );
  await context.addInitScript(
    ({ token, seeded, storeDelayMs }) => {
      if (window !== window.top) return;
      const store = new Map(Object.entries(seeded));
      const files = new Map<string, string>();
      const calls: { call: string; options: unknown }[] = [];
      const listeners = new Map<string, ((data: unknown) => void)[]>();
      const plugins: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
        Preferences: {
          get: ({ key }) => ({ value: store.get(String(key)) ?? null }),
          set: ({ key, value }) => void store.set(String(key), String(value)),
          remove: ({ key }) => void store.delete(String(key)),
          keys: () => ({ keys: [...store.keys()] }),
        },
        Filesystem: {
          readFile: ({ path }) => {
            const data = files.get(String(path));
            if (data === undefined) throw new Error("File does not exist");
            return { data };
          },
          writeFile: ({ path, data }) => void files.set(String(path), String(data)),
          deleteFile: ({ path }) => void files.delete(String(path)),
        },
        NativeDevice: {
          fetchToken: () => ({ token }),
          takeBack: () => undefined,
          wifiSignal: () => ({ dbm: -61 }),
          setOrientation: () => undefined,
          immersive: () => undefined,
          edgeToEdge: () => undefined,
          startActivity: ({ packageName }) => {
            if (packageName !== "org.videolan.vlc") throw new Error("No Activity found to handle Intent");
          },
        },
        App: { exitApp: () => undefined },
        AppLauncher: { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) },
        KeepAwake: { keepAwake: () => undefined, allowSleep: () => undefined },
        CapacitorHttp: {
          request: (options) =>
            (window as unknown as { __nativeHttp(o: unknown): Promise<unknown> }).__nativeHttp(options),
        },
      };
      for (const [method, implementation] of Object.entries(plugins.Preferences ?? {})) {
        (plugins.Preferences as Record<string, unknown>)[method] = (options: Record<string, unknown>) =>
          new Promise((resolve) => setTimeout(() => resolve(implementation(options)), storeDelayMs));
      }
      let nextCallback = 1;
      const win = window as unknown as Record<string, unknown>;
      win.androidBridge = { postMessage: () => undefined };
      win.__androidBridge = {
        calls,
        emit: (plugin: string, event: string) => {
          for (const listener of listeners.get(`${plugin}:${event}`) ?? []) listener({});
        },
      };
      win.Capacitor = {
        isNativePlatform: () => true,
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...Object.keys(methods).map((method) => ({ name: method, rtype: "promise" })),
            { name: "addListener", rtype: "callback" },
            { name: "removeListener", rtype: "promise" },
          ],
        })),
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
          calls.push({ call: `${plugin}.${method}`, options });
          if (method === "removeListener") return undefined;
          const implementation = plugins[plugin]?.[method];
          if (!implementation) throw new Error(`${plugin}.${method} is not implemented`);
          return implementation(options);
        },
        nativeCallback: (
          plugin: string,
          _method: string,
          options: { eventName: string },
          callback: (d: unknown) => void,
        ) => {
          const key = `${plugin}:${options.eventName}`;
          listeners.set(key, [...(listeners.get(key) ?? []), callback]);
          return String(nextCallback++);
        },
      };
    },
    { token: TOKEN, seeded: preferences, storeDelayMs },
  );
  return {
    origin: appUrl.replace("127.0.0.1", "localhost"),
    requests,
    calls: () =>
      page.evaluate(
        () =>
          (window as unknown as { __androidBridge: { calls: { call: string; options: unknown }[] } })
            .__androidBridge.calls,
      ),
    emit: (plugin, event) =>
      page.evaluate(
        ([p, e]) =>
          (
            window as unknown as { __androidBridge: { emit(p: string, e: string): void } }
          ).__androidBridge.emit(p, e),
        [plugin, event] as const,
      ),
  };
}
