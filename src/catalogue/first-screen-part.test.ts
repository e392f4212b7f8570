import { describe, expect, it } from "vitest";
import { channelObjects, channelsOf } from "./documents";
import { FIRST_SCREEN_MOST, FIRST_SCREEN_PER_CATEGORY, firstScreenPart } from "./first-screen-part";

/** A channel list text of `count` channels per category, the categories taking turns. */
function listOf(perCategory: Record<string, number>): string {
  const queues = Object.entries(perCategory).map(([category, count]) => ({ category, left: count }));
  const list: { name: string; category: string }[] = [];
  while (queues.some((q) => q.left > 0)) {
    for (const queue of queues) {
      if (queue.left === 0) continue;
      queue.left--;
      list.push({ name: `${queue.category}-${list.length}`, category: queue.category });
    }
  }
  return JSON.stringify(list);
}

function partOf(text: string): string[] | null {
  const objects = channelObjects(text);
  const part = firstScreenPart(objects, channelsOf(objects, "http://h"));
  return part === null ? null : (JSON.parse(part) as { name: string }[]).map((c) => c.name);
}

describe("firstScreenPart", () => {
  const PER = FIRST_SCREEN_PER_CATEGORY;

  it("keeps the first channels of each category in the list's order", () => {
    const text = listOf({ sport: PER + 20, news: 3 });
    const names = (JSON.parse(text) as { name: string; category: string }[]).map((c) => c.name);
    const sport = names.filter((n) => n.startsWith("sport")).slice(0, PER);
    const news = names.filter((n) => n.startsWith("news"));
    const part = partOf(text);
    expect(part).toEqual(names.filter((n) => sport.includes(n) || news.includes(n)));
    // Every group of whole categories starts with the same channels as in the whole list.
    expect(part?.filter((n) => n.startsWith("sport"))).toEqual(sport);
  });

  it.each([
    ["the part would be the whole list", { a: PER, b: 1 }],
    [
      "the part would pass its most",
      Object.fromEntries(Array.from({ length: FIRST_SCREEN_MOST / PER + 1 }, (_, i) => [`c${i}`, PER + 1])),
    ],
  ])("keeps none when %s", (_name, perCategory) => {
    expect(partOf(listOf(perCategory))).toBeNull();
  });
});
