/**
 * Encrypts a clear DASH directory with the demo ClearKey key: `tsx encrypt-dash.ts <clear dir> <output dir>`.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { contentKeyFromHex, encryptDashFiles } from "./cenc-encrypt";
import { CLEARKEY_TEST_KEY } from "./clearkey-test-key";

const [source, target] = process.argv.slice(2);
if (!source || !target) {
  console.error("usage: encrypt-dash <clear dash dir> <output dir>");
  process.exit(2);
}
const files = new Map(readdirSync(source).map((name) => [name, readFileSync(join(source, name))] as const));
const encrypted = encryptDashFiles(
  files,
  contentKeyFromHex(CLEARKEY_TEST_KEY.kidHex, CLEARKEY_TEST_KEY.keyHex),
);
mkdirSync(target, { recursive: true });
for (const [name, content] of encrypted) writeFileSync(join(target, name), content);
