/**
 * Every stream of the demo, in one table: the files the app server serves under /streams/, and the
 * quality templates the demo catalogue builds its qualities from (adding only the label), so replacing
 * an address here changes it everywhere.
 */

/** Paths of the committed test streams and of the ClearKey licence endpoint on the app server. */
export const DEMO_STREAM_PATHS = {
  hls: "/streams/hls/master.m3u8",
  hlsLow: "/streams/hls/low.m3u8",
  hlsHigh: "/streams/hls/high.m3u8",
  dash: "/streams/dash/manifest.mpd",
  smooth: "/streams/smooth/Manifest",
  mp4: "/streams/mp4/clip.mp4",
  clearkey: "/streams/clearkey/manifest.mpd",
  clearkeyLicense: "/streams/clearkey/license",
  /** Nothing is served here: an address that answers 404. */
  missing: "/streams/missing/none.m3u8",
  /** Nothing is served here either; a browser without Widevine never asks. */
  widevineLicense: "/streams/widevine/license",
} as const;

/** The header a ClearKey licence request must carry; the demo catalogue puts it in the quality's DRM record. */
export const CLEARKEY_LICENSE_HEADER = { name: "X-License-Token", value: "demo-license-token" } as const;

export interface QualityTemplate {
  /** A path on the app server ("/streams/…"; each answer writes it out on the request's host), or an absolute address. */
  url: string;
  headers?: Readonly<Record<string, string>>;
  drm?: {
    type: string;
    /** A path on the app server or an absolute address, as `url`. */
    licenseUrl: string;
    headers?: Readonly<Record<string, string>>;
  };
  /** Kind hint of web qualities ("youtube", "facebook"). */
  type?: string;
}

const P = DEMO_STREAM_PATHS;

export const DEMO_STREAMS = {
  /** The adaptive master playlist (both variants). */
  hls: { url: P.hls },
  hlsLow: { url: P.hlsLow },
  hlsHigh: { url: P.hlsHigh },
  dash: { url: P.dash },
  smooth: { url: P.smooth },
  mp4: { url: P.mp4 },
  /** Headers a page cannot send (User-Agent, Referer) beside one it can. */
  hlsWithHeaders: {
    url: P.hls,
    headers: { "X-Token": "demo-token-1", "User-Agent": "VereDemo/1.0", Referer: "https://demo.invalid/" },
  },
  /** The encrypted stream under a Widevine record: without Widevine (as in Chromium) it ends in an error. */
  widevine: {
    url: P.clearkey,
    headers: { "X-Token": "demo-token-2" },
    drm: {
      type: "widevine",
      licenseUrl: P.widevineLicense,
      headers: { "X-License-Token": "demo-widevine-token" },
    },
  },
  /** The encrypted stream with the record that unlocks it: licence address and header end to end. */
  clearkey: {
    url: P.clearkey,
    drm: {
      type: "clearkey",
      licenseUrl: P.clearkeyLicense,
      headers: { [CLEARKEY_LICENSE_HEADER.name]: CLEARKEY_LICENSE_HEADER.value },
    },
  },
  youtube: { url: "https://www.youtube.com/watch?v=jfKfPfyJRdk", type: "youtube" },
  facebook: { url: "https://www.facebook.com/facebook/videos/10153231379946729/", type: "facebook" },
  missing: { url: P.missing },
} as const satisfies Record<string, QualityTemplate>;

export type DemoStreamName = keyof typeof DEMO_STREAMS;
