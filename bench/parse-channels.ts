/**
 * How long the channel list takes to read, against a bare JSON.parse of the same text.
 * Run: npx tsx bench/parse-channels.ts
 */
import { parseChannels } from "../src/catalogue/documents";
import { channelsBaseUrl } from "../src/catalogue/records";
import { type Figure, median, report } from "./bench-support";

const BASE = channelsBaseUrl("tv.example.net");

/** Small deterministic generator (mulberry32), so every run reads the same lists. */
function randomSource(seed: number): () => number {
  // The whole sequence follows from this one number, kept to 32 bits by the `| 0` below. An extra
  // or reordered draw in a caller therefore changes every value after it.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned and the divisor is 2^32, so a draw can be 0 but never 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  "قناة",
  "الرياضية",
  "الأخبار",
  "أفلام",
  "دراما",
  "أطفال",
  "العراقية",
  "الأولى",
  "بي إن",
  "مباشر",
];
const CATEGORIES = ["رياضة", "أخبار", "أفلام", "مسلسلات", "أطفال", "وثائقي", "دينية", "منوعات"];

function channelList(count: number, random: () => number): unknown[] {
  // Since a draw stays below 1, the index ends at length - 1; the list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const channels: unknown[] = [];
  for (let i = 0; i < count; i++) {
    // Four logo forms in turn: relative path, root-relative path, absolute URL, and none (channels
    // 3, 7, 11).
    const logoKind = i % 4;
    const logo =
      logoKind === 0
        ? `img/logos/${i}.png`
        : logoKind === 1
          ? `/img/logos/${i}.png`
          : logoKind === 2
            ? `https://cdn.example.org/logos/${i}.webp`
            : "";
    const qualities: unknown[] = [];
    // Even channels get FHD and HD, odd ones SD as well.
    const qualityCount = 2 + (i % 2);
    for (let q = 0; q < qualityCount; q++) {
      const quality: Record<string, unknown> = {
        label: ["FHD", "HD", "SD"][q],
        url: `http://edge${q}.example.net/live/${i}/index.m3u8?token=${Math.floor(random() * 1e9)}`,
      };
      if (random() < 0.3) quality.headers = { "User-Agent": "ExoPlayer", Referer: "http://example.net/" };
      if (random() < 0.1) {
        quality.drm = { type: "widevine", licenseUrl: `https://lic.example.net/${i}`, headers: { token: i } };
      }
      if (random() < 0.05) quality.type = " youtube ";
      qualities.push(quality);
    }
    channels.push({
      id: i % 10 === 0 ? String(i) : i,
      name: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      logo,
      category: pick(CATEGORIES),
      qualities,
    });
  }
  return channels;
}

/**
 * Median time in ms of `runs` calls; only the call itself lies between the two clock readings.
 */
function timeRuns(runs: number, work: () => unknown): number {
  const times: number[] = [];
  let sink = 0;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const result = work();
    times.push(performance.now() - start);
    if (Array.isArray(result)) sink += result.length;
  }
  // Never true, as `sink` adds up array lengths, but it keeps the results in use, so the engine
  // has less ground to drop the work.
  if (sink < 0) console.log(sink);
  return median(times);
}

const SIZES: readonly [count: number, runs: number][] = [
  [1_000, 41],
  [20_000, 15],
  [100_000, 7],
];
const WARM_UP_RUNS = 3;

const figures: Figure[] = [];
for (const [count, runs] of SIZES) {
  // Seeded with its own size and built before any timing, so both readers get the same text.
  const text = JSON.stringify(channelList(count, randomSource(count)));
  timeRuns(WARM_UP_RUNS, () => parseChannels(text, BASE));
  timeRuns(WARM_UP_RUNS, () => JSON.parse(text));
  // The MB figure counts UTF-16 units, so the Arabic text takes more bytes than it says in UTF-8.
  figures.push({
    name: `read ${count.toLocaleString("en")} channels (${(text.length / 1e6).toFixed(2)} MB), bare JSON.parse`,
    value: timeRuns(runs, () => parseChannels(text, BASE)),
    bare: timeRuns(runs, () => JSON.parse(text)),
  });
}
report("parse-channels", figures);
