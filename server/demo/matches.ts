import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";
import type { JsonObject } from "./json";

/** How a kick-off is written: the client has to read every one of these forms. */
type DateForm = "utc" | "utcMillis" | "offset" | "local" | "localSpace";

interface MatchSpec {
  team1: string;
  team2: string;
  /** Team logo picture keys; null sends an empty logo address. */
  logo1: string | null;
  logo2: string | null;
  competition: string;
  /** Kick-off relative to now, in minutes. */
  offsetMinutes: number;
  form: DateForm;
}

const TEAM_NAMES = {
  zawraa: "الزوراء",
  quwa: "القوة الجوية",
  shorta: "الشرطة",
  talaba: "الطلبة",
  hilal: "الهلال",
  nassr: "النصر",
  ittihad: "الاتحاد",
  ahli: "الأهلي",
  real: "ريال مدريد",
  barca: "برشلونة",
  city: "مانشستر سيتي",
  liverpool: "ليفربول",
  iraq: "العراق",
  saudi: "السعودية",
  kuwait: "الكويت",
  qatar: "قطر",
} as const;

type Team = keyof typeof TEAM_NAMES;

const match = (
  team1: Team,
  team2: Team,
  competition: string,
  offsetMinutes: number,
  form: DateForm,
): MatchSpec => ({
  team1: TEAM_NAMES[team1],
  team2: TEAM_NAMES[team2],
  logo1: team1,
  logo2: team2,
  competition,
  offsetMinutes,
  form,
});

const IRAQ_LEAGUE = "دوري نجوم العراق";
const ASIA = "دوري أبطال آسيا";
const SPAIN = "الدوري الإسباني";
const ENGLAND = "الدوري الإنجليزي الممتاز";
const GULF = "كأس الخليج";

// Listed out of kick-off order on purpose: the client sorts.
const SPECS: readonly MatchSpec[] = [
  match("real", "barca", SPAIN, 180, "utc"),
  match("zawraa", "quwa", IRAQ_LEAGUE, -20, "offset"),
  match("hilal", "nassr", ASIA, -50, "utcMillis"),
  match("shorta", "talaba", IRAQ_LEAGUE, -75, "local"),
  match("city", "liverpool", ENGLAND, -130, "utc"),
  match("iraq", "saudi", GULF, 0.5, "offset"),
  match("kuwait", "qatar", GULF, 24 * 60, "localSpace"),
  { ...match("ittihad", "ahli", ASIA, 90, "utc"), logo2: null },
];

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

function formatDate(ms: number, form: DateForm): string {
  switch (form) {
    case "utc":
      return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
    case "utcMillis":
      return new Date(ms).toISOString();
    case "offset": {
      // Baghdad time, written with its offset.
      const shifted = new Date(ms + 3 * 3_600_000);
      return `${shifted.toISOString().slice(0, 19)}+03:00`;
    }
    case "local":
    case "localSpace": {
      // No zone: the device reads it as its own local time, which matches when it shares this machine's zone.
      const date = new Date(ms);
      const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
      const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
      return `${day}${form === "local" ? "T" : " "}${time}`;
    }
  }
}

const teamLogo = (key: string | null) => (key ? `http://${DEMO_SERVICE_HOST}:80/pics/team-${key}.svg` : "");

/** The match list document with kick-offs around `nowMs`: not started, both halves, half-time and over. */
export function matchList(nowMs: number): JsonObject {
  const now = Math.floor(nowMs / 1000) * 1000;
  return {
    matches: SPECS.map((spec) => ({
      team1: spec.team1,
      team2: spec.team2,
      team1Logo: teamLogo(spec.logo1),
      team2Logo: teamLogo(spec.logo2),
      competition: spec.competition,
      datetime: formatDate(now + spec.offsetMinutes * 60_000, spec.form),
    })),
  };
}

/** Team logos served under /pics/ on port 80: picture key → the label drawn on it. */
export const TEAM_PICTURES: ReadonlyMap<string, string> = new Map(
  Object.entries(TEAM_NAMES).map(([key, name]) => [`team-${key}`, name]),
);
