/**
 * What a reader filled in or passed over while it read a record, for whoever asks (the operator's
 * check of a service): the readers return the same records with or without a listener.
 */
export type ReadingReason =
  /** A channel's "id" absent, null or not a whole number: it reads as 0. */
  | "idDefaulted"
  /** A channel's "qualities" present but not a list: its "streamUrl", or no quality, is used instead. */
  | "qualitiesNotList"
  /** An element of "qualities" that is not an object: passed over. */
  | "qualitySkipped"
  /** A "streamUrl" beside a "qualities" list: the list wins, even an empty one. */
  | "streamUrlIgnored"
  /** A quality without "label": it is shown as "Default". */
  | "labelDefaulted"
  /** "headers" of a quality or a DRM record that is not an object: no headers are sent. */
  | "headersIgnored"
  /** A quality's "drm" that is not an object: it plays without DRM. */
  | "drmIgnored"
  /** A match's "datetime" absent or not an ISO 8601 date-time: the kick-off is the moment of reading. */
  | "kickOffDefaulted";

/** Hears one note of a record: why, and the value the service sent (undefined when the key is absent). */
export type RecordNotes = (reason: ReadingReason, value: unknown) => void;

/** The same for a document's records; `index` is the record's place in its list, from 0. */
export type DocumentNotes = (reason: ReadingReason, value: unknown, index: number) => void;

/** The notes of the record at `index`, or none when nobody listens. */
export function notesAt(notes: DocumentNotes | undefined, index: number): RecordNotes | undefined {
  return notes && ((reason, value) => notes(reason, value, index));
}
