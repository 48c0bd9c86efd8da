/*
 * Checks the passphrase encryption of text against three independent references: a small encryptor
 * on node:crypto, fixed ciphertexts made with the openssl command, and that command itself where
 * it is installed. Round trips alone would miss a mistake made alike in both directions, which is
 * why these are here. The node:crypto encryptor also makes the inputs that encryptText can't, such
 * as bad padding or bytes that are not UTF-8, to show which message each kind of damage gives.
 * Whether bytes count as UTF-8 is settled by comparison with the platform's strict decoder.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import fc from 'fast-check';

import { AppError } from '../shell/errors';
import { CipherError, decryptText, encryptText } from './cipher';

const PASS = 'correct horse battery staple';
const SALT = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7]);

// A second implementation on node:crypto: OpenSSL's EVP_BytesToKey(MD5, 1 round) and
// AES-256-CBC over raw bytes, with or without PKCS#7. Used to craft ciphertexts that
// encryptText can't produce (bad padding, bytes that are not UTF-8).
function opensslSalted(plain: Uint8Array, passphrase: string, salt: Uint8Array, pad = true): string {
  const pass = Buffer.from(passphrase, 'utf8');
  const blocks: Buffer[] = [];
  let prev = Buffer.alloc(0);
  // Three MD5 digests of 16 bytes make the 48 needed: 32 for the key, 16 for the initialization
  // vector.
  while (blocks.length < 3) {
    // Each digest also hashes the one before it; for the first, prev is empty.
    prev = createHash('md5').update(Buffer.concat([prev, pass, salt])).digest();
    blocks.push(prev);
  }
  const derived = Buffer.concat(blocks);
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
  // With padding off, plain must be whole blocks of 16 bytes, or final() throws.
  cipher.setAutoPadding(pad);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

describe('encryptText / decryptText', () => {
  const texts: Array<[string, string]> = [
    ['ASCII', 'hello world'],
    ['multi-byte and astral', 'Grüße, 世界! 🔐 𝄞'],
    ['empty', ''],
    ['one whole block (padding adds a block)', '0123456789abcdef'],
    ['several blocks', 'abandon ability able about above absent absorb abstract absurd abuse access accident '.repeat(20)],
    ['leading byte-order mark kept', '\ufeffmarked'],
  ];
  test.each(texts)('round trip: %s', (_label, text) => {
    expect(decryptText(encryptText(text, PASS), PASS)).toBe(text);
  });

  test('draws a fresh salt for each encryption', () => {
    // Once decoded, bytes 0 to 7 are the header and bytes 8 to 15 the salt.
    const a = Buffer.from(encryptText('same', PASS), 'base64');
    const b = Buffer.from(encryptText('same', PASS), 'base64');
    expect(a.subarray(0, 8).toString('latin1')).toBe('Salted__');
    // With the same passphrase, an equal salt would give both texts the same key and vector.
    expect(a.subarray(8, 16).equals(b.subarray(8, 16))).toBe(false);
  });

  // Expected texts: `printf '%s' TEXT | openssl enc -aes-256-cbc -md md5 -S SALTHEX -pass env:PASS`
  // (OpenSSL 3.0.19; given -S it omits the header), then python3 base64 of
  // b'Salted__' + salt + output.
  const vectors: Array<[string, string, string, Uint8Array, string]> = [
    ['ASCII', 'hello world', PASS, SALT, 'U2FsdGVkX18AAQIDBAUGB98dprZtekVBSTxUmiqOpYM='],
    ['UTF-8', 'Grüße, 世界! 🔐', PASS, SALT, 'U2FsdGVkX18AAQIDBAUGB6Qu1Uh5tErK82+XJGjI/jvEWGNWoXVmCq23cORzgroW'],
    ['empty', '', PASS, SALT, 'U2FsdGVkX18AAQIDBAUGB6teoiIxvCBKl4OtVnR1zUc='],
    [
      'UTF-8 passphrase',
      'abandon ability able',
      'pässwörd 😀',
      Uint8Array.from([0xf0, 0xe1, 0xd2, 0xc3, 0xb4, 0xa5, 0x96, 0x87]),
      'U2FsdGVkX1/w4dLDtKWWh/9CWxpAdZQW0RdG8aHl9YUYGGq5EAqV+43sCMW2QBhW',
    ],
    [
      'several blocks',
      'The quick brown fox jumps over the lazy dog. The quick brown fox jumps over the lazy dog.',
      PASS,
      SALT,
      'U2FsdGVkX18AAQIDBAUGB09/pXYCYDUAxHYYVRVv2kjOzOHSlAyq09/2+3tv3mxXVXP35rofTHrCnsFvFyVGCGOCPSxZfOpyuqPkMcMMjGpCdnU2oYgqLvRfxS3OPoAfo2PJupYzrbRL0AMim/2dSw==',
    ],
  ];
  // Decrypting gets no salt argument: it has to take the salt from the text itself.
  test.each(vectors)('fixed-salt vector: %s', (_label, text, passphrase, salt, expected) => {
    expect(encryptText(text, passphrase, salt)).toBe(expected);
    expect(decryptText(expected, passphrase)).toBe(text);
  });

  // One byte to either side of the right length, and an empty array, which must not pass for a
  // salt left out.
  test.each([7, 9, 0])('refuses a test salt of %i bytes', (length) => {
    expect(() => encryptText('x', PASS, new Uint8Array(length))).toThrow(
      new CipherError('The salt must be 8 bytes.'),
    );
  });
});

describe('decryptText failures', () => {
  // The body goes in as it is, unencrypted: these cases are to fail on their length, before any
  // decryption matters.
  const salted = (body: number[]) =>
    Buffer.concat([Buffer.from('Salted__'), SALT, Buffer.from(body)]).toString('base64');
  // Fills up to one block with letters before the tail. block([1, 2, 3]) is 13 letters and then 01
  // 02 03: the last byte claims three padding bytes of 03, and the two before it disagree.
  const block = (tail: number[]) => [...Buffer.from('abcdefghijklmnop').subarray(0, 16 - tail.length), ...tail];

  // Each row is a label, the text to decrypt and the exact message. A header and salt without a
  // body is refused because even an empty text encrypts to one block of padding. Padding bytes run
  // from 1 to 16, so 0 and 17 are the nearest wrong values.
  const cases: Array<[string, string, string]> = [
    ['not Base64: stray character', 'U2FsdGVk$X18=', 'The encrypted text is not valid Base64.'],
    ['not Base64: line break', opensslSalted(Buffer.from('hi'), PASS, SALT) + '\n', 'The encrypted text is not valid Base64.'],
    ['not Base64: padding missing', 'U2FsdGVkX18AAQIDBAUGB6teoiIxvCBKl4OtVnR1zUc', 'The encrypted text is not valid Base64.'],
    ['empty text', '', 'The encrypted text lacks its "Salted__" header.'],
    ['no header', Buffer.alloc(32, 7).toString('base64'), 'The encrypted text lacks its "Salted__" header.'],
    ['header and salt only', salted([]), 'The encrypted text has an invalid length.'],
    ['body not whole blocks', salted(new Array(17).fill(1)), 'The encrypted text has an invalid length.'],
    ['header cut short', Buffer.from('Salted__1234').toString('base64'), 'The encrypted text has an invalid length.'],
    ...(
      [
        ['pad byte 0', block([0x00])],
        ['pad byte 17', block([0x11])],
        ['pad bytes disagree', block([0x01, 0x02, 0x03])],
      ] as Array<[string, number[]]>
    ).map(([label, plain]): [string, string, string] => [
      `bad padding: ${label}`,
      opensslSalted(Uint8Array.from(plain), PASS, SALT, false),
      'The encrypted text could not be decrypted: wrong passphrase or damaged data.',
    ]),
    [
      // Expected text from `printf '\xff\xfe' | openssl enc -aes-256-cbc -md md5 -S 0001020304050607 -pass env:PASS`
      // with the "Salted__" header and salt prepended (python3 base64).
      'bytes ff fe, not UTF-8',
      'U2FsdGVkX18AAQIDBAUGB/1+roKP95j4Xsnm4oql4FY=',
      'The encrypted text could not be decrypted: the result is not valid UTF-8.',
    ],
  ];
  test.each(cases)('%s', (_label, text, message) => {
    const failure = captureError(() => decryptText(text, PASS));
    expect(failure).toBeInstanceOf(CipherError);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as Error).message).toBe(message);
  });

  // The salt is fixed because a wrong passphrase is not certain to give bad padding: by chance,
  // roughly one garbled block in 256 ends in a byte that passes as padding. A random salt would
  // make this test fail now and then.
  test('wrong passphrase (this salt and pair give bad padding)', () => {
    const text = encryptText('hello world', PASS, SALT);
    expect(() => decryptText(text, 'correct horse battery stapler')).toThrow(
      'The encrypted text could not be decrypted: wrong passphrase or damaged data.',
    );
  });
});

describe('decrypted bytes are accepted exactly when they are well-formed UTF-8', () => {
  // Oracle: the WHATWG decoder in fatal mode, keeping a leading BOM as text.
  const oracle = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Encrypts with the node:crypto helper, as encryptText takes a string and could not carry
  // malformed bytes.
  const expectLikeOracle = (bytes: Uint8Array) => {
    let expected: string | undefined;
    try {
      expected = oracle.decode(bytes);
    } catch {
      expected = undefined; // the oracle refuses: decryptText must refuse too
    }
    const text = opensslSalted(bytes, PASS, SALT);
    // Compared with undefined rather than tested for truth, since no bytes at all decode to '', a
    // valid result.
    if (expected === undefined) {
      expect(() => decryptText(text, PASS)).toThrow(CipherError);
    } else {
      expect(decryptText(text, PASS)).toBe(expected);
    }
  };

  // Several rows sit on either side of a limit: ed 9f bf is the last code point before the
  // surrogates and ed a0 80 the first surrogate; f4 8f bf bf is the highest code point and f4 90
  // 80 80 lies just past it.
  const edges: Array<[string, number[]]> = [
    ['overlong 2-byte NUL', [0xc0, 0x80]],
    ['overlong 3-byte', [0xe0, 0x80, 0x80]],
    ['overlong 4-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['encoded surrogate D800', [0xed, 0xa0, 0x80]],
    ['last before surrogates D7FF', [0xed, 0x9f, 0xbf]],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead F5', [0xf5, 0x80, 0x80, 0x80]],
    ['lone continuation', [0x61, 0x80]],
    ['truncated 3-byte at end', [0x61, 0xe2, 0x82]],
    ['truncated then ASCII', [0xe2, 0x82, 0x61]],
    ['BOM', [0xef, 0xbb, 0xbf, 0x61]],
    ['euro and astral', [0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
  ];
  test.each(edges)('%s', (_label, bytes) => expectLikeOracle(Uint8Array.from(bytes)));

  test('random byte strings', () => {
    // Values at the edges of the lead and continuation byte ranges, offered by name because
    // uniform bytes would seldom combine them.
    const interesting = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    // Mixes well-formed characters with loose bytes. Loose bytes alone would nearly always be
    // refused, leaving longer accepted texts hardly tested.
    const piece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 4 }).map((s) => [...Buffer.from(s, 'utf8')]),
      fc.array(fc.oneof(fc.constantFrom(...interesting), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => expectLikeOracle(Uint8Array.from(pieces.flat()))),
      { numRuns: 1000 },
    );
  });
});

// `openssl enc` is the format's reference; the passphrase goes by environment, never argv.
const openssl = (args: string[], input: string, passphrase: string) =>
  spawnSync('openssl', ['enc', ...args, '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:AMBRELL_PASS'], {
    input,
    env: { ...process.env, AMBRELL_PASS: passphrase },
    encoding: 'utf8',
  });
/**
 * When the command is missing, spawnSync doesn't throw; its status is null, so the group is
 * skipped and its title says why.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
const describeWithOpenssl = hasOpenssl ? describe : describe.skip;

describeWithOpenssl(`interop with openssl enc${hasOpenssl ? '' : ' (SKIPPED: no openssl command on PATH)'}`, () => {
  const pairs: Array<[string, string, string]> = [
    ['ASCII', 'abandon ability able about above absent absorb abstract absurd abuse access accident', PASS],
    ['UTF-8 text and passphrase', 'Grüße, 世界! 🔐 𝄞 '.repeat(5), 'a3f9:pässwörd 😀'],
  ];

  test.each(pairs)('decryptText reads what openssl writes: %s', (_label, text, passphrase) => {
    const run = openssl([], text, passphrase);
    expect(run.status).toBe(0);
    // The trim takes off any line break around the output, which decryptText would refuse as
    // invalid Base64.
    expect(decryptText(run.stdout.trim(), passphrase)).toBe(text);
  });

  // The salt differs from run to run, so the ciphertext can't be compared; openssl has to recover
  // the text instead.
  test.each(pairs)('openssl reads what encryptText writes: %s', (_label, text, passphrase) => {
    const run = openssl(['-d'], encryptText(text, passphrase), passphrase);
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(text);
  });
});

function captureError(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands after the try block, so that its own error is not caught and returned as the failure
  // looked for.
  throw new Error('expected a failure');
}
