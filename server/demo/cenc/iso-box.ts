/**
 * Just enough ISO BMFF (MP4) box handling to rewrite ffmpeg's fragmented output: boxes are read into a
 * tree, edited, and written back with every size recomputed.
 */

export interface Box {
  type: string;
  /** Bytes after the 8-byte header: the whole payload of a leaf, or the fields before a container's children. */
  head: Buffer;
  /** Child boxes; null for a leaf. */
  children: Box[] | null;
}

/** Bytes of fields that precede the child boxes, for every box type whose children are edited here. */
const CONTAINER_HEAD: Readonly<Record<string, number>> = {
  moov: 0,
  trak: 0,
  mdia: 0,
  minf: 0,
  stbl: 0,
  mvex: 0,
  moof: 0,
  traf: 0,
  sinf: 0,
  schi: 0,
  stsd: 8, // version, flags, entry count
  avc1: 78, // visual sample entry fields
  encv: 78,
  mp4a: 28, // audio sample entry fields (version 0, as ffmpeg writes for MP4)
  enca: 28,
};

export function parseBoxes(data: Buffer, start = 0, end = data.length): Box[] {
  const boxes: Box[] = [];
  let offset = start;
  while (offset < end) {
    if (end - offset < 8) throw new Error(`truncated box header at ${offset}`);
    const size = data.readUInt32BE(offset);
    const type = data.toString("latin1", offset + 4, offset + 8);
    // ffmpeg's small fragments never need 64-bit or open-ended sizes.
    if (size < 8 || offset + size > end)
      throw new Error(`unsupported size ${size} of box ${type} at ${offset}`);
    const headSize = CONTAINER_HEAD[type];
    if (headSize === undefined) {
      boxes.push({ type, head: data.subarray(offset + 8, offset + size), children: null });
    } else {
      const childStart = offset + 8 + headSize;
      if (childStart > offset + size) throw new Error(`box ${type} too short`);
      boxes.push({
        type,
        head: data.subarray(offset + 8, childStart),
        children: parseBoxes(data, childStart, offset + size),
      });
    }
    offset += size;
  }
  return boxes;
}

export function boxSize(box: Box): number {
  let size = 8 + box.head.length;
  for (const child of box.children ?? []) size += boxSize(child);
  return size;
}

export function serializeBoxes(boxes: readonly Box[]): Buffer {
  const parts: Buffer[] = [];
  const write = (box: Box): void => {
    const header = Buffer.alloc(8);
    header.writeUInt32BE(boxSize(box), 0);
    header.write(box.type, 4, "latin1");
    parts.push(header, box.head);
    for (const child of box.children ?? []) write(child);
  };
  for (const box of boxes) write(box);
  return Buffer.concat(parts);
}

export function leaf(type: string, payload: Buffer): Box {
  return { type, head: payload, children: null };
}

export function container(type: string, children: Box[]): Box {
  return { type, head: Buffer.alloc(0), children };
}

/** A full box payload: version and flags, then the fields. */
export function fullBoxPayload(version: number, flags: number, fields: Buffer): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return Buffer.concat([vf, fields]);
}

export function findChild(box: Box, type: string): Box {
  const child = box.children?.find((c) => c.type === type);
  if (!child) throw new Error(`box ${box.type} has no ${type}`);
  return child;
}

/** Follows a path of box types from a list of top-level boxes. */
export function findPath(boxes: readonly Box[], path: readonly string[]): Box {
  const [first, ...rest] = path;
  let box = boxes.find((b) => b.type === first);
  if (!box) throw new Error(`no ${first} box`);
  for (const type of rest) box = findChild(box, type);
  return box;
}
