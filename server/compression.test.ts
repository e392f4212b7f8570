import { describe, expect, it } from "vitest";
import { chooseCoding } from "./compression";

describe("chooseCoding", () => {
  it.each<[string | undefined, ReturnType<typeof chooseCoding>]>([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["GZIP", "gzip"],
    ["x-gzip", "gzip"],
    ["deflate", null],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.4", "gzip"],
    ["gzip;q=0.5, br;q=0.5", "br"],
    ["gzip; q=1.0, br; q=0.999", "gzip"],
    ["*", "br"],
    ["*;q=0", null],
    ["br;q=0, *", "gzip"],
    ["gzip;q=0, br;q=0", null],
    ["gzip;q=0.001", "gzip"],
    ["br;q=2, gzip", "gzip"],
    ["br;q=abc, gzip;q=0.1", "gzip"],
    [" , ;q=1, br", "br"],
  ])("Accept-Encoding %j gives %s", (header, expected) => {
    expect(chooseCoding(header)).toBe(expected);
  });

  it("chooses only among the variants there are", () => {
    expect(chooseCoding("br, gzip", ["gzip"])).toBe("gzip");
    expect(chooseCoding("br", ["gzip"])).toBeNull();
    expect(chooseCoding("br, gzip", [])).toBeNull();
  });
});
