import { type DocumentNotes, notesAt } from "./reading-notes";
import { CatalogueFormatError, Channel, isJsonObject, type JsonObject, Section } from "./records";

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CatalogueFormatError(`the ${what} is not JSON`, { cause: error });
  }
}

// Lists are allocated at their final length: growing them by push leaves spare capacity that a
// catalogue of 100,000 channels would keep for as long as it is shown.

/**
 * The channel list: a JSON array whose every element is a channel object. Any other shape, or a
 * record that breaks the type rules, throws `CatalogueFormatError`; no partial list is ever given.
 */
export function parseChannels(text: string, base: string, notes?: DocumentNotes): Channel[] {
  return channelsOf(channelObjects(text), base, notes);
}

/** The channel list's objects, checked for shape only: a JSON array of objects, else `CatalogueFormatError`. */
export function channelObjects(text: string): JsonObject[] {
  const document = parseJson(text, "channel list");
  if (!Array.isArray(document)) throw new CatalogueFormatError("the channel list is not a JSON array");
  for (let i = 0; i < document.length; i++) {
    if (!isJsonObject(document[i])) throw new CatalogueFormatError(`channel ${i} is not a JSON object`);
  }
  return document as JsonObject[];
}

/** The channels of a checked channel list; a record that breaks the type rules throws `CatalogueFormatError`. */
export function channelsOf(objects: readonly JsonObject[], base: string, notes?: DocumentNotes): Channel[] {
  const channels = new Array<Channel>(objects.length);
  for (let i = 0; i < objects.length; i++) {
    channels[i] = Channel.fromJson(objects[i] as JsonObject, base, notesAt(notes, i));
  }
  return channels;
}

/**
 * The sections document: a JSON object whose "sections" holds an array of section objects; its
 * other keys are ignored. Any other shape throws `CatalogueFormatError`.
 */
export function parseSections(text: string, base: string): Section[] {
  const document = parseJson(text, "sections document");
  if (!isJsonObject(document)) throw new CatalogueFormatError("the sections document is not a JSON object");
  const list = document.sections;
  if (!Array.isArray(list)) throw new CatalogueFormatError('the sections document has no "sections" array');
  const sections = new Array<Section>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element: unknown = list[i];
    if (!isJsonObject(element)) throw new CatalogueFormatError(`section ${i} is not a JSON object`);
    sections[i] = Section.fromJson(element, base);
  }
  return sections;
}
