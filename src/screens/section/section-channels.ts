import { CatalogueFormatError, Channel, isJsonObject, sectionsBaseUrl } from "../../catalogue/records";

/** Marks of RFC 2396 that stay as they are in a URI component, besides ASCII letters and digits. */
const UNRESERVED_MARKS = "-_.!~*'()";

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    UNRESERVED_MARKS.includes(String.fromCharCode(byte))
  );
}

/**
 * `text` as one percent-encoded URI component over its UTF-8 bytes, hex in upper case. Unlike
 * encodeURIComponent it does not throw on a lone surrogate: the encoder sends U+FFFD for it.
 */
function encodeComponent(text: string): string {
  let encoded = "";
  for (const byte of new TextEncoder().encode(text)) {
    encoded += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

/**
 * The address of the channel list of the section named `sectionName`, the name being one path
 * element. "." and ".." cannot be: every URL parser resolves them (encoded or not) into a move up
 * the path, so the request would reach another endpoint. Those names throw instead.
 */
export function _channelsUrl(sectionName: string, serviceHost: string): string {
  if (sectionName === "." || sectionName === "..") {
    throw new RangeError(`the section name "${sectionName}" cannot be sent as a path element`);
  }
  return `${sectionsBaseUrl(serviceHost)}/api/iraq/sections/${encodeComponent(sectionName)}/channels`;
}

/**
 * One channel of a section's list. Stricter than the main catalogue: "qualities" must be an array of
 * objects. A quality without "url" takes its "streamUrl"; the number is always 0 and the category is
 * the section's name.
 */
function readChannel(element: unknown, index: number, sectionName: string, base: string): Channel {
  if (!isJsonObject(element)) throw new CatalogueFormatError(`channel ${index} is not a JSON object`);
  const listed = element.qualities;
  if (!Array.isArray(listed)) {
    throw new CatalogueFormatError(`channel ${index} has no "qualities" array`);
  }
  const qualities = listed.map((quality: unknown, position) => {
    if (!isJsonObject(quality)) {
      throw new CatalogueFormatError(`quality ${position} of channel ${index} is not a JSON object`);
    }
    return quality.url === undefined || quality.url === null
      ? { ...quality, url: quality.streamUrl ?? "" }
      : quality;
  });
  return Channel.fromJson({ name: element.name, logo: element.logo, category: sectionName, qualities }, base);
}

/**
 * The channels of a section's answer: a JSON object whose "channels" holds an array of channel
 * objects; relative logos are completed with `base` (`sectionsBaseUrl`). Anything that cannot be
 * read throws, so no partial list is ever shown.
 */
export function _parseSectionChannels(text: string, sectionName: string, base: string): Channel[] {
  const document: unknown = JSON.parse(text);
  const list = isJsonObject(document) ? document.channels : undefined;
  if (!Array.isArray(list)) throw new CatalogueFormatError('the answer has no "channels" array');
  return list.map((element: unknown, index) => readChannel(element, index, sectionName, base));
}
