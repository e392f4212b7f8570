import { parseGatewayRequest } from "../../server/gateway-routes";
import type { Channel, Section } from "../../src/catalogue/records";
import { toGatewayUrl } from "../../src/platform/browser/http";
import { SERVICE_PICTURES, SERVICE_PORTS } from "../../src/service/endpoints";
import type { SectionPage } from "./catalogue-check";
import { type Limiter, probe } from "./probe";
import type { PictureCheck } from "./report";
import { factsOf } from "./service-http";

/** A picture's first bytes show it is served; the rest is not wanted. */
const PICTURE_SAMPLE_BYTES = 256 * 1024;
const PICTURE_WAIT_MS = 20_000;
/** Stands for the app server when the check asks the service directly: only the path counts. */
const SOME_APP_SERVER = "http://app-server.invalid";

interface Candidate {
  source: string;
  record: string;
  written: string;
  address: string;
}

function writtenOf(objects: readonly unknown[] | null, index: number, key: string): string {
  const object = objects?.[index];
  if (typeof object !== "object" || object === null) return "";
  const value = (object as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}

/** Every picture of the catalogue with where it came from and how the service wrote it. */
export function pictureCandidates(
  channels: readonly Channel[] | null,
  channelObjects: readonly unknown[] | null,
  sections: readonly Section[] | null,
  sectionObjects: readonly unknown[] | null,
  pages: readonly SectionPage[],
): Candidate[] {
  const found: Candidate[] = [];
  channels?.forEach((channel, index) => {
    if (channel.logo !== "") {
      const written = writtenOf(channelObjects, index, "logo");
      found.push({ source: "channel logo", record: channel.name, written, address: channel.logo });
    }
  });
  sections?.forEach((section, index) => {
    if (section.imageUrl !== "") {
      const written = writtenOf(sectionObjects, index, "imageUrl");
      found.push({ source: "section picture", record: section.name, written, address: section.imageUrl });
    }
  });
  for (const page of pages) {
    page.channels?.forEach((channel, index) => {
      if (channel.logo !== "") {
        const written = writtenOf(page.objects, index, "logo");
        found.push({
          source: "section channel logo",
          record: `${page.section.name} / ${channel.name}`,
          written,
          address: channel.logo,
        });
      }
    });
  }
  return found;
}

const formOf = (written: string): PictureCheck["form"] =>
  written.startsWith("http") ? "absolute" : "relative";

/** A sample that takes one of each kind in turn: source, written form, and the origin it lands on. */
export function samplePictures(candidates: readonly Candidate[], size: number): Candidate[] {
  const kinds = new Map<string, Candidate[]>();
  const seen = new Set<string>();
  for (const candidate of candidates) {
    if (seen.has(candidate.address)) continue;
    seen.add(candidate.address);
    let origin = "";
    try {
      origin = new URL(candidate.address).origin;
    } catch {
      // An address that does not parse is a kind of its own.
    }
    const key = `${candidate.source}|${formOf(candidate.written)}|${origin}`;
    kinds.set(key, [...(kinds.get(key) ?? []), candidate]);
  }
  const sample: Candidate[] = [];
  for (let round = 0; sample.length < size; round++) {
    let added = false;
    for (const list of kinds.values()) {
      const candidate = list[round];
      if (candidate && sample.length < size) {
        sample.push(candidate);
        added = true;
      }
    }
    if (!added) break;
  }
  return sample;
}

/** Whether the browser build's gateway forwards a picture address, by its own allow-list. */
export function gatewayVerdict(
  address: string,
  host: string,
  gatewayOrigin: string | null,
): PictureCheck["gateway"] {
  const origin = gatewayOrigin ?? SOME_APP_SERVER;
  const routed = toGatewayUrl(address, host, origin, SERVICE_PORTS);
  if (routed === address) return "not through the gateway";
  return parseGatewayRequest(SERVICE_PICTURES.method, routed.slice(origin.length)) ? "forwarded" : "refused";
}

const PICTURE_RULE = `the gateway forwards only paths ending in .${SERVICE_PICTURES.extensions.join(", .")} on ports ${SERVICE_PICTURES.ports.join(" and ")}`;

export async function checkPictures(
  candidates: readonly Candidate[],
  options: {
    host: string;
    gateway: string | null;
    limiter: Limiter;
    size: number;
    capMs: number | null;
    /** Where the app fetches a service address (through the gateway in the browser build). */
    route: (url: string) => string;
  },
): Promise<PictureCheck[]> {
  const sample = samplePictures(candidates, options.size);
  return Promise.all(
    sample.map(async (candidate): Promise<PictureCheck> => {
      const gateway = gatewayVerdict(candidate.address, options.host, options.gateway);
      // As the app fetches it: the browser build through its app server for the service's own addresses.
      const fetched = options.route(candidate.address);
      const exchange = await options.limiter.run(() =>
        probe({
          url: fetched,
          headers: { Accept: "image/*,*/*;q=0.8" },
          timeLimitMs: Math.min(PICTURE_WAIT_MS, options.capMs ?? PICTURE_WAIT_MS),
          maxBytes: PICTURE_SAMPLE_BYTES,
          partial: true,
        }),
      );
      const answer = factsOf(candidate.address, exchange);
      const isPicture = (answer.contentType ?? "").toLowerCase().startsWith("image/");
      const loads = answer.outcome === "answered" && answer.status === 200 && isPicture;
      let verdict: string;
      if (!loads) {
        const why =
          answer.outcome !== "answered"
            ? (answer.detail ?? answer.outcome)
            : answer.status !== 200
              ? `HTTP ${answer.status}`
              : `not a picture (${answer.contentType ?? "no Content-Type"})`;
        verdict = `does not load (${why}): the tile shows its broken-picture icon`;
      } else verdict = "loads";
      if (gateway === "refused") {
        verdict +=
          options.gateway === null
            ? `; the browser build cannot load it: ${PICTURE_RULE}`
            : ` (${PICTURE_RULE})`;
      }
      return {
        level: loads && gateway !== "refused" ? "ok" : "warn",
        source: candidate.source,
        record: candidate.record,
        written: candidate.written,
        form: formOf(candidate.written),
        address: candidate.address,
        gateway,
        answer,
        verdict,
      };
    }),
  );
}
