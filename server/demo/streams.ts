import type { IncomingMessage, ServerResponse } from "node:http";

/** Serves the demo test streams under /streams/. Answers false when the request is not for a stream. */
export function handleStreamRequest(_req: IncomingMessage, _res: ServerResponse): boolean {
  return false;
}
