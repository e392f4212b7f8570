import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";
import { DEMO_STREAM_PATHS } from "./demo-streams-table";
import type { JsonObject, JsonValue } from "./json";
import { quality } from "./qualities";

/** A quality whose address is given as "streamUrl" instead of "url", as some section lists do. */
function streamUrlQuality(label: string, stream: Parameters<typeof quality>[1], explicitNullUrl: boolean) {
  const { url, ...rest } = quality(label, stream);
  const result: JsonObject = { ...rest, streamUrl: url ?? "" };
  if (explicitNullUrl) result.url = null;
  return result;
}

interface SectionSpec {
  name: string;
  /** The "imageUrl" as sent. */
  imageUrl: string;
  /** Left out of the document when undefined. */
  code: string | null | undefined;
  /** Picture key drawn for this section on port 80 (under /pics/), when its picture exists. */
  picture: string | undefined;
  channels: JsonValue[];
}

const sectionChannel = (name: string, logo: string, qualities: JsonValue[]): JsonObject => ({
  name,
  logo,
  qualities,
});

const SPECS: readonly SectionSpec[] = [
  {
    name: "الرياضة",
    imageUrl: "pics/sec-sports.svg",
    code: "",
    picture: "sec-sports",
    channels: [
      sectionChannel("الرياضية ١", "pics/sch-riyadiya.svg", [
        quality("FHD 1080", "hls"),
        quality("SD", "hlsLow"),
      ]),
      sectionChannel("بي إن سبورت ١", "/pics/sch-bein.svg", [quality("FHD 1080", "hlsWithHeaders")]),
      sectionChannel("العراقية الرياضية", `http://${DEMO_SERVICE_HOST}:8080/logos/iraqia-sport.svg`, [
        streamUrlQuality("HD 720", "hls", false),
      ]),
      // A relative logo on the sections port, where no logos live: the tile shows its broken-picture icon.
      sectionChannel("الكأس", "logos/alkass.svg", [streamUrlQuality("HD 720", "hlsLow", true)]),
      sectionChannel("أبوظبي الرياضية", "", [quality("4K UHD", "dash"), quality("HD 720", "hls")]),
      { name: "دبي الرياضية", qualities: [quality(undefined, "mp4")] },
    ],
  },
  {
    name: "رياضة / مباشر",
    imageUrl: "/pics/sec-live.svg",
    code: undefined,
    picture: "sec-live",
    channels: [
      sectionChannel("مباشر ١", "pics/sch-live-1.svg", [quality("FHD 1080", "hls")]),
      sectionChannel("مباشر ٢", "pics/sch-live-2.svg", [quality("HD 720", "hlsHigh")]),
      sectionChannel("مباشر يوتيوب", "/pics/sch-live-yt.svg", [quality("يوتيوب", "youtube")]),
    ],
  },
  {
    name: "الأفلام",
    imageUrl: `http://${DEMO_SERVICE_HOST}:80/pics/sec-movies.svg`,
    code: "  4321  ",
    picture: "sec-movies",
    channels: [
      sectionChannel("روتانا سينما", "pics/sch-rotana.svg", [quality("FHD 1080", "hls")]),
      sectionChannel("إم بي سي ٢", "pics/sch-mbc2.svg", [
        quality("FHD 1080", "widevine"),
        quality("SD", "hlsLow"),
      ]),
      sectionChannel("إم بي سي ماكس", "/pics/sch-mbcmax.svg", [quality("HD 720", "smooth")]),
    ],
  },
  {
    name: "الأطفال",
    imageUrl: "pics/sec-kids.svg",
    code: "   ",
    picture: "sec-kids",
    channels: [
      sectionChannel("سبيستون", "pics/sch-spacetoon.svg", [quality("HD 720", "hls")]),
      sectionChannel("براعم", "pics/sch-baraem.svg", [quality("SD", "mp4")]),
    ],
  },
  {
    name: "الأخبار",
    imageUrl: "pics/sec-news.svg",
    code: null,
    picture: "sec-news",
    channels: [
      sectionChannel("الجزيرة", "pics/sch-jazeera.svg", [quality("FHD 1080", "hls")]),
      sectionChannel("كربلاء", "pics/sch-karbala.svg", [quality("فيسبوك", "facebook")]),
    ],
  },
  {
    name: "المسلسلات",
    imageUrl: "pics/sec-series.svg",
    code: undefined,
    picture: "sec-series",
    channels: [],
  },
  {
    name: "الوثائقية",
    imageUrl: "pics/sec-docs.svg",
    code: undefined,
    picture: "sec-docs",
    channels: [
      sectionChannel("الجزيرة الوثائقية", "pics/sch-jazeera-doc.svg", [quality("HD 720", "hls")]),
      // No "qualities": the section page cannot read this list and shows its failure text.
      {
        name: "ديسكفري بالعربية",
        logo: "pics/sch-discovery.svg",
        streamUrl: DEMO_STREAM_PATHS.hls,
      },
    ],
  },
  {
    name: "القنوات الدينية",
    imageUrl: "",
    code: "Noor7", // letters, so that the same password in another letter case can be tried
    picture: undefined,
    channels: [sectionChannel("القرآن الكريم", "pics/sch-quran.svg", [quality("HD 720", "hls")])],
  },
];

/** The sections document. */
export function sectionList(): JsonObject {
  return {
    sections: SPECS.map((spec) => {
      const section: JsonObject = { name: spec.name, imageUrl: spec.imageUrl };
      if (spec.code !== undefined) section.code = spec.code;
      return section;
    }),
  };
}

/** The channel list document of the section named `name`, or null when there is no such section. */
export function sectionChannelList(name: string): JsonObject | null {
  const spec = SPECS.find((candidate) => candidate.name === name);
  return spec ? { channels: spec.channels } : null;
}

function pictureKeyOf(address: JsonValue | undefined): string | null {
  if (typeof address !== "string") return null;
  return /(?:^|\/)pics\/([a-z0-9-]+)\.svg$/.exec(address)?.[1] ?? null;
}

/** Pictures served under /pics/ on port 80: picture key → the label drawn on it. */
export const SECTION_PICTURES: ReadonlyMap<string, string> = new Map(
  SPECS.flatMap((spec) => {
    const own: [string, string][] = spec.picture ? [[spec.picture, spec.name]] : [];
    const channelLogos = spec.channels.flatMap((channel): [string, string][] => {
      if (typeof channel !== "object" || channel === null || Array.isArray(channel)) return [];
      const key = pictureKeyOf(channel.logo);
      return key && typeof channel.name === "string" ? [[key, channel.name]] : [];
    });
    return [...own, ...channelLogos];
  }),
);
