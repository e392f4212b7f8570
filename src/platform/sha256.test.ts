import { describe, expect, it } from "vitest";
import { sha256Hex } from "./sha256";

interface Vector {
  name: string;
  text: string;
  digest: string;
}

// FIPS 180-4 example vectors (NIST), and an Arabic text whose digest was taken with Python's hashlib
// over its UTF-8 bytes: a digest over UTF-16 code units or Latin-1 would differ.
const VECTORS: readonly Vector[] = [
  {
    name: "the empty text",
    text: "",
    digest: "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
  },
  { name: '"abc"', text: "abc", digest: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad" },
  {
    name: "the 448-bit message",
    text: "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
    digest: "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
  },
  {
    name: 'one million "a"',
    text: "a".repeat(1_000_000),
    digest: "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
  },
  {
    name: "an Arabic text",
    text: "كلمة المرور",
    digest: "b05d306b5591e1e6f80f65bd1b3fac3d94a7b414bd5cf2ba4df2588bdc742d72",
  },
];

describe("sha256Hex", () => {
  it.each(VECTORS)("gives the published digest of $name in lower-case hex", ({ text, digest }) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});
