import { toGatewayUrl } from "./http";
import type { ImageLoader } from "./platform";

/** Catalogue pictures on the service host load through the gateway, like every service request. */
export class BrowserImageLoader implements ImageLoader {
  readonly #serviceHost: string;
  readonly #gatewayOrigin: string;

  constructor(options: { serviceHost: string; gatewayOrigin: string }) {
    this.#serviceHost = options.serviceHost;
    this.#gatewayOrigin = options.gatewayOrigin;
  }

  displayUrl(url: string): string {
    return toGatewayUrl(url, this.#serviceHost, this.#gatewayOrigin);
  }
}
