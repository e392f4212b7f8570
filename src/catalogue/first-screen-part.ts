import type { Channel, JsonObject } from "./records";

/**
 * How many channels of each category the first screen's part keeps: more than a screen shows of one
 * group (a TV's ten columns by five rows) in the moment before the whole list is read.
 */
export const FIRST_SCREEN_PER_CATEGORY = 60;

/**
 * The most channels the part holds, so that it stays small enough for the browser to keep beside its
 * other preferences (some 100 K characters) and read at once: a list of very many categories keeps
 * none, and is read whole.
 */
export const FIRST_SCREEN_MOST = 600;

/**
 * The first channels of each category, in the list's order, as a channel list text: the home screen
 * files channels into groups of whole categories, so each group starts with the same channels in the
 * part as in the whole list. Null when the part would be the whole list or pass FIRST_SCREEN_MOST.
 */
export function firstScreenPart(objects: readonly JsonObject[], channels: readonly Channel[]): string | null {
  const taken = new Map<string, number>();
  const part: JsonObject[] = [];
  for (let i = 0; i < channels.length; i++) {
    const category = (channels[i] as Channel).category;
    const count = taken.get(category) ?? 0;
    if (count === FIRST_SCREEN_PER_CATEGORY) continue;
    if (part.length === FIRST_SCREEN_MOST) return null;
    taken.set(category, count + 1);
    part.push(objects[i] as JsonObject);
  }
  return part.length === channels.length ? null : JSON.stringify(part);
}
