/**
 * The catalogue rows' shared parts: the two catalogue requests, the rows over them, the service's usual answers
 * and an older catalogue to store, and a watch on what the home screen shows.
 */
import type { Page } from "playwright-core";
import { digestOf, FAULT_CASES, type StoredCatalogue, serviceText, textAsRead } from "./fault-matrix";
import type { RunningApp } from "./fixture";

export const CHANNELS = "/svc/8080/api/channels";
export const SECTIONS = "/svc/80/api/iraq/sections";

export const LIMIT_MS = 20_000;
export const PAUSE_MS = 2_000;
export const ATTEMPTS = 3;
/** Every timer of an attempt (limits, pauses) is a whole number of these. */
export const STEP_MS = 2_000;

export const CATALOGUE_ROWS = (
  [
    { endpoint: "channels", path: CHANNELS },
    { endpoint: "sections", path: SECTIONS },
  ] as const
).flatMap(({ endpoint, path }) => FAULT_CASES.map((fault) => ({ ...fault, endpoint, path })));
export type CatalogueRow = (typeof CATALOGUE_ROWS)[number];

export interface Answers {
  channels: string;
  sections: string;
}

/** The service's usual answers, as the app decodes them. */
export async function usualAnswers(app: RunningApp): Promise<Answers> {
  return { channels: await serviceText(app, CHANNELS), sections: await serviceText(app, SECTIONS) };
}

/** An older catalogue than the service's: two channels and one section, under names the service does not use. */
export function olderCatalogue(usual: Answers): Answers {
  const channels = (JSON.parse(usual.channels) as Record<string, unknown>[])
    .slice(0, 2)
    .map((channel, i) => ({ ...channel, name: `قناة محفوظة ${i + 1}` }));
  const sections = (JSON.parse(usual.sections).sections as Record<string, unknown>[])
    .slice(0, 1)
    .map((section) => ({ ...section, name: "قسم محفوظ" }));
  return { channels: JSON.stringify(channels), sections: JSON.stringify({ sections }) };
}

/** The answers as the app reads them when `row` breaks one of them. */
export function answersAsRead(row: CatalogueRow, usual: Answers): Answers {
  return {
    channels: row.endpoint === "channels" ? textAsRead(row.fault, usual.channels) : usual.channels,
    sections: row.endpoint === "sections" ? textAsRead(row.fault, usual.sections) : usual.sections,
  };
}

/** The first channel's and the first section's names in a catalogue. */
export const firstNames = (answers: Answers) => ({
  channel: (JSON.parse(answers.channels) as { name: string }[])[0]?.name ?? "",
  section: (JSON.parse(answers.sections).sections as { name: string }[])[0]?.name ?? "",
});

/** The stored catalogue expected when the store holds `answers` (nothing at all for null). */
export const catalogueDigests = (answers: Answers | null): StoredCatalogue => ({
  channels: digestOf(answers?.channels ?? null),
  sections: digestOf(answers?.sections ?? null),
});

/** How long the three attempts last when each fails this way, pauses included. */
export const failingLoadMs = (row: CatalogueRow) =>
  ATTEMPTS * ((row.reading === "noAnswer" ? LIMIT_MS : 0) + PAUSE_MS);

/** The sections requests of `attempts` attempts: a broken channel request ends its attempt at once. */
export const sectionRequests = (row: CatalogueRow, attempts: number) =>
  row.endpoint === "channels" && row.reading === "broken" ? 0 : attempts;

export type HomeView = "splash" | "fatal" | "catalogue";

export interface HomeSeen {
  /** Each change of what the home screen shows, in order. */
  views: HomeView[];
  /** Every bottom message shown. */
  messages: string[];
}

/**
 * Records in the page, from its first frame, every change of what the home screen shows and every bottom
 * message: a splash that lasts a moment is seen as surely as one that stays. Call before the page opens.
 */
export async function watchHome(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen = { views: [] as string[], messages: [] as string[] };
    Object.assign(window, { __homeSeen: seen });
    const look = () => {
      const home = document.querySelector(".home-screen");
      const view = home?.querySelector(".fatal-error")
        ? "fatal"
        : home?.querySelector(".linear-splash")
          ? "splash"
          : home?.querySelector(".home-row--tiles")
            ? "catalogue"
            : null;
      if (view !== null && seen.views.at(-1) !== view) seen.views.push(view);
      for (const message of document.querySelectorAll(".message")) {
        const text = message.textContent ?? "";
        if (!seen.messages.includes(text)) seen.messages.push(text);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const seen = () => page.evaluate(() => (window as unknown as { __homeSeen: HomeSeen }).__homeSeen);
  return {
    seen,
    /** What the home screen shows now. */
    view: async () => (await seen()).views.at(-1) ?? null,
  };
}
