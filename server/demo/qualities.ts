import { DEMO_STREAMS, type DemoStreamName, type QualityTemplate } from "./demo-streams-table";
import type { JsonObject } from "./json";

/** A quality object built from a stream template; `label` undefined leaves the key out. */
export function quality(label: string | undefined, stream: DemoStreamName): JsonObject {
  const template: QualityTemplate = DEMO_STREAMS[stream];
  const result: JsonObject = {};
  if (label !== undefined) result.label = label;
  result.url = template.url;
  if (template.headers) result.headers = { ...template.headers };
  if (template.drm) {
    const drm: JsonObject = { type: template.drm.type, licenseUrl: template.drm.licenseUrl };
    if (template.drm.headers) drm.headers = { ...template.drm.headers };
    result.drm = drm;
  }
  if (template.type !== undefined) result.type = template.type;
  return result;
}

const ADDRESS_KEYS: ReadonlySet<string> = new Set(["url", "streamUrl", "licenseUrl"]);
const STREAMS_PREFIX = "/streams/";

/**
 * The JSON text of a demo document whose stream and licence addresses are written out on
 * `streamOrigin`: clients take them unchanged, so they must name the app server as the client reaches it.
 */
export function demoJson(document: unknown, streamOrigin: string): string {
  return JSON.stringify(document, (key, value: unknown) =>
    ADDRESS_KEYS.has(key) && typeof value === "string" && value.startsWith(STREAMS_PREFIX)
      ? streamOrigin + value
      : value,
  );
}
