import type { IncomingMessage } from "node:http";
import { DEMO_SERVICE_HOST } from "../src/service/endpoints";
import {
  checkService,
  DEFAULT_CONCURRENCY,
  DEFAULT_PICTURES,
  DEFAULT_STREAMS,
} from "../tools/check-service/check";
import { renderReport } from "../tools/check-service/render";
import type { Report } from "../tools/check-service/report";

export interface OperatorCheck {
  report: Report;
  /** The report as the command prints it. */
  text: string;
}

/**
 * The operator's check of the demo service, run through this app server's own gateway as the browser
 * build meets it; a second request while one runs gets the same run.
 */
export function createOperatorCheck(): (req: IncomingMessage) => Promise<OperatorCheck> {
  let running: Promise<OperatorCheck> | null = null;
  return (req) => {
    if (running) return running;
    // The operator page answers on loopback only, so this is where the gateway is.
    const origin = `http://127.0.0.1:${req.socket.localPort}`;
    running = checkService({
      host: DEMO_SERVICE_HOST,
      gateway: origin,
      streams: DEFAULT_STREAMS,
      pictures: DEFAULT_PICTURES,
      heartbeat: false,
      concurrency: DEFAULT_CONCURRENCY,
      origin,
    })
      .then((report) => ({ report, text: renderReport(report) }))
      .finally(() => {
        running = null;
      });
    return running;
  };
}
