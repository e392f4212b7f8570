import type { HttpClient } from "../platform/platform";
import { endpointUrl } from "../service/endpoints";
import type { DocumentNotes, RecordNotes } from "./reading-notes";
import { CatalogueFormatError, Channel, isJsonObject, sectionsBaseUrl } from "./records";
import { getServiceDocument } from "./service-document";

/**
 * The address of the channel list of the section named `sectionName`, the name being one path
 * element. "." and ".." cannot be one and throw a RangeError.
 */
export function channelsUrl(sectionName: string, serviceHost: string): string {
  return endpointUrl(serviceHost, "sectionChannels", { sectionName });
}

/**
 * One channel of a section's list. Stricter than the main catalogue: "qualities" must be an array of
 * objects. A quality without "url" takes its "streamUrl"; the number is always 0 and the category is
 * the section's name.
 */
function readChannel(
  element: unknown,
  index: number,
  sectionName: string,
  base: string,
  notes: DocumentNotes | undefined,
): Channel {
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
  // A section's channels carry no number: that one is not worth a note.
  const channelNotes: RecordNotes | undefined =
    notes &&
    ((reason, value) => {
      if (reason !== "idDefaulted") notes(reason, value, index);
    });
  return Channel.fromJson(
    { name: element.name, logo: element.logo, category: sectionName, qualities },
    base,
    channelNotes,
  );
}

/**
 * The channels of a section's answer: a JSON object whose "channels" holds an array of channel
 * objects; relative logos are completed with `base` (`sectionsBaseUrl`). Anything that cannot be
 * read throws, so no partial list is ever shown.
 */
export function parseSectionChannels(
  text: string,
  sectionName: string,
  base: string,
  notes?: DocumentNotes,
): Channel[] {
  const document: unknown = JSON.parse(text);
  const list = isJsonObject(document) ? document.channels : undefined;
  if (!Array.isArray(list)) throw new CatalogueFormatError('the answer has no "channels" array');
  return list.map((element: unknown, index) => readChannel(element, index, sectionName, base, notes));
}

/**
 * The channels of the section named `sectionName`, read from the service. The list is used as it
 * comes back from the reading; nothing is gained by a trip through a worker, which would have to
 * rebuild the records on the way back.
 */
export async function loadSectionChannels(
  http: HttpClient,
  serviceHost: string,
  sectionName: string,
): Promise<Channel[]> {
  const body = await getServiceDocument(http, channelsUrl(sectionName, serviceHost));
  return parseSectionChannels(body, sectionName, sectionsBaseUrl(serviceHost));
}
