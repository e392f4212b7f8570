import shaka from "shaka-player";
import { setStreamFetch } from "../shaka-adaptive-player";
import type { NativeFetchAddresses } from "./native-fetch";
import { type NativeHttp, nativeBody } from "./native-http";

type SchemePlugin = shaka.extern.SchemePlugin;
type Http = NativeHttp;

function base64Of(body: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    body instanceof ArrayBuffer
      ? new Uint8Array(body)
      : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x2000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64.replace(/\s+/g, "")), (char) => char.charCodeAt(0));
}

function lowerCased(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * A request with a body (a licence request) sent by CapacitorHttp: natively, with every header, and
 * without CORS. Its answer comes back in base64 unless the server calls it JSON or an error.
 */
async function sendNatively(
  http: Http,
  uri: string,
  request: shaka.extern.Request,
  requestType: shaka.net.NetworkingEngine.RequestType,
): Promise<shaka.extern.Response> {
  const headers = { ...request.headers };
  // CapacitorHttp writes no body without a Content-Type.
  if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) {
    headers["Content-Type"] = "application/octet-stream";
  }
  const response = await http.request({
    url: uri,
    method: request.method,
    headers,
    ...(request.body ? { data: base64Of(request.body), dataType: "file" as const } : {}),
    responseType: "arraybuffer",
  });
  const binary =
    typeof response.data === "string" &&
    !(response as { error?: boolean }).error &&
    !(lowerCased(response.headers)["content-type"] ?? "").toLowerCase().includes("application/json");
  const data = binary ? bytesOf(response.data as string) : new TextEncoder().encode(nativeBody(response));
  const responseHeaders = lowerCased(response.headers);
  if (response.status < 200 || response.status > 299) {
    const severity =
      response.status === 401 || response.status === 403
        ? shaka.util.Error.Severity.CRITICAL
        : shaka.util.Error.Severity.RECOVERABLE;
    throw new shaka.util.Error(
      severity,
      shaka.util.Error.Category.NETWORK,
      shaka.util.Error.Code.BAD_HTTP_STATUS,
      uri,
      response.status,
      new TextDecoder().decode(data),
      responseHeaders,
      requestType,
      response.url || uri,
    );
  }
  return {
    uri: response.url || uri,
    originalUri: uri,
    data,
    status: response.status,
    headers: responseHeaders,
    originalRequest: request,
  };
}

/**
 * The shaka scheme plugin of the Android app, for http and https. GET and HEAD requests go to the
 * WebView's native fetch with every header of the request (User-Agent and Referer too, and shaka's own
 * Range); the answer then names the real address it came from (after redirects), so that shaka resolves
 * a manifest's relative segment addresses against it, and those requests come back here in turn. Requests
 * with a body (licences) go through CapacitorHttp.
 */
export function nativeStreamScheme(
  addresses: NativeFetchAddresses,
  fetchPlugin: SchemePlugin,
  http: Http,
): SchemePlugin {
  return (uri, request, requestType, progressUpdated, headersReceived, config) => {
    const method = request.method.toUpperCase();
    if (method !== "GET" && method !== "HEAD") {
      return shaka.util.AbortableOperation.notAbortable(sendNatively(http, uri, request, requestType));
    }
    const given = addresses.target(uri);
    const url = given?.url ?? uri;
    const address = addresses.address(url, { ...given?.headers, ...request.headers });
    if (address === null)
      return fetchPlugin(uri, request, requestType, progressUpdated, headersReceived, config);
    const operation = fetchPlugin(
      address,
      { ...request, uris: [address], headers: {} },
      requestType,
      progressUpdated,
      headersReceived,
      config,
    );
    return new shaka.util.AbortableOperation(
      operation.promise.then((response) => ({
        ...response,
        uri: response.headers["x-final-url"] || url,
        originalUri: url,
      })),
      () => operation.abort(),
    );
  };
}

let installed = false;

/** Puts the scheme in front of shaka's own fetch for every player of the page. */
export function installNativeStreamScheme(addresses: NativeFetchAddresses, http: Http): void {
  if (installed) return;
  installed = true;
  setStreamFetch(nativeStreamScheme(addresses, shaka.net.HttpFetchPlugin.parse, http));
}
