/**
 * Files of the native project template that `expo prebuild` starts from (expo/template.tgz),
 * read for the config plugins' tests so they run on the text prebuild really edits.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

const TEMPLATE = require.resolve('expo/template.tgz');

/** The text of `path` inside the template, e.g. "android/app/build.gradle". */
export function templateFile(path: string): string {
  const tar = gunzipSync(readFileSync(TEMPLATE));
  // ustar: 512-byte headers, name at 0 (100 bytes), size in octal at 124, prefix at 345
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from: number, length: number) => header.subarray(from, from + length).toString('latin1').replace(/\0.*$/s, '');
    const name = [text(345, 155), text(0, 100)].filter(Boolean).join('/');
    const size = parseInt(text(124, 12).trim() || '0', 8);
    if (name === `package/${path}`) return tar.subarray(at + 512, at + 512 + size).toString('utf8');
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${path} is not in ${TEMPLATE}`);
}
