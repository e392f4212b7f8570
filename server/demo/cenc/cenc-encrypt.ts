/**
 * Common Encryption ('cenc' scheme, AES-128-CTR) of ffmpeg's clear fragmented DASH output. ffmpeg 5.1's own
 * encryption leaves the per-sample encryption info out of the fragments, which Chromium cannot play; this
 * writes it (senc, saiz, saio) together with the protection boxes of the init segment (sinf/tenc, pssh).
 */
import { createCipheriv, createHash } from "node:crypto";
import {
  type Box,
  boxSize,
  container,
  findChild,
  findPath,
  fullBoxPayload,
  leaf,
  parseBoxes,
  serializeBoxes,
} from "./iso-box";

/** W3C common PSSH system: its version-1 box lists the key ids, which is what ClearKey reads. */
const COMMON_SYSTEM_ID = Buffer.from("1077efecc0b24d02ace33c1e52e2fb4b", "hex");
const CLEARKEY_SCHEME_URI = "urn:uuid:e2719d58-a985-b3c9-781a-b030af78d30e";
const IV_SIZE = 8;
const CTR_BLOCK = 16;

export interface ContentKey {
  kid: Buffer;
  key: Buffer;
}

export interface ProtectedTrack {
  kind: "video" | "audio";
  /** Bytes of the length prefix of each H.264 NAL unit (video only). */
  nalLengthSize: number;
}

interface Subsample {
  clear: number;
  protected: number;
}

export function contentKeyFromHex(kidHex: string, keyHex: string): ContentKey {
  const kid = Buffer.from(kidHex, "hex");
  const key = Buffer.from(keyHex, "hex");
  if (kid.length !== 16 || key.length !== 16) throw new Error("key id and key must be 16 bytes each");
  return { kid, key };
}

/** Marks the single track of an init segment as encrypted with `key` and adds a PSSH box naming its key id. */
export function encryptInitSegment(init: Buffer, key: ContentKey): { data: Buffer; track: ProtectedTrack } {
  const boxes = parseBoxes(init);
  const moov = findPath(boxes, ["moov"]);
  const traks = moov.children?.filter((b) => b.type === "trak") ?? [];
  const [trak] = traks;
  if (!trak || traks.length !== 1) throw new Error("expected exactly one track per init segment");
  const stsd = findPath([trak], ["trak", "mdia", "minf", "stbl", "stsd"]);
  const [entry] = stsd.children ?? [];
  if (!entry || stsd.children?.length !== 1) throw new Error("expected exactly one sample entry");

  let track: ProtectedTrack;
  const originalFormat = entry.type;
  if (originalFormat === "avc1") {
    const avcC = findChild(entry, "avcC");
    track = { kind: "video", nalLengthSize: ((avcC.head[4] ?? 3) & 0x03) + 1 };
    entry.type = "encv";
  } else if (originalFormat === "mp4a") {
    track = { kind: "audio", nalLengthSize: 0 };
    entry.type = "enca";
  } else {
    throw new Error(`unsupported sample entry ${originalFormat}`);
  }

  const schemeFields = Buffer.alloc(8);
  schemeFields.write("cenc", 0, "latin1");
  schemeFields.writeUInt32BE(0x00010000, 4);
  // tenc version 0: two reserved bytes, isProtected, per-sample IV size, default key id.
  const tencFields = Buffer.concat([Buffer.from([0, 0, 1, IV_SIZE]), key.kid]);
  entry.children?.push(
    container("sinf", [
      leaf("frma", Buffer.from(originalFormat, "latin1")),
      leaf("schm", fullBoxPayload(0, 0, schemeFields)),
      container("schi", [leaf("tenc", fullBoxPayload(0, 0, tencFields))]),
    ]),
  );
  moov.children?.push(psshBox(key.kid));
  return { data: serializeBoxes(boxes), track };
}

function psshBox(kid: Buffer): Box {
  const count = Buffer.alloc(4);
  count.writeUInt32BE(1, 0);
  const dataSize = Buffer.alloc(4);
  return leaf("pssh", fullBoxPayload(1, 0, Buffer.concat([COMMON_SYSTEM_ID, count, kid, dataSize])));
}

/**
 * Encrypts every sample of a media segment in place and describes it in senc/saiz/saio. `label` names the
 * representation so that IVs never repeat across tracks sharing the key; IVs are derived rather than random
 * so that regenerating the fixtures gives the same bytes.
 */
export function encryptMediaSegment(
  segment: Buffer,
  track: ProtectedTrack,
  key: ContentKey,
  label: string,
): Buffer {
  const data = Buffer.from(segment);
  const boxes = parseBoxes(data);
  let offset = 0;
  let growth = 0;
  for (const box of boxes) {
    const originalSize = boxSize(box);
    if (box.type === "moof") growth += protectFragment(data, box, offset, track, key, label);
    offset += originalSize;
  }
  const sidx = boxes.find((b) => b.type === "sidx");
  if (sidx) growSegmentIndex(sidx, growth);
  return serializeBoxes(boxes);
}

/** Encrypts the samples of one moof (at `moofOffset` in `data`) and adds its encryption boxes. Returns the growth. */
function protectFragment(
  data: Buffer,
  moof: Box,
  moofOffset: number,
  track: ProtectedTrack,
  key: ContentKey,
  label: string,
): number {
  const trafs = moof.children?.filter((b) => b.type === "traf") ?? [];
  const [traf] = trafs;
  if (!traf || trafs.length !== 1) throw new Error("expected exactly one traf per moof");
  if (traf.children?.some((b) => b.type === "senc" || b.type === "saiz"))
    throw new Error("already encrypted");
  const oldMoofSize = boxSize(moof);

  const defaultSize = readDefaultSampleSize(findChild(traf, "tfhd"));
  const tfdt = findChild(traf, "tfdt").head;
  const decodeTime = tfdt[0] === 1 ? tfdt.readBigUInt64BE(4) : BigInt(tfdt.readUInt32BE(4));
  const trun = findChild(traf, "trun");
  const { dataOffset, sizes } = readTrackRun(trun.head, defaultSize);

  const entries: Buffer[] = [];
  const infoSizes: number[] = [];
  let position = moofOffset + dataOffset;
  sizes.forEach((size, index) => {
    if (position + size > data.length) throw new Error("sample outside the segment");
    const sample = data.subarray(position, position + size);
    position += size;
    const iv = createHash("sha256").update(`${label}/${decodeTime}/${index}`).digest().subarray(0, IV_SIZE);
    const subsamples =
      track.kind === "video" ? videoSubsamples(sample, track.nalLengthSize) : [{ clear: 0, protected: size }];
    encryptSample(sample, subsamples, key.key, iv);
    const entry = track.kind === "video" ? Buffer.concat([iv, subsampleTable(subsamples)]) : Buffer.from(iv);
    entries.push(entry);
    infoSizes.push(entry.length);
  });

  const sampleCount = Buffer.alloc(4);
  sampleCount.writeUInt32BE(sizes.length, 0);
  const senc = leaf(
    "senc",
    fullBoxPayload(0, track.kind === "video" ? 0x2 : 0, Buffer.concat([sampleCount, ...entries])),
  );
  const saio = leaf("saio", fullBoxPayload(0, 0, Buffer.alloc(8)));
  saio.head.writeUInt32BE(1, 4);
  traf.children?.push(saizBox(infoSizes), saio, senc);

  // saio points at the first IV inside senc, counted from the start of the moof.
  let sencData = 8;
  for (const child of moof.children ?? []) {
    if (child === traf) break;
    sencData += boxSize(child);
  }
  sencData += 8 + traf.head.length;
  for (const child of traf.children ?? []) {
    if (child === senc) break;
    sencData += boxSize(child);
  }
  saio.head.writeUInt32BE(sencData + 8 + 8, 8);

  const growth = boxSize(moof) - oldMoofSize;
  trun.head.writeInt32BE(dataOffset + growth, 8);
  return growth;
}

function readDefaultSampleSize(tfhd: Box): number | null {
  const flags = tfhd.head.readUInt32BE(0) & 0xffffff;
  if (flags & 0x1) throw new Error("explicit base data offsets are not supported");
  let p = 8;
  if (flags & 0x2) p += 4;
  if (flags & 0x8) p += 4;
  return flags & 0x10 ? tfhd.head.readUInt32BE(p) : null;
}

function readTrackRun(trun: Buffer, defaultSize: number | null): { dataOffset: number; sizes: number[] } {
  const flags = trun.readUInt32BE(0) & 0xffffff;
  if (!(flags & 0x1)) throw new Error("trun without data offset");
  const count = trun.readUInt32BE(4);
  const dataOffset = trun.readInt32BE(8);
  let p = flags & 0x4 ? 16 : 12;
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    if (flags & 0x100) p += 4;
    if (flags & 0x200) {
      sizes.push(trun.readUInt32BE(p));
      p += 4;
    } else if (defaultSize !== null) {
      sizes.push(defaultSize);
    } else {
      throw new Error("sample sizes missing");
    }
    if (flags & 0x400) p += 4;
    if (flags & 0x800) p += 4;
  }
  return { dataOffset, sizes };
}

/**
 * Keeps each NAL unit's length prefix and header byte in the clear and encrypts whole 16-byte blocks of the
 * slice data; parameter sets and SEI stay clear.
 */
function videoSubsamples(sample: Buffer, lengthSize: number): Subsample[] {
  const subsamples: Subsample[] = [];
  let clear = 0;
  const flushClear = (protectedBytes: number): void => {
    while (clear > 0xffff) {
      subsamples.push({ clear: 0xffff, protected: 0 });
      clear -= 0xffff;
    }
    if (clear > 0 || protectedBytes > 0) subsamples.push({ clear, protected: protectedBytes });
    clear = 0;
  };
  let p = 0;
  while (p < sample.length) {
    if (p + lengthSize + 1 > sample.length) throw new Error("truncated NAL unit");
    const total = lengthSize + sample.readUIntBE(p, lengthSize);
    if (total <= lengthSize || p + total > sample.length) throw new Error("bad NAL unit length");
    const nalType = (sample[p + lengthSize] ?? 0) & 0x1f;
    const isSlice = nalType >= 1 && nalType <= 5;
    const protectedBytes = isSlice ? Math.floor((total - lengthSize - 1) / CTR_BLOCK) * CTR_BLOCK : 0;
    clear += total - protectedBytes;
    if (protectedBytes > 0) flushClear(protectedBytes);
    p += total;
  }
  flushClear(0);
  return subsamples;
}

/** CTR keystream runs on across the protected ranges of one sample, starting at block 0 of its IV. */
function encryptSample(sample: Buffer, subsamples: readonly Subsample[], key: Buffer, iv: Buffer): void {
  const cipher = createCipheriv("aes-128-ctr", key, Buffer.concat([iv, Buffer.alloc(16 - IV_SIZE)]));
  let p = 0;
  for (const { clear, protected: protectedBytes } of subsamples) {
    p += clear;
    const range = sample.subarray(p, p + protectedBytes);
    cipher.update(range).copy(range);
    p += protectedBytes;
  }
  if (p !== sample.length) throw new Error("subsamples do not cover the sample");
}

function subsampleTable(subsamples: readonly Subsample[]): Buffer {
  const table = Buffer.alloc(2 + 6 * subsamples.length);
  table.writeUInt16BE(subsamples.length, 0);
  subsamples.forEach((s, i) => {
    table.writeUInt16BE(s.clear, 2 + 6 * i);
    table.writeUInt32BE(s.protected, 4 + 6 * i);
  });
  return table;
}

function saizBox(infoSizes: readonly number[]): Box {
  const [first = 0] = infoSizes;
  const uniform = infoSizes.every((s) => s === first);
  if (infoSizes.some((s) => s > 0xff)) throw new Error("too many subsamples in a sample");
  const fields = Buffer.alloc(5 + (uniform ? 0 : infoSizes.length));
  fields.writeUInt8(uniform ? first : 0, 0);
  fields.writeUInt32BE(infoSizes.length, 1);
  if (!uniform) Buffer.from(infoSizes).copy(fields, 5);
  return leaf("saiz", fullBoxPayload(0, 0, fields));
}

/** The segment index counts the bytes of the fragment it points to, which grew by the encryption boxes. */
function growSegmentIndex(sidx: Box, growth: number): void {
  const head = Buffer.from(sidx.head);
  let p = 12 + (head[0] === 1 ? 16 : 8) + 2;
  if (head.readUInt16BE(p) !== 1) throw new Error("expected one sidx reference");
  p += 2;
  const reference = head.readUInt32BE(p);
  const size = (reference & 0x7fffffff) + growth;
  head.writeUInt32BE(((reference & 0x80000000) | size) >>> 0, p);
  sidx.head = head;
}

/** Declares CENC and ClearKey in every adaptation set of a DASH manifest. */
export function protectDashManifest(mpd: string, kidHex: string): string {
  const kid = kidHex.toLowerCase();
  const uuid = `${kid.slice(0, 8)}-${kid.slice(8, 12)}-${kid.slice(12, 16)}-${kid.slice(16, 20)}-${kid.slice(20)}`;
  if (!/<MPD\s/.test(mpd) || !/<AdaptationSet\b/.test(mpd)) throw new Error("not a DASH manifest");
  const protection = [
    `<ContentProtection schemeIdUri="urn:mpeg:dash:mp4protection:2011" value="cenc" cenc:default_KID="${uuid}" />`,
    `<ContentProtection schemeIdUri="${CLEARKEY_SCHEME_URI}" value="ClearKey1.0" />`,
  ]
    .map((element) => `\n\t\t\t${element}`)
    .join("");
  return mpd
    .replace(/<MPD\s/, '<MPD xmlns:cenc="urn:mpeg:cenc:2013" ')
    .replace(/<AdaptationSet\b[^>]*>/g, (tag) => `${tag}${protection}`);
}

/**
 * Encrypts a directory of ffmpeg DASH output (manifest.mpd, init-stream<N>.m4s, chunk-stream<N>-<K>.m4s),
 * given as file name → content. Returns the files of the protected stream under the same names.
 */
export function encryptDashFiles(files: ReadonlyMap<string, Buffer>, key: ContentKey): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const tracks = new Map<string, ProtectedTrack>();
  for (const [name, content] of files) {
    const init = /^init-stream(\d+)\.m4s$/.exec(name);
    if (!init) continue;
    const { data, track } = encryptInitSegment(content, key);
    tracks.set(init[1] ?? "", track);
    out.set(name, data);
  }
  for (const [name, content] of files) {
    if (out.has(name)) continue;
    const chunk = /^chunk-stream(\d+)-\d+\.m4s$/.exec(name);
    if (name === "manifest.mpd") {
      out.set(
        name,
        Buffer.from(protectDashManifest(content.toString("utf8"), key.kid.toString("hex")), "utf8"),
      );
    } else if (chunk) {
      const stream = chunk[1] ?? "";
      const track = tracks.get(stream);
      if (!track) throw new Error(`${name} has no init segment`);
      out.set(name, encryptMediaSegment(content, track, key, `stream${stream}`));
    } else {
      throw new Error(`unexpected file ${name}`);
    }
  }
  if (!out.has("manifest.mpd")) throw new Error("manifest.mpd missing");
  return out;
}
