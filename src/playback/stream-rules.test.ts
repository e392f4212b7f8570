import { describe, expect, it } from "vitest";
import { DrmInfo } from "../catalogue/records";
import { drmSettingsFor, headers, mergeHeaders } from "./stream-rules";

describe("request headers", () => {
  it("lets a quality header replace the base one of the same name, whatever its case", () => {
    expect(mergeHeaders(headers(), { "user-agent": "Box/1", "X-Token": "t" })).toEqual({
      Accept: "*/*",
      "Accept-Language": "en-US,en;q=0.9",
      "user-agent": "Box/1",
      "X-Token": "t",
    });
  });

  it("gives a new base map on every read", () => {
    const first = headers();
    first.Accept = "changed";
    expect(headers().Accept).toBe("*/*");
  });
});

describe("drmSettingsFor", () => {
  const drm = (type: string, licenseUrl: string, headers: Record<string, string> | null = null) =>
    new DrmInfo({ type, licenseUrl, headers });

  it.each<[string, DrmInfo | null, "widevine" | "clearkey" | null]>([
    ["no record", null, null],
    ["Widevine in capitals", drm("WIDEVINE", "https://lic/wv"), "widevine"],
    ["widevine without a licence address", drm("widevine", ""), null],
    ["another system", drm("playready", "https://lic/pr"), null],
    ["ClearKey (the test stand-in)", drm("ClearKey", "https://lic/ck"), "clearkey"],
  ])("%s", (_, record, keySystem) => {
    expect(drmSettingsFor(record)?.keySystem ?? null).toBe(keySystem);
  });

  it("sends the base headers with the record's own written over them to the licence address", () => {
    expect(
      drmSettingsFor(drm("widevine", "https://lic/wv", { Accept: "application/json", "X-L": "1" })),
    ).toEqual({
      keySystem: "widevine",
      licenseUrl: "https://lic/wv",
      licenseHeaders: {
        "User-Agent": headers()["User-Agent"],
        "Accept-Language": "en-US,en;q=0.9",
        Accept: "application/json",
        "X-L": "1",
      },
    });
  });
});
