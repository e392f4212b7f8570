/*
 * Answers gateway requests for the demo service from data held in memory. `handle` first checks
 * whether the operator has made the service unreachable, then builds the normal answer by route
 * kind, lays an override over it if one exists for the path, and sends it, possibly late or
 * through a fault. The `OperatorState` is shared: the operator's settings are read from it on each
 * request, and heartbeats are recorded in it.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendCompressible } from "../compression";
import type { GatewayRequest } from "../gateway-routes";
import { GATEWAY_ANSWER_HEADERS, sendServiceUnreachable } from "../http-util";
import { CHANNEL_LOGOS, channelList, generatedChannelCount, generatedLogoLabel } from "./channels";
import { answerWithFault, type DemoAnswer, type Fault } from "./faults";
import { matchList, TEAM_PICTURES } from "./matches";
import { OperatorState } from "./operator-state";
import { pictureSvg } from "./pictures";
import { demoJson } from "./qualities";
import { SECTION_PICTURES, sectionChannelList, sectionList } from "./sections";
import { streamOriginOf } from "./stream-origin";

export interface DemoOptions {
  /** Size of the channel list, for benchmarks of large catalogues; the hand-written channels come first. */
  channelCount?: number;
}

export interface DemoService {
  /**
   * Exposed so that the code controlling the service can work on the same state that `handle`
   * reads.
   */
  readonly state: OperatorState;
  /** Answers one allowed gateway request, under the operator's reachability switch and overrides. */
  handle(req: IncomingMessage, res: ServerResponse, request: GatewayRequest, body: Buffer | null): void;
}

const JSON_TYPE = "application/json; charset=utf-8";
const MAX_DEVICE_ID_LENGTH = 256;

const jsonText = (status: number, body: string): DemoAnswer => ({
  status,
  contentType: JSON_TYPE,
  cacheControl: "no-store",
  body,
});

const json = (status: number, value: unknown): DemoAnswer => jsonText(status, JSON.stringify(value));

/**
 * One object serves each 404, so an answer must not be modified in place; the override path builds
 * a new object for that reason.
 */
const NOT_FOUND = json(404, { error: "not found" });

/** Channel list texts kept per stream origin; more origins than this start the cache afresh. */
const CHANNEL_CACHE_ORIGINS = 8;

/**
 * Gives null for any body that does not hold a usable id, broken JSON included, so the caller has
 * a single case to turn into a 400.
 */
function heartbeatId(body: Buffer | null): string | null {
  try {
    const value: unknown = JSON.parse(body?.toString("utf8") ?? "");
    // An array gets past the first two checks and is stopped by the missing `id` key.
    if (typeof value !== "object" || value === null || !("id" in value)) return null;
    const id = value.id;
    // Ids of 1 to 256 characters pass unchanged; one of 257 is refused, not shortened.
    return typeof id === "string" && id.length > 0 && id.length <= MAX_DEVICE_ID_LENGTH ? id : null;
  } catch {
    return null;
  }
}

export function createDemoService(options: DemoOptions = {}, state = new OperatorState()): DemoService {
  const generatedCount = generatedChannelCount(options.channelCount);
  const channelsJson = new Map<string, string>();
  // Written once, as the section list takes no stream origin and so is the same for every Host.
  const sectionsJson = JSON.stringify(sectionList());

  // Finds the text to draw on a picture, or null for a 404. Port and folder have to fit together:
  // `logos` on 8080, `pics` on 80.
  function pictureLabel(request: GatewayRequest, segments: readonly string[]): string | null {
    const [folder, file, ...more] = segments;
    const key = file?.endsWith(".svg") ? file.slice(0, -".svg".length) : undefined;
    if (key === undefined || more.length > 0) return null;
    if (request.port === 8080 && folder === "logos") {
      return CHANNEL_LOGOS.get(key) ?? generatedLogoLabel(key, generatedCount);
    }
    if (request.port === 80 && folder === "pics")
      return SECTION_PICTURES.get(key) ?? TEAM_PICTURES.get(key) ?? null;
    return null;
  }

  /** Built once per origin: a benchmark catalogue of tens of thousands of channels takes a while to write. */
  function channelsText(streamOrigin: string): string {
    let text = channelsJson.get(streamOrigin);
    if (text === undefined) {
      // The origin can follow the request's Host header, so the number of keys must be bounded.
      // When a ninth origin arrives, the eight stored texts are dropped before it is added.
      if (channelsJson.size >= CHANNEL_CACHE_ORIGINS) channelsJson.clear();
      text = demoJson(channelList(options.channelCount), streamOrigin);
      channelsJson.set(streamOrigin, text);
    }
    return text;
  }

  function answer(request: GatewayRequest, body: Buffer | null, streamOrigin: string): DemoAnswer {
    const route = request.route;
    switch (route.kind) {
      case "channels":
        return jsonText(200, channelsText(streamOrigin));
      case "sections":
        return jsonText(200, sectionsJson);
      case "sectionChannels": {
        const list = sectionChannelList(route.sectionName);
        // An empty array is truthy, so a known section without channels answers 200; only an
        // unknown name leads to the 404.
        return list ? jsonText(200, demoJson(list, streamOrigin)) : NOT_FOUND;
      }
      case "matches":
        // Built anew for each request, because the list depends on the current time.
        return json(200, matchList(Date.now()));
      case "status":
        // "stop" alone clears `allowed`; under "maintenance" both `allowed` and `maintenance` are
        // true.
        return json(200, {
          allowed: state.status !== "stop",
          maintenance: state.status === "maintenance",
          message: state.message,
        });
      case "heartbeat": {
        const id = heartbeatId(body);
        if (id === null)
          return json(400, { ok: false, error: 'expected a JSON object {"id": "<device id>"}' });
        state.recordHeartbeat(id);
        return json(200, { ok: true });
      }
      case "picture": {
        const label = pictureLabel(request, route.segments);
        if (label === null) return NOT_FOUND;
        const key = route.segments.join("/");
        return {
          status: 200,
          contentType: "image/svg+xml",
          cacheControl: "public, max-age=3600",
          body: pictureSvg(key, label),
        };
      }
    }
  }

  function deliver(req: IncomingMessage, res: ServerResponse, result: DemoAnswer): void {
    const headers: Record<string, string> = {
      ...GATEWAY_ANSWER_HEADERS,
      "Cache-Control": result.cacheControl,
    };
    // An override may set a blank content type, in which case the header is left out instead of
    // being sent empty.
    if (result.contentType !== "") headers["Content-Type"] = result.contentType;
    sendCompressible(req, res, result.status, headers, result.body);
  }

  function deliverWithFault(
    req: IncomingMessage,
    res: ServerResponse,
    result: DemoAnswer,
    fault: Fault | undefined,
  ): void {
    if (fault) answerWithFault(req, res, result, fault, deliver, GATEWAY_ANSWER_HEADERS);
    else deliver(req, res, result);
  }

  return {
    state,
    handle(req, res, request, body) {
      if (!state.reachable) {
        sendServiceUnreachable(req, res);
        return;
      }
      // Runs before overrides are applied, so a valid heartbeat is recorded even when the answer
      // sent back is replaced.
      const normal = answer(request, body, streamOriginOf(req));
      const fault = state.faultFor(request.route.kind);
      const override = state.overrideFor(request.path);
      if (!override) {
        deliverWithFault(req, res, normal, fault);
        return;
      }
      // Each field falls back by itself: an override with only a status of 503 keeps the normal
      // body and type. `??` lets a blank body replace the normal one. `no-store` also applies to
      // pictures, which could otherwise be kept for an hour.
      const result: DemoAnswer = {
        status: override.status ?? normal.status,
        contentType: override.contentType ?? normal.contentType,
        cacheControl: "no-store",
        body: override.body ?? normal.body,
      };
      if (!override.delayMs) {
        deliverWithFault(req, res, result, fault);
        return;
      }
      const timer = setTimeout(() => {
        // The client may have gone, or the response may have ended, during the delay; writing is
        // skipped then.
        if (!res.destroyed && !res.writableEnded) deliverWithFault(req, res, result, fault);
      }, override.delayMs);
      // Drops the pending timer when the connection closes early. After a normal finish the timer
      // has already fired and clearing it does nothing.
      res.on("close", () => clearTimeout(timer));
    },
  };
}
