/*
 * Builds the channel list document of the demo service from a hand-written table, padded with
 * generated channels when a larger catalogue is asked for. Each table entry passes through
 * `channelObject`, which picks the logo spelling and either a quality list or a single stream
 * address. The same table feeds `CHANNEL_LOGOS`, so a picture's label follows the channel's name.
 * Generated channels have no table: their id, name, logo key and category are worked out from a
 * 0-based index, and the picture lookup parses that index back out of the key. Both sides must
 * agree on how many generated channels exist.
 */
import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";
import { DEMO_STREAM_PATHS } from "./demo-streams-table";
import type { JsonObject, JsonValue } from "./json";
import { quality } from "./qualities";

/**
 * Categories are compared as exact text. Channel 10 adds a trailing space to this one and channel
 * 16 writes "ssc" in lower case, so each stands apart from its look-alike, and the tests expect
 * all four spellings in the list.
 */
const SPORTS = "القنوات الرياضية";
const SSC = "SSC";
const NEWS = "القنوات الإخبارية";
const KIDS = "قنوات الأطفال";
const MOVIES = "الأفلام";
const RELIGIOUS = "القنوات الدينية";
const DOCUMENTARY = "الوثائقية";
const VARIETY = "المنوعات";

/** Categories the generated channels of a large catalogue are spread over. */
const GENERATED_CATEGORIES = [SPORTS, SSC, NEWS, KIDS, MOVIES, RELIGIOUS, DOCUMENTARY, VARIETY];

/** The first id of generated channels, clear of the hand-written ones. */
const GENERATED_ID_BASE = 100_000;

/** How a channel's logo address is written: every form the client has to make absolute. */
type LogoForm = "absolute" | "slash" | "relative";

/**
 * One row of the hand-written table. It is not yet the document's shape: `channelObject` turns
 * `logo` into an address and `qualities` into one of two different keys.
 */
interface ChannelSpec {
  /** Left out of the document when undefined. */
  id: number | string | undefined;
  name: string;
  category: string;
  /** A picture of the logo registry in one of the address forms, or a literal address ("" or one that 404s). */
  logo: { key: string; form: LogoForm } | { literal: string };
  /**
   * An array is written as `qualities`; the object form puts `streamUrl` straight on the channel
   * and leaves `qualities` out, as channel 18 does.
   */
  qualities: JsonValue[] | { streamUrl: string };
}

/**
 * A function rather than a shared constant, so each channel that uses it owns its array and
 * changing one list cannot alter another.
 */
const standard = (): JsonValue[] => [quality("FHD 1080", "hls"), quality("HD 720", "hlsLow")];

/**
 * `as const` keeps the form as a literal type. Without it the property would widen to `string` and
 * no longer fit `LogoForm`.
 */
const abs = (key: string) => ({ key, form: "absolute" as const });
const slash = (key: string) => ({ key, form: "slash" as const });
const rel = (key: string) => ({ key, form: "relative" as const });

/**
 * Order and length both carry meaning. A small catalogue is cut from the front, and the tests
 * expect the first three sports channels to start on an HLS address. Adding a row also means one
 * generated channel fewer for the same `channelCount`. Logo keys have to stay unique, since a
 * repeated key would keep only the later channel's label in `CHANNEL_LOGOS`.
 */
const SPECS: readonly ChannelSpec[] = [
  // The first tiles start on playable HLS: the adaptive master, then each of its two variants.
  {
    id: 1,
    name: "الرياضية ١",
    category: SPORTS,
    logo: abs("riyadiya-1"),
    qualities: [quality("FHD 1080", "hls"), quality("HD 720", "hlsHigh"), quality("SD", "hlsLow")],
  },
  {
    id: 2,
    name: "الرياضية ٢",
    category: SPORTS,
    logo: slash("riyadiya-2"),
    qualities: [quality("FHD 1080", "hls"), quality("4K UHD", "dash"), quality("SD", "mp4")],
  },
  {
    id: 3,
    name: "بي إن سبورت ١",
    category: SPORTS,
    logo: rel("bein-1"),
    qualities: [quality("FHD 1080", "hlsWithHeaders"), quality("HD 720", "hlsLow")],
  },
  {
    id: 4,
    name: "بي إن سبورت ٢",
    category: SPORTS,
    logo: abs("bein-2"),
    qualities: [quality("FHD 1080", "widevine"), quality("SD", "hlsLow")],
  },
  {
    id: 5,
    name: "بي إن سبورت إكسترا",
    category: SPORTS,
    logo: slash("bein-extra"),
    qualities: [quality("FHD 1080", "clearkey"), quality("HD 720", "hls")],
  },
  {
    id: 6,
    name: "العراقية الرياضية",
    category: SPORTS,
    logo: rel("iraqia-sport"),
    qualities: [quality("HD 720", "missing"), quality("SD", "hlsLow")],
  },
  {
    id: 7,
    name: "أبوظبي الرياضية",
    category: SPORTS,
    logo: { literal: "" },
    qualities: [quality("HD 720", "hls"), quality("بث يوتيوب", "youtube")],
  },
  {
    id: 8,
    name: "الكأس",
    category: SPORTS,
    logo: abs("alkass"),
    qualities: [quality("FHD 1080", "smooth"), quality("HD 720", "hls")],
  },
  {
    id: 9,
    name: "دبي الرياضية",
    category: SPORTS,
    logo: { literal: "/logos/no-such-logo.png" },
    qualities: [quality("SD", "mp4"), quality("HD 720", "hls")],
  },
  // The trailing space is the service's own spelling: this channel lands in a group of its own.
  {
    id: 10,
    name: "الكويت الرياضية",
    category: `${SPORTS} `,
    logo: rel("kuwait-sport"),
    qualities: standard(),
  },
  { id: 11, name: "إس إس سي ١", category: SSC, logo: abs("ssc-1"), qualities: standard() },
  {
    id: 12,
    name: "إس إس سي ٢",
    category: SSC,
    logo: slash("ssc-2"),
    qualities: [quality("", "hls"), quality("SD", "hlsLow")],
  },
  {
    id: 13,
    name: "إس إس سي ٣",
    category: SSC,
    logo: rel("ssc-3"),
    qualities: [quality(undefined, "hlsHigh"), quality("HD 720", "hlsLow")],
  },
  { id: 14, name: "إس إس سي ٤", category: SSC, logo: abs("ssc-4"), qualities: standard() },
  { id: 15, name: "إس إس سي ٥ إكسترا", category: SSC, logo: slash("ssc-5"), qualities: standard() },
  { id: 16, name: "إس إس سي الإخبارية", category: "ssc", logo: rel("ssc-news"), qualities: standard() },
  { id: 17, name: "الجزيرة", category: NEWS, logo: abs("aljazeera"), qualities: standard() },
  {
    id: 18,
    name: "العربية",
    category: NEWS,
    logo: slash("alarabiya"),
    qualities: { streamUrl: DEMO_STREAM_PATHS.hls },
  },
  { id: "19", name: "الحدث", category: NEWS, logo: rel("alhadath"), qualities: standard() },
  { id: 20, name: "العراقية الإخبارية", category: NEWS, logo: abs("iraqia-news"), qualities: standard() },
  {
    id: 21,
    name: "سكاي نيوز عربية",
    category: NEWS,
    logo: slash("skynews"),
    qualities: [quality("بث يوتيوب", "youtube"), quality("HD 720", "hls")],
  },
  { id: 22, name: "الشرقية نيوز", category: NEWS, logo: rel("sharqiya-news"), qualities: standard() },
  { id: 23, name: "رووداو", category: NEWS, logo: abs("rudaw"), qualities: standard() },
  { id: 24, name: "سبيستون", category: KIDS, logo: slash("spacetoon"), qualities: standard() },
  { id: 25, name: "براعم", category: KIDS, logo: rel("baraem"), qualities: [quality("SD", "mp4")] },
  { id: 26, name: "طيور الجنة", category: KIDS, logo: abs("toyor"), qualities: standard() },
  { id: 27, name: "ماجد", category: KIDS, logo: slash("majid"), qualities: standard() },
  { id: 28, name: "كرتون نتورك بالعربية", category: KIDS, logo: rel("cn-arabia"), qualities: standard() },
  { id: 29, name: "إم بي سي ٣", category: KIDS, logo: abs("mbc-3"), qualities: standard() },
  {
    id: 30,
    name: "إم بي سي ٢",
    category: MOVIES,
    logo: slash("mbc-2"),
    qualities: [quality("4K UHD", "dash"), quality("FHD 1080", "hls")],
  },
  { id: 31, name: "روتانا سينما", category: MOVIES, logo: rel("rotana-cinema"), qualities: standard() },
  { id: 32, name: "إم بي سي ماكس", category: MOVIES, logo: abs("mbc-max"), qualities: standard() },
  { id: 33, name: "دبي وان", category: MOVIES, logo: slash("dubai-one"), qualities: standard() },
  { id: 34, name: "روتانا كلاسيك", category: MOVIES, logo: rel("rotana-classic"), qualities: standard() },
  { id: 35, name: "إم بي سي أكشن", category: MOVIES, logo: abs("mbc-action"), qualities: standard() },
  { id: undefined, name: "القرآن الكريم", category: RELIGIOUS, logo: slash("quran"), qualities: standard() },
  { id: 37, name: "السنة النبوية", category: RELIGIOUS, logo: rel("sunnah"), qualities: standard() },
  {
    id: 38,
    name: "كربلاء",
    category: RELIGIOUS,
    logo: abs("karbala"),
    qualities: [quality("بث فيسبوك", "facebook"), quality("SD", "hlsLow")],
  },
  { id: 39, name: "المجد للقرآن", category: RELIGIOUS, logo: slash("almajd"), qualities: standard() },
  {
    id: 40,
    name: "ناشيونال جيوغرافيك أبوظبي",
    category: DOCUMENTARY,
    logo: rel("natgeo"),
    qualities: standard(),
  },
  {
    id: 41,
    name: "الجزيرة الوثائقية",
    category: DOCUMENTARY,
    logo: abs("jazeera-doc"),
    qualities: standard(),
  },
  {
    id: 42,
    name: "ديسكفري بالعربية",
    category: DOCUMENTARY,
    logo: slash("discovery"),
    qualities: standard(),
  },
  { id: 43, name: "إم بي سي ١", category: VARIETY, logo: rel("mbc-1"), qualities: standard() },
  { id: 44, name: "إم بي سي العراق", category: VARIETY, logo: abs("mbc-iraq"), qualities: standard() },
  { id: 45, name: "الشرقية", category: VARIETY, logo: slash("sharqiya"), qualities: standard() },
  { id: 46, name: "دجلة", category: VARIETY, logo: rel("dijlah"), qualities: standard() },
  { id: 47, name: "السومرية", category: VARIETY, logo: abs("sumaria"), qualities: standard() },
  { id: 48, name: "روتانا خليجية", category: VARIETY, logo: slash("rotana-khalijia"), qualities: standard() },
];

function logoAddress(logo: ChannelSpec["logo"]): string {
  // A literal is passed on untouched, which is how a broken address gets into the list. Testing
  // for it first also narrows the type, so `form` can be read below.
  if ("literal" in logo) return logo.literal;
  switch (logo.form) {
    case "absolute":
      // For key `bein-2` the path is `/logos/bein-2.svg` on port 8080, the port under which the
      // picture lookup serves the `logos` folder.
      return `http://${DEMO_SERVICE_HOST}:8080/logos/${logo.key}.svg`;
    case "slash":
      return `/logos/${logo.key}.svg`;
    case "relative":
      // With neither host nor leading slash, the client has to supply both before it can fetch the
      // picture.
      return `logos/${logo.key}.svg`;
  }
}

function channelObject(spec: ChannelSpec): JsonObject {
  const result: JsonObject = {};
  // The key is left off altogether instead of being set to undefined, so a test with `"id" in
  // channel` tells the difference.
  if (spec.id !== undefined) result.id = spec.id;
  result.name = spec.name;
  result.logo = logoAddress(spec.logo);
  result.category = spec.category;
  // Just one of `qualities` and `streamUrl` is written for a channel; the array check decides
  // which.
  if (Array.isArray(spec.qualities)) result.qualities = spec.qualities;
  else result.streamUrl = spec.qualities.streamUrl;
  return result;
}

/**
 * The position of each character equals the digit's value, so the digit itself serves as the
 * index.
 */
const ARABIC_INDIC_DIGITS = "٠١٢٣٤٥٦٧٨٩";

export function arabicDigits(value: number): string {
  // Digits are swapped one by one and other characters stay: 120 becomes "١٢٠". The fallback
  // satisfies the type of an indexed read, as the pattern matches nothing beyond 0 to 9.
  return String(value).replace(/[0-9]/g, (digit) => ARABIC_INDIC_DIGITS[Number(digit)] ?? digit);
}

/** Logo pictures of the hand-written channels: picture key → the label drawn on it. */
export const CHANNEL_LOGOS: ReadonlyMap<string, string> = new Map(
  SPECS.flatMap((spec) => ("key" in spec.logo ? [[spec.logo.key, spec.name] as const] : [])),
);

/** Logo key of the generated channel `index` (0-based). */
export function generatedLogoKey(index: number): string {
  return `gen-${index}`;
}

/** The label of a generated channel's logo, when `key` names one of the first `count` generated channels. */
export function generatedLogoLabel(key: string, count: number): string | null {
  // Accepts just the spelling `generatedLogoKey` produces: `gen-7` matches, `gen-07` does not, so
  // an index has a single key. The limit of seven digits keeps the number well within exact
  // integer range.
  const match = /^gen-(0|[1-9][0-9]{0,6})$/.exec(key);
  if (!match) return null;
  const index = Number(match[1]);
  // The index counts from 0 and the label from 1: `gen-0` is drawn as "١". With a count of 2,
  // `gen-1` is the last key that gets a label and `gen-2` gives null.
  return index < count ? arabicDigits(index + 1) : null;
}

/**
 * The channel list document: the hand-written channels, then (for a large catalogue) generated ones up to
 * `channelCount`, spread over the categories.
 */
export function channelList(channelCount?: number): JsonObject[] {
  const base = SPECS.map(channelObject);
  if (channelCount === undefined) return base;
  // A count below the table's length gives the first rows, so 10 yields channels 1 to 10 and
  // nothing is generated.
  if (channelCount <= base.length) return base.slice(0, channelCount);
  const generated: JsonObject[] = [];
  // With 48 hand-written channels, a `channelCount` of 50 runs this twice and gives the ids 100000
  // and 100001.
  for (let index = 0; index < channelCount - base.length; index++) {
    // The category cycles through the eight in the list: index 0 is sports, 7 is variety, and 8
    // starts again at sports. The name uses index + 1, matching the number drawn on the logo.
    generated.push({
      id: GENERATED_ID_BASE + index,
      name: `قناة ${arabicDigits(index + 1)}`,
      logo: `logos/${generatedLogoKey(index)}.svg`,
      category: GENERATED_CATEGORIES[index % GENERATED_CATEGORIES.length] ?? SPORTS,
      qualities: [quality("HD 720", "hls")],
    });
  }
  // Hand-written channels stay in front, so a large catalogue begins with the same entries as the
  // default one.
  return base.concat(generated);
}

/** How many generated channels a catalogue of `channelCount` holds. */
export function generatedChannelCount(channelCount?: number): number {
  // Has to match the number of loop rounds in `channelList`; otherwise listed logos would get no
  // picture, or unlisted keys would get one. The lower bound of 0 covers catalogues smaller than
  // the table.
  return channelCount === undefined ? 0 : Math.max(0, channelCount - SPECS.length);
}
