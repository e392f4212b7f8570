import { describe, expect, it } from "vitest";
import { Channel } from "../../catalogue/records";
import { ChannelSearch } from "./search-screen-state";

let nextId = 1;
const channel = (name: string, category = "news") =>
  new Channel({ id: nextId++, name, logo: "", category, qualities: [] });

const CATALOGUE = [
  channel("الجزيرة"),
  channel("beIN Sports 1", "sport"),
  channel("الجزيرة مباشر"),
  channel("MBC 2", "beIN"),
  channel("bein sports 2", "sport"),
  channel(" العربية "),
];

const names = (search: ChannelSearch) => search.results.map((c) => c.name);

describe("ChannelSearch matching", () => {
  it.each<{ name: string; query: string; expected: string[] }>([
    { name: "empty query: no rows", query: "", expected: [] },
    { name: "only spaces: no rows", query: "   ", expected: [] },
    { name: "Arabic substring, catalogue order", query: "الجزيرة", expected: ["الجزيرة", "الجزيرة مباشر"] },
    { name: "surrounding spaces are ignored", query: "  مباشر ", expected: ["الجزيرة مباشر"] },
    {
      name: "upper-case query, lower-case name",
      query: "BEIN",
      expected: ["beIN Sports 1", "bein sports 2"],
    },
    { name: "lower-case query, mixed-case name", query: "mbc", expected: ["MBC 2"] },
    { name: "middle of a name", query: "sports", expected: ["beIN Sports 1", "bein sports 2"] },
    { name: "inner spaces count", query: "sports 2", expected: ["bein sports 2"] },
    { name: "untrimmed names keep their spaces", query: "العربية", expected: [" العربية "] },
    { name: "no match on the category", query: "sport 1", expected: [] },
  ])("$name", ({ query, expected }) => {
    const search = new ChannelSearch(CATALOGUE);
    search.setQuery(query);
    expect(names(search)).toEqual(expected);
    expect(search.query).toBe(query);
  });

  it("an empty list gives no rows", () => {
    const search = new ChannelSearch([]);
    search.setQuery("a");
    expect(search.results).toEqual([]);
  });

  // The search narrows from the previous matches while the query grows; every step must equal a fresh search.
  it.each<{ name: string; steps: string[] }>([
    { name: "typing forward", steps: ["b", "be", "bei", "bein", "bein ", "bein s", "bein sports 1"] },
    { name: "deleting back", steps: ["bein sports 1", "bein sports", "bein", "b"] },
    { name: "a new word in between", steps: ["sports", "mbc", "b", "  b", ""] },
    { name: "growing at the front", steps: ["مباشر", "ة مباشر", "الجزيرة"] },
  ])("keystrokes match as a fresh search: $name", ({ steps }) => {
    const typed = new ChannelSearch(CATALOGUE);
    for (const step of steps) {
      typed.setQuery(step);
      const fresh = new ChannelSearch(CATALOGUE);
      fresh.setQuery(step);
      expect(names(typed), step).toEqual(names(fresh));
    }
  });

  it("clear empties the query and the rows", () => {
    const search = new ChannelSearch(CATALOGUE);
    search.setQuery("bein");
    search.clear();
    expect(search.query).toBe("");
    expect(search.results).toEqual([]);
  });
});
