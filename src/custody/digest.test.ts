import { scryptSync } from 'node:crypto';
import { DIGEST_COST, DIGEST_SALT, digest } from './digest';

// A second implementation of scrypt, with the parameters written out again here.
const oracle = (text: string) => scryptSync(Buffer.from(text, 'utf8'), 'ambrell-digest-v1', 32, { N: 4096, r: 8, p: 1 }).toString('hex');

const inputs: Array<[string, string]> = [
  ['empty', ''],
  ['abc', 'abc'],
  ['a password', 'correct horse battery staple'],
  ['U', 'ss-undefined-'],
  ['a check record text', 'ss-undefined-' + 'ef'.repeat(32)],
  // multi-byte and astral characters: the digest is of UTF-8, not UTF-16 code units
  ['multi-byte and astral', 'Pässwörd € 密码 😀'],
  // no Unicode normalisation: precomposed and decomposed "é" differ
  ['precomposed é', '\u00e9'],
  ['decomposed é', 'e\u0301'],
  // longer than scrypt's inner PBKDF2-SHA256 block (64 bytes)
  ['1000 × a', 'a'.repeat(1000)],
];

describe('digest', () => {
  test('is scrypt with N = 2^12, r = 8, p = 1, 32 bytes, salt "ambrell-digest-v1"', () => {
    expect(DIGEST_COST).toEqual({ N: 4096, r: 8, p: 1, dkLen: 32 });
    expect(DIGEST_SALT).toBe('ambrell-digest-v1');
  });

  test.each(inputs)('%s', async (_label, text) => {
    const result = await digest(text);
    expect(result).toMatch(/^[0-9a-f]{64}$/);
    expect(result).toBe(oracle(text));
  });

  test('fixed values, from python3 hashlib.scrypt', async () => {
    expect(await digest('abc')).toBe('d0268bde396e7e1a7c8921795fa606c68c69e3c27fd61b145f55499f4d614e5e');
    expect(new Set(await Promise.all(inputs.map(([, text]) => digest(text)))).size).toBe(inputs.length);
  });
});
