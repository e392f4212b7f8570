import type { ImageLoader } from "../platform";
import { type GatewayOptions, toGatewayUrl } from "./http";

/** Catalogue pictures on the service host load through the gateway, like every service request. */
export class BrowserImageLoader implements ImageLoader {
  constructor(private readonly gateway: GatewayOptions) {}

  displayUrl(url: string): string {
    const { serviceHost, gatewayOrigin, servicePorts } = this.gateway;
    return toGatewayUrl(url, serviceHost, gatewayOrigin, servicePorts);
  }
}
