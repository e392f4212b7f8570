/**
 * Just enough of each stream format to find the next address a player asks for: from a playlist or
 * manifest to the first media segment. It reads what is there; it does not judge a stream playable.
 */

export type ManifestKind = "hls" | "dash" | "smoothStreaming";

/** The next request a player makes after reading a playlist or manifest. */
export type NextStep =
  | { kind: "playlist"; url: string; what: string }
  | { kind: "segment"; url: string; what: string }
  | { kind: "none"; why: string };

/** The format a document's first characters show, for an address whose name gives none. */
export function sniffManifest(text: string): ManifestKind | null {
  const start = text.replace(/^\uFEFF/, "").trimStart();
  if (start.startsWith("#EXTM3U")) return "hls";
  const head = start.slice(0, 4096);
  if (/<MPD[\s>]/.test(head)) return "dash";
  if (/<SmoothStreamingMedia[\s>]/.test(head)) return "smoothStreaming";
  return null;
}

function resolved(address: string, base: string): string | null {
  try {
    return new URL(address.trim(), base).href;
  } catch {
    return null;
  }
}

/** A master playlist's first variant, or a media playlist's first segment. */
export function nextFromHls(text: string, playlistUrl: string): NextStep {
  if (sniffManifest(text) !== "hls") return { kind: "none", why: "it does not begin with #EXTM3U" };
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const master = lines.some((line) => line.startsWith("#EXT-X-STREAM-INF"));
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? "";
    if (line === "" || line.startsWith("#")) continue;
    const url = resolved(line, playlistUrl);
    if (url === null) return { kind: "none", why: `"${line}" is not an address` };
    return master
      ? { kind: "playlist", url, what: "first variant playlist" }
      : { kind: "segment", url, what: "first media segment" };
  }
  return { kind: "none", why: master ? "no variant playlist is listed" : "no segment is listed" };
}

/** The attributes of the first element named `name` in `xml`, or null. */
function attributesOf(xml: string, name: string): Record<string, string> | null {
  const match = new RegExp(`<${name}(\\s[^>]*)?/?>`).exec(xml);
  if (!match) return null;
  const attributes: Record<string, string> = {};
  for (const pair of (match[1] ?? "").matchAll(/([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    attributes[pair[1] ?? ""] = unescapeXml(pair[3] ?? pair[4] ?? "");
  }
  return attributes;
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/** The text of the first `<BaseURL>` directly in `xml` (before any child of the kind named), or null. */
function baseUrlIn(xml: string): string | null {
  const match = /<BaseURL[^>]*>([^<]*)<\/BaseURL>/.exec(xml);
  return match ? unescapeXml(match[1] ?? "").trim() : null;
}

/** The part of `xml` from the first element named `name` to its end (or to the end of the text). */
function elementFrom(xml: string, name: string): string | null {
  const start = xml.search(new RegExp(`<${name}[\\s>/]`));
  if (start < 0) return null;
  const end = xml.indexOf(`</${name}>`, start);
  return end < 0 ? xml.slice(start) : xml.slice(start, end + name.length + 3);
}

/** $RepresentationID$, $Bandwidth$, $Number$ and $Time$ (with an optional %0Nd width) filled in. */
function fillTemplate(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\$(\w*)(%0(\d+)d)?\$/g, (whole, name: string, _format, width: string) => {
    if (name === "") return "$";
    const value = values[name];
    if (value === undefined) return whole;
    return width ? String(value).padStart(Number(width), "0") : String(value);
  });
}

/** The first representation's first media segment of a DASH manifest. */
export function nextFromDash(xml: string, manifestUrl: string): NextStep {
  if (sniffManifest(xml) !== "dash") return { kind: "none", why: "it holds no <MPD> element" };
  const period = elementFrom(xml, "Period") ?? xml;
  const adaptation = elementFrom(period, "AdaptationSet") ?? period;
  const representation = elementFrom(adaptation, "Representation");
  const representationAttributes = representation ? attributesOf(representation, "Representation") : null;
  if (!representation || !representationAttributes)
    return { kind: "none", why: "no representation is listed" };

  let base = manifestUrl;
  const beforePeriod = xml.slice(0, Math.max(0, xml.search(/<Period[\s>/]/)));
  for (const level of [
    beforePeriod,
    period.slice(0, period.search(/<AdaptationSet[\s>/]/)),
    adaptation.slice(0, adaptation.search(/<Representation[\s>/]/)),
  ]) {
    const found = baseUrlIn(level);
    if (found !== null) base = resolved(found, base) ?? base;
  }
  const ownBase = baseUrlIn(representation);
  if (ownBase !== null) base = resolved(ownBase, base) ?? base;

  const template =
    attributesOf(representation, "SegmentTemplate") ??
    attributesOf(adaptation.replace(representation, ""), "SegmentTemplate");
  if (template?.media) {
    const templateXml =
      elementFrom(representation, "SegmentTemplate") ?? elementFrom(adaptation, "SegmentTemplate") ?? "";
    const firstTime = attributesOf(templateXml, "S")?.t ?? "0";
    const url = resolved(
      fillTemplate(template.media, {
        RepresentationID: representationAttributes.id ?? "",
        Bandwidth: representationAttributes.bandwidth ?? "",
        Number: template.startNumber ?? "1",
        Time: firstTime,
      }),
      base,
    );
    return url === null
      ? { kind: "none", why: "the segment template gives no address" }
      : { kind: "segment", url, what: "first media segment" };
  }
  const segmentUrl = attributesOf(representation, "SegmentURL");
  if (segmentUrl?.media) {
    const url = resolved(segmentUrl.media, base);
    if (url) return { kind: "segment", url, what: "first listed segment" };
  }
  if (ownBase !== null || base !== manifestUrl)
    return { kind: "segment", url: base, what: "the representation's file" };
  return { kind: "none", why: "no segment address is given" };
}

/** The first fragment of a Smooth Streaming manifest's video stream (or its first stream). */
export function nextFromSmooth(xml: string, manifestUrl: string): NextStep {
  if (sniffManifest(xml) !== "smoothStreaming")
    return { kind: "none", why: "it holds no <SmoothStreamingMedia>" };
  const streams = xml
    .split(/<StreamIndex(?=[\s>])/)
    .slice(1)
    .map((part) => `<StreamIndex${part}`);
  const stream = streams.find((part) => /\sType\s*=\s*["']video["']/i.test(part)) ?? streams[0];
  const attributes = stream ? attributesOf(stream, "StreamIndex") : null;
  if (!stream || !attributes?.Url) return { kind: "none", why: "no stream with a fragment address" };
  const bitrate = attributesOf(stream, "QualityLevel")?.Bitrate ?? "";
  const start = attributesOf(stream, "c")?.t ?? "0";
  const address = attributes.Url.replace(/\{bitrate\}/gi, bitrate).replace(/\{start[ _]time\}/gi, start);
  const url = resolved(address, manifestUrl);
  return url === null
    ? { kind: "none", why: "the fragment address does not resolve" }
    : { kind: "segment", url, what: "first fragment" };
}

export function nextStepOf(kind: ManifestKind, text: string, url: string): NextStep {
  switch (kind) {
    case "hls":
      return nextFromHls(text, url);
    case "dash":
      return nextFromDash(text, url);
    case "smoothStreaming":
      return nextFromSmooth(text, url);
  }
}
