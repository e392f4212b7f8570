import http from "node:http";
import type { AddressInfo } from "node:net";
import { createDemoService, type DemoOptions } from "./demo/demo-service";
import { handleStreamRequest } from "./demo/streams";
import { createGateway, type GatewayTarget, normaliseServiceHost } from "./gateway";
import { GATEWAY_PREFIX, type ServicePort } from "./gateway-routes";
import { sendText } from "./http-util";
import { createOperatorHandler, OPERATOR_PREFIX } from "./operator-api";
import { createStaticHandler } from "./static-files";

export type { DemoOptions } from "./demo/demo-service";

export interface AppServerOptions {
  /** The built web app (Vite's output). */
  distDir: string;
  /** The operator's service host; without it the embedded demo service answers. */
  serviceHost?: string;
  demo?: DemoOptions;
  /** Service port → the port actually dialled on the service host; for tests, identity otherwise. */
  servicePorts?: Readonly<Partial<Record<ServicePort, number>>>;
  /** Longest a request through the gateway may take; GATEWAY_DEADLINE_MS by default. */
  gatewayDeadlineMs?: number;
}

const STREAMS_PREFIX = "/streams/";

/**
 * The app server: the built web app, the service gateway under /svc/<port>/, the demo test streams under
 * /streams/, and (with the demo service) the operator page under /operator.
 */
export function createAppServer(options: AppServerOptions): http.Server {
  const serviceHost = options.serviceHost?.trim() ? normaliseServiceHost(options.serviceHost) : undefined;
  const demo = serviceHost === undefined ? createDemoService(options.demo) : undefined;
  const target: GatewayTarget = demo
    ? { kind: "demo", demo }
    : { kind: "forward", serviceHost: serviceHost ?? "", servicePorts: options.servicePorts };
  const gateway = createGateway(target, { deadlineMs: options.gatewayDeadlineMs });
  const operator = demo ? createOperatorHandler(demo.state) : undefined;
  const serveStatic = createStaticHandler(options.distDir);

  const server = http.createServer((req, res) => {
    const url = req.url ?? "";
    if (url.startsWith(GATEWAY_PREFIX)) {
      gateway.handle(req, res);
    } else if (url.startsWith(STREAMS_PREFIX)) {
      if (!handleStreamRequest(req, res)) sendText(req, res, 404, "Not found");
    } else if (url === OPERATOR_PREFIX || /^\/operator[/?]/.test(url)) {
      if (operator) operator(req, res);
      else sendText(req, res, 404, "Not found");
    } else {
      serveStatic(req, res);
    }
  });
  server.on("close", () => gateway.close());
  return server;
}

/** Starts listening; resolves with the address actually bound (port 0 picks a free one). */
export function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      const address = server.address();
      if (address === null || typeof address === "string") reject(new Error("not listening on a TCP port"));
      else resolve(address);
    });
  });
}
