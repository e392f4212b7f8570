/**
 * Every stream the demo catalogue points at, in one table: the catalogue builds its qualities from these
 * templates (adding only the label), so replacing an address here changes it everywhere.
 */

export interface QualityTemplate {
  url: string;
  headers?: Readonly<Record<string, string>>;
  drm?: {
    type: string;
    licenseUrl: string;
    headers?: Readonly<Record<string, string>>;
  };
  /** Kind hint of web qualities ("youtube", "facebook"). */
  type?: string;
}

export const DEMO_STREAMS = {
  hls: { url: "https://streams.demo.invalid/hls/master.m3u8" },
  hlsSd: { url: "https://streams.demo.invalid/hls/sd.m3u8" },
  hlsFmp4: { url: "https://streams.demo.invalid/hls-fmp4/master.m3u8" },
  dash: { url: "https://streams.demo.invalid/dash/manifest.mpd" },
  smooth: { url: "https://streams.demo.invalid/smooth/demo.ism/Manifest" },
  mp4: { url: "https://streams.demo.invalid/progressive/demo.mp4" },
  hlsWithHeaders: {
    url: "https://streams.demo.invalid/hls-headers/master.m3u8",
    headers: { "X-Demo-Token": "demo-token-1", Referer: "https://demo.invalid/" },
  },
  dashWidevine: {
    url: "https://streams.demo.invalid/dash-widevine/manifest.mpd",
    headers: { "X-Demo-Token": "demo-token-2" },
    drm: {
      type: "widevine",
      licenseUrl: "https://license.demo.invalid/widevine",
      headers: { "X-License-Token": "demo-licence-token" },
    },
  },
  youtube: { url: "https://www.youtube.com/watch?v=jfKfPfyJRdk", type: "youtube" },
  facebook: { url: "https://www.facebook.com/facebook/videos/10153231379946729/", type: "facebook" },
  /** An address that answers 404, for tests of a failing first quality. */
  missing: { url: "https://streams.demo.invalid/missing/absent.m3u8" },
} as const satisfies Record<string, QualityTemplate>;

export type DemoStreamName = keyof typeof DEMO_STREAMS;
