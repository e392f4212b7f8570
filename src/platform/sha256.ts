import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * The SHA-256 digest of the UTF-8 bytes of `text`, as 64 lower-case hexadecimal digits. Computed
 * in script because WebCrypto's digest is missing on pages served over plain http.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
