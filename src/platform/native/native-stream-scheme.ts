import shaka from "shaka-player";
import { streamScheme } from "../browser/stream-scheme";
import type { NativeFetchAddresses } from "./native-fetch";

type SchemePlugin = shaka.extern.SchemePlugin;

/** A browser sends a byte body with no type; Android's HTTP stack would call it a form. */
function withContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  const typed = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
  return typed ? { ...headers } : { ...headers, "Content-Type": "application/octet-stream" };
}

/**
 * The shaka scheme plugin of the Android app, for http and https. Every request goes to the WebView's
 * native fetch with every header of the request (User-Agent and Referer too, and shaka's own Range), and
 * a body (a licence request) goes in the address; the answer then names the real address it came from
 * (after redirects), so that shaka resolves a manifest's relative segment addresses against it, and
 * those requests come back here in turn.
 */
export function nativeStreamScheme(addresses: NativeFetchAddresses, fetchPlugin: SchemePlugin): SchemePlugin {
  return (uri, request, requestType, progressUpdated, headersReceived, config) => {
    const method = request.method.toUpperCase();
    const given = addresses.target(uri);
    const url = given?.url ?? uri;
    const headers = { ...given?.headers, ...request.headers };
    const posted = method === "POST" ? (request.body ?? new ArrayBuffer(0)) : null;
    const address = posted
      ? addresses.address(url, withContentType(headers), posted)
      : method === "GET" || method === "HEAD"
        ? addresses.address(url, headers)
        : null;
    if (address === null)
      return fetchPlugin(uri, request, requestType, progressUpdated, headersReceived, config);
    const operation = fetchPlugin(
      address,
      { ...request, method: posted ? "GET" : request.method, body: null, uris: [address], headers: {} },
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
export function installNativeStreamScheme(addresses: NativeFetchAddresses): void {
  if (installed) return;
  installed = true;
  streamScheme.setFetch(nativeStreamScheme(addresses, shaka.net.HttpFetchPlugin.parse));
}
