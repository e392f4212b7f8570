import { SERVICE_ENDPOINTS, serviceOrigin } from "../service/endpoints";
import type { RecordNotes } from "./reading-notes";

/**
 * The catalogue records, built from the service's decoded JSON. They are values: every field is set
 * once by the constructor. Fields are `readonly` rather than frozen, since freezing each of many
 * thousands of records would cost more than the parse itself, and `declare`d, so the build (for older
 * engines) does not define each one empty through a helper before the constructor sets it.
 */

/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** HTTP header names to values. */
export type HeaderMap = Readonly<Record<string, string>>;

/** A catalogue document or record that does not have the shape the service promises. */
export class CatalogueFormatError extends Error {
  override name = "CatalogueFormatError";
}

/** Base address of relative channel logos: the port of the channel list. */
export function channelsBaseUrl(serviceHost: string): string {
  return serviceOrigin(serviceHost, SERVICE_ENDPOINTS.channels.port);
}

/** Base address of relative section pictures and section-page logos; ":80" is written out. */
export function sectionsBaseUrl(serviceHost: string): string {
  return serviceOrigin(serviceHost, SERVICE_ENDPOINTS.sections.port);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value: numbers in decimal, booleans and null as words, containers as JSON. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A key that must hold a text when present and not null. */
function optionalText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  throw new CatalogueFormatError(`${record} "${key}" must be a text, not ${JSON.stringify(value)}`);
}

/**
 * A picture address made absolute against `base`. Only a leading "http" (exact case) marks an
 * absolute address; nothing else about the address is touched, white space included.
 */
export function absoluteUrl(address: string, base: string): string {
  if (address === "" || address.startsWith("http")) return address;
  return address.startsWith("/") ? base + address : `${base}/${address}`;
}

/** Every value turned into text; anything but an object gives none. */
function headersOf(value: unknown, notes: RecordNotes | undefined): HeaderMap | null {
  if (!isJsonObject(value)) {
    if (value !== undefined && value !== null) notes?.("headersIgnored", value);
    return null;
  }
  // No prototype, so a header named "__proto__" is kept as a header like any other.
  const headers: Record<string, string> = Object.create(null);
  for (const name of Object.keys(value)) headers[name] = textOf(value[name]);
  return headers;
}

/**
 * A whole number in decimal (surrounding white space and one sign allowed), or null. Values beyond
 * the exactly representable range give null too: they could not be told apart.
 */
function wholeNumberOf(text: string): number | null {
  const digits = text.trim();
  const start = digits.startsWith("-") || digits.startsWith("+") ? 1 : 0;
  if (digits.length === start) return null;
  for (let i = start; i < digits.length; i++) {
    const code = digits.charCodeAt(i);
    if (code < 48 || code > 57) return null;
  }
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A JSON integer as it is; a text read as a whole number; null (read as 0) for anything else, since
 * the text form of a fraction, a boolean or a container never reads as one. JSON.parse gives 3.0 and
 * 3 the same number, so a whole number written with a fraction counts as an integer.
 */
function idOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  return typeof value === "string" ? wholeNumberOf(value) : null;
}

export interface DrmInfoFields {
  type: string;
  licenseUrl: string;
  headers: HeaderMap | null;
}

export class DrmInfo implements DrmInfoFields {
  /** The DRM system's name as given; the player uses only "widevine" (any case). */
  declare readonly type: string;
  declare readonly licenseUrl: string;
  /** Extra headers for the licence requests. */
  declare readonly headers: HeaderMap | null;

  constructor(fields: DrmInfoFields) {
    this.type = fields.type;
    this.licenseUrl = fields.licenseUrl;
    this.headers = fields.headers;
  }

  static fromJson(json: JsonObject, notes?: RecordNotes): DrmInfo {
    const { type, licenseUrl } = json;
    return new DrmInfo({
      type: type === undefined || type === null ? "" : textOf(type),
      licenseUrl: licenseUrl === undefined || licenseUrl === null ? "" : textOf(licenseUrl),
      headers: headersOf(json.headers, notes),
    });
  }
}

export interface QualityFields {
  label: string;
  url: string;
  headers: HeaderMap | null;
  drm: DrmInfo | null;
  type: string | null;
}

export class Quality implements QualityFields {
  /** The variant's name shown to the viewer. */
  declare readonly label: string;
  /** The stream or page address, exactly as the service gave it. */
  declare readonly url: string;
  /** Extra request headers for the stream. */
  declare readonly headers: HeaderMap | null;
  declare readonly drm: DrmInfo | null;
  /** The service's kind hint, trimmed, such as "youtube"; null when absent or blank. */
  declare readonly type: string | null;

  constructor(fields: QualityFields) {
    this.label = fields.label;
    this.url = fields.url;
    this.headers = fields.headers;
    this.drm = fields.drm;
    this.type = fields.type;
  }

  static fromJson(json: JsonObject, notes?: RecordNotes): Quality {
    const label = json.label;
    const drm = json.drm;
    const type = json.type === undefined || json.type === null ? "" : textOf(json.type).trim();
    if (notes) {
      if (label === undefined || label === null) notes("labelDefaulted", label);
      if (drm !== undefined && drm !== null && !isJsonObject(drm)) notes("drmIgnored", drm);
    }
    return new Quality({
      label: label === undefined || label === null ? "Default" : optionalText(json, "label", "quality"),
      url: optionalText(json, "url", "quality"),
      headers: headersOf(json.headers, notes),
      drm: isJsonObject(drm) ? DrmInfo.fromJson(drm, notes) : null,
      type: type === "" ? null : type,
    });
  }
}

export interface ChannelFields {
  id: number;
  name: string;
  logo: string;
  category: string;
  qualities: readonly Quality[];
}

export class Channel implements ChannelFields {
  /** The service's channel number; 0 when absent or not a whole number. */
  declare readonly id: number;
  declare readonly name: string;
  /** Absolute logo address, or empty. */
  declare readonly logo: string;
  /** The group the home screen files the channel under, compared exactly. */
  declare readonly category: string;
  /** Playable variants in the service's order; the player starts with the first. */
  declare readonly qualities: readonly Quality[];

  constructor(fields: ChannelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.logo = fields.logo;
    this.category = fields.category;
    this.qualities = fields.qualities;
  }

  /**
   * A channel from its JSON object; a relative logo is completed with `base`
   * (`channelsBaseUrl` for the channel list, `sectionsBaseUrl` for a section's channels).
   */
  static fromJson(json: JsonObject, base: string, notes?: RecordNotes): Channel {
    const id = idOf(json.id);
    if (id === null) notes?.("idDefaulted", json.id);
    return new Channel({
      id: id ?? 0,
      name: optionalText(json, "name", "channel"),
      logo: absoluteUrl(optionalText(json, "logo", "channel"), base),
      category: optionalText(json, "category", "channel"),
      qualities: qualitiesOf(json, notes),
    });
  }
}

/**
 * "qualities" when it is an array (its objects, in order); else one "Default" from a text
 * "streamUrl". The list is sized before it is filled: growing it by push would reserve room for
 * far more than the two or three qualities most channels have.
 */
function qualitiesOf(json: JsonObject, notes: RecordNotes | undefined): Quality[] {
  const listed = json.qualities;
  if (Array.isArray(listed)) {
    let objects = 0;
    for (const element of listed) if (isJsonObject(element)) objects++;
    const qualities = new Array<Quality>(objects);
    let next = 0;
    for (const element of listed) {
      if (isJsonObject(element)) qualities[next++] = Quality.fromJson(element, notes);
      else notes?.("qualitySkipped", element);
    }
    if (notes && typeof json.streamUrl === "string") notes("streamUrlIgnored", json.streamUrl);
    return qualities;
  }
  if (listed !== undefined && listed !== null) notes?.("qualitiesNotList", listed);
  const streamUrl = json.streamUrl;
  if (typeof streamUrl !== "string") return [];
  return [new Quality({ label: "Default", url: streamUrl, headers: null, drm: null, type: null })];
}

export interface SectionFields {
  name: string;
  imageUrl: string;
  code: string | null;
}

export class Section implements SectionFields {
  /** Display name, and the key of the section's page and of its remembered password. */
  declare readonly name: string;
  /** Absolute picture address, or empty. */
  declare readonly imageUrl: string;
  /** The password that locks the section; null, empty or blank when it is open. */
  declare readonly code: string | null;

  constructor(fields: SectionFields) {
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.code = fields.code;
  }

  /** A section from its JSON object; a relative picture is completed with `base` (`sectionsBaseUrl`). */
  static fromJson(json: JsonObject, base: string): Section {
    const code = json.code;
    if (code !== undefined && code !== null && typeof code !== "string") {
      throw new CatalogueFormatError(`section "code" must be a text, not ${JSON.stringify(code)}`);
    }
    return new Section({
      name: optionalText(json, "name", "section"),
      imageUrl: absoluteUrl(optionalText(json, "imageUrl", "section"), base),
      code: code ?? null,
    });
  }
}

/** The password that locks `section`, trimmed, or null when it is open (no code, or a blank one). */
export function sectionPassword(section: Pick<SectionFields, "code">): string | null {
  const code = (section.code ?? "").trim();
  return code === "" ? null : code;
}
