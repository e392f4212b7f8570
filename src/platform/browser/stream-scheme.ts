import shaka from "shaka-player";
import { PlaylistsAhead } from "./playlists-ahead";

type SchemePlugin = shaka.extern.SchemePlugin;
type Operation = shaka.extern.IAbortableOperation<shaka.extern.Response>;

const ignore = () => undefined;

/**
 * The players' one scheme plugin for http and https: a GET of a media playlist fetched ahead takes that
 * fetch over, and every other request goes to `fetch` (the page's fetch unless replaced), as does each
 * playlist fetched ahead.
 */
export class StreamScheme {
  readonly playlistsAhead = new PlaylistsAhead<Operation>((uri, headers) => {
    const request = shaka.net.NetworkingEngine.makeRequest(
      [uri],
      shaka.net.NetworkingEngine.defaultRetryParameters(),
    );
    request.headers = { ...headers };
    return this.#fetch(uri, request, shaka.net.NetworkingEngine.RequestType.MANIFEST, ignore, ignore, {});
  });

  #fetch: SchemePlugin;

  constructor(fetch: SchemePlugin) {
    this.#fetch = fetch;
  }

  readonly plugin: SchemePlugin = (uri, request, ...rest) =>
    (request.method === "GET" && this.playlistsAhead.take(uri, request.headers)) ||
    this.#fetch(uri, request, ...rest);

  /** From now on every request goes through `fetch` (the Android app's native fetch), those ahead included. */
  setFetch(fetch: SchemePlugin): void {
    this.#fetch = fetch;
  }
}

/** The page's scheme: shaka keeps one plugin per scheme for all its players. */
export const streamScheme = new StreamScheme(shaka.net.HttpFetchPlugin.parse);
