import { createDecipheriv } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentKeyFromHex, encryptDashFiles, encryptMediaSegment } from "./cenc-encrypt";
import { CLEARKEY_TEST_KEY } from "./clearkey-test-key";
import { boxSize, findChild, findPath, parseBoxes } from "./iso-box";

function readStream(name: string): Map<string, Buffer> {
  const dir = new URL(`../streams/${name}/`, import.meta.url);
  return new Map(readdirSync(dir).map((file) => [file, readFileSync(new URL(file, dir))] as const));
}

const key = contentKeyFromHex(CLEARKEY_TEST_KEY.kidHex, CLEARKEY_TEST_KEY.keyHex);
const clear = readStream("dash");
const encrypted = encryptDashFiles(clear, key);
const chunks = [...clear.keys()].filter((name) => name.startsWith("chunk-")).sort();

/** Decrypts a protected segment the way a CDM does, from senc, saio and trun alone. */
function decryptSamples(segment: Buffer): Buffer {
  const boxes = parseBoxes(segment);
  const moofStart = boxes
    .slice(
      0,
      boxes.findIndex((b) => b.type === "moof"),
    )
    .reduce((n, b) => n + boxSize(b), 0);
  const traf = findPath(boxes, ["moof", "traf"]);
  const trun = findChild(traf, "trun").head;
  const senc = findChild(traf, "senc").head;
  const saio = findChild(traf, "saio").head;
  const trunFlags = trun.readUInt32BE(0) & 0xffffff;
  const fieldBytes = 4 * [0x100, 0x200, 0x400, 0x800].filter((f) => trunFlags & f).length;
  const firstSample = trunFlags & 0x4 ? 16 : 12;
  const withSubsamples = (senc.readUInt32BE(0) & 0x2) !== 0;

  // The segment index (version 1, one reference) must count the grown fragment.
  const sidx = findPath(boxes, ["sidx"]).head;
  expect(sidx.readUInt32BE(32) & 0x7fffffff).toBe(segment.length - moofStart);

  const firstIv = moofStart + saio.readUInt32BE(8);
  let sampleAt = moofStart + trun.readInt32BE(8);
  let infoAt = 8;
  expect(segment.subarray(firstIv, firstIv + 8).equals(senc.subarray(infoAt, infoAt + 8))).toBe(true);

  const out: Buffer[] = [];
  for (let i = 0; i < senc.readUInt32BE(4); i++) {
    const size = trun.readUInt32BE(firstSample + i * fieldBytes + (trunFlags & 0x100 ? 4 : 0));
    const sample = Buffer.from(segment.subarray(sampleAt, sampleAt + size));
    sampleAt += size;
    const decipher = createDecipheriv(
      "aes-128-ctr",
      key.key,
      Buffer.concat([senc.subarray(infoAt, infoAt + 8), Buffer.alloc(8)]),
    );
    infoAt += 8;
    let ranges = [{ clear: 0, protected: size }];
    if (withSubsamples) {
      const count = senc.readUInt16BE(infoAt);
      ranges = Array.from({ length: count }, (_, n) => ({
        clear: senc.readUInt16BE(infoAt + 2 + 6 * n),
        protected: senc.readUInt32BE(infoAt + 4 + 6 * n),
      }));
      infoAt += 2 + 6 * count;
    }
    let p = 0;
    for (const range of ranges) {
      p += range.clear;
      const part = sample.subarray(p, p + range.protected);
      decipher.update(part).copy(part);
      p += range.protected;
    }
    expect(p).toBe(size);
    out.push(sample);
  }
  return Buffer.concat(out);
}

function mdatPayload(segment: Buffer): Buffer {
  return findPath(parseBoxes(segment), ["mdat"]).head;
}

describe("CENC encryption of the DASH stream", () => {
  it("reproduces the committed ClearKey stream byte for byte", () => {
    const committed = readStream("clearkey");
    expect([...encrypted.keys()].sort()).toEqual([...committed.keys()].sort());
    for (const [name, data] of encrypted)
      expect(data.equals(committed.get(name) ?? Buffer.alloc(0)), name).toBe(true);
  });

  it.each(chunks)("%s decrypts back to the clear samples", (name) => {
    const protectedSegment = encrypted.get(name) ?? Buffer.alloc(0);
    const clearSamples = mdatPayload(clear.get(name) ?? Buffer.alloc(0));
    expect(mdatPayload(protectedSegment).equals(clearSamples)).toBe(false);
    expect(decryptSamples(protectedSegment).equals(clearSamples)).toBe(true);
  });

  it("refuses to encrypt a segment twice", () => {
    const [first = ""] = chunks;
    const track = { kind: "audio", nalLengthSize: 0 } as const;
    const once = encryptMediaSegment(clear.get(first) ?? Buffer.alloc(0), track, key, "stream0");
    expect(() => encryptMediaSegment(once, track, key, "stream0")).toThrow("already encrypted");
  });
});
