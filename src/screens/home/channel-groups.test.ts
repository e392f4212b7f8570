/*
 * Checks the split of channels into the home screen's groups against one mixed list.
 */
import { describe, expect, it } from "vitest";
import { Channel } from "../../catalogue/records";
import { groupChannels } from "./channel-groups";

const channel = (id: number, category: string) =>
  new Channel({ id, name: `c${id}`, logo: "", category, qualities: [] });

describe("groupChannels", () => {
  it("groups by the exact category and keeps the service's order within each group", () => {
    // "ssc" and the sports name with a trailing space are near misses: with no trimming or case
    // folding, channels 3 and 4 fall into `other`.
    const groups = groupChannels([
      channel(1, "SSC"),
      channel(2, "القنوات الرياضية"),
      channel(3, "ssc"),
      channel(4, "القنوات الرياضية "),
      channel(5, "القنوات الرياضية"),
      channel(6, "SSC"),
    ]);
    const ids = (list: readonly Channel[]) => list.map((c) => c.id);
    expect([ids(groups.sports), ids(groups.additional), ids(groups.other)]).toEqual([
      [2, 5],
      [1, 6],
      [3, 4],
    ]);
  });
});
