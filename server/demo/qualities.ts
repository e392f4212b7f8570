import { DEMO_STREAMS, type DemoStreamName } from "./demo-streams-table";
import type { JsonObject } from "./json";

/** A quality object built from a stream template; `label` undefined leaves the key out. */
export function quality(label: string | undefined, stream: DemoStreamName): JsonObject {
  const template: {
    url: string;
    headers?: Readonly<Record<string, string>>;
    drm?: { type: string; licenseUrl: string; headers?: Readonly<Record<string, string>> };
    type?: string;
  } = DEMO_STREAMS[stream];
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
