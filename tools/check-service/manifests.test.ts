/*
 * Tests the two functions that read playlists and manifests as plain text, without any network.
 * nextStepOf gets a format, a text and the address it came from, and must name the one request a
 * player would make next or say why there is none. sniffManifest must tell the format from the
 * text alone.
 */
import { describe, expect, it } from "vitest";
import { type ManifestKind, type NextStep, nextStepOf, sniffManifest } from "./manifests";

const BASE = "http://cdn.example/live/index.m3u8";
const MPD_BASE = "http://cdn.example/dash/manifest.mpd";

/**
 * Supplies the root element, so a case spells out just the part of the manifest it is about.
 */
const mpd = (inner: string) =>
  `<?xml version="1.0"?><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static">${inner}</MPD>`;

describe("the next request after a playlist or manifest", () => {
  // The DASH rows fix how templates are filled. With startNumber 3, $Number%05d$ is padded to five
  // digits and gives chunk-v1-00003.m4s, even though a timeline is present. $Time$ takes the first
  // S element's t, so t="900" gives a/900.m4s below the BaseURL. In the Smooth Streaming row the
  // audio stream is listed first and has to be passed over for the video one.
  it.each<[name: string, kind: ManifestKind, text: string, url: string, step: NextStep]>([
    [
      "a master playlist: its first variant, relative",
      "hls",
      "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nhigh.m3u8\n",
      BASE,
      { kind: "playlist", url: "http://cdn.example/live/low/index.m3u8", what: "first variant playlist" },
    ],
    [
      "a media playlist with CRLF lines: its first segment, absolute",
      "hls",
      "#EXTM3U\r\n#EXTINF:2,\r\nhttp://edge.example/a/0.ts\r\n#EXTINF:2,\r\n1.ts\r\n",
      BASE,
      { kind: "segment", url: "http://edge.example/a/0.ts", what: "first media segment" },
    ],
    [
      "a playlist without segments",
      "hls",
      "#EXTM3U\n#EXT-X-ENDLIST\n",
      BASE,
      { kind: "none", why: "no segment is listed" },
    ],
    [
      "an HTML page for a playlist",
      "hls",
      "<html>login</html>",
      BASE,
      { kind: "none", why: "it does not begin with #EXTM3U" },
    ],
    [
      "DASH with a numbered template and a timeline",
      "dash",
      mpd(
        '<Period><AdaptationSet><Representation id="v1" bandwidth="9"><SegmentTemplate media="chunk-$RepresentationID$-$Number%05d$.m4s" startNumber="3"><SegmentTimeline><S t="0" d="2"/></SegmentTimeline></SegmentTemplate></Representation></AdaptationSet></Period>',
      ),
      MPD_BASE,
      { kind: "segment", url: "http://cdn.example/dash/chunk-v1-00003.m4s", what: "first media segment" },
    ],
    [
      "DASH with a timed template on the adaptation set and a BaseURL",
      "dash",
      mpd(
        '<BaseURL>http://media.example/x/</BaseURL><Period><AdaptationSet><SegmentTemplate media="$RepresentationID$/$Time$.m4s"><SegmentTimeline><S t="900" d="2"/></SegmentTimeline></SegmentTemplate><Representation id="a" bandwidth="1"/></AdaptationSet></Period>',
      ),
      MPD_BASE,
      { kind: "segment", url: "http://media.example/x/a/900.m4s", what: "first media segment" },
    ],
    [
      "DASH with a segment list",
      "dash",
      mpd(
        '<Period><AdaptationSet><Representation id="1"><SegmentList><SegmentURL media="s/one.m4s"/></SegmentList></Representation></AdaptationSet></Period>',
      ),
      MPD_BASE,
      { kind: "segment", url: "http://cdn.example/dash/s/one.m4s", what: "first listed segment" },
    ],
    [
      "DASH with one file per representation",
      "dash",
      mpd(
        '<Period><AdaptationSet><Representation id="1"><BaseURL>video.mp4</BaseURL></Representation></AdaptationSet></Period>',
      ),
      MPD_BASE,
      { kind: "segment", url: "http://cdn.example/dash/video.mp4", what: "the representation's file" },
    ],
    [
      "DASH without representations",
      "dash",
      mpd("<Period/>"),
      MPD_BASE,
      { kind: "none", why: "no representation is listed" },
    ],
    [
      "Smooth Streaming: the video stream's first fragment",
      "smoothStreaming",
      '<SmoothStreamingMedia><StreamIndex Type="audio" Url="QualityLevels({bitrate})/Fragments(audio={start time})"><QualityLevel Bitrate="1"/><c t="0"/></StreamIndex><StreamIndex Type="video" Url="QualityLevels({bitrate})/Fragments(video={start time})"><QualityLevel Bitrate="60000"/><c t="232200" d="2"/></StreamIndex></SmoothStreamingMedia>',
      "http://cdn.example/ss/Manifest",
      {
        kind: "segment",
        url: "http://cdn.example/ss/QualityLevels(60000)/Fragments(video=232200)",
        what: "first fragment",
      },
    ],
  ])("%s", (_name, kind, text, url, step) => {
    // Compares the whole step, so the wording in "what" and "why" is fixed here as well as the
    // address.
    expect(nextStepOf(kind, text, url)).toEqual(step);
  });

  // A byte order mark or an XML declaration may come before the part that identifies the format,
  // and neither may hide it. Text that matches no known format gives null rather than a guess.
  it.each<[text: string, kind: ManifestKind | null]>([
    ["\uFEFF#EXTM3U\n", "hls"],
    ['<?xml version="1.0"?>\n<MPD type="dynamic">', "dash"],
    ["<SmoothStreamingMedia MajorVersion='2'>", "smoothStreaming"],
    ["\u0000\u0000\u0000 ftypisom", null],
  ])("tells the format of %j from its first characters", (text, kind) => {
    expect(sniffManifest(text)).toBe(kind);
  });
});
