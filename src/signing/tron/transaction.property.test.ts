/*
 * Feeds signDataTransaction damaged transactions, random bytes and random texts, and holds each
 * result to the same rule in signsOrRefuses. A refusal must be a TransactionError. An output is
 * parsed again, its last signature is recovered over the hash of raw_data and compared with the
 * signer's address, and the output is then signed once more, which must be refused.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import fc from 'fast-check';

import {
  addressOfKey,
  concat,
  hex,
  rawData,
  readFields,
  toHex,
  transaction,
  transferContract,
  trc20TransferData,
  triggerSmartContract,
  tronAddress,
  utf8,
} from './testing/txBuilder';
import { ALREADY_SIGNED, signDataTransaction, TransactionError } from './transaction';

const KEY = '1f3c5a7e9b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d9f2a4c6e8b0d1f3a';
const OWNER = toHex(addressOfKey(KEY));
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');

/**
 * The fee limit, 9007199254740993, is the first whole number a JavaScript number cannot hold, so
 * it has to stay a bigint.
 */
const TRC20_RAW = rawData(triggerSmartContract(hex(OWNER), USDT, trc20TransferData(RECIPIENT, 25_000_000n)), {
  memo: utf8('invoice 2026-017'),
  feeLimit: 2n ** 53n + 1n,
});
const SEEDS = [
  transaction(rawData(transferContract(hex(OWNER), RECIPIENT, 1_500_000n))),
  transaction(TRC20_RAW),
  // already carries another key's signature (a multi-signature transaction)
  transaction(TRC20_RAW, [new Uint8Array(65).fill(0x11)]),
];

/**
 * `at` is any natural number, since the length is not known when it is generated; mutate wraps it
 * to fit.
 */
type Mutation =
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'set'; at: number; value: number }
  | { kind: 'insert'; at: number; bytes: Uint8Array }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'truncate'; at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), bytes: fc.uint8Array({ minLength: 1, maxLength: 8 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 8 }) }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
);

function mutate(bytes: Uint8Array, m: Mutation): Uint8Array {
  // With 10 bytes, an `at` of 23 becomes 3. The result stays below the length, so an insert goes
  // before an existing byte and a truncation removes at least one; empty input uses 0.
  const at = bytes.length === 0 ? 0 : m.at % bytes.length;
  // The seeds are shared by all runs, so flip and set write to a copy.
  const out = bytes.slice();
  switch (m.kind) {
    case 'flip':
      if (out.length > 0) out[at] ^= 1 << m.bit;
      return out;
    case 'set':
      if (out.length > 0) out[at] = m.value;
      return out;
    case 'insert':
      return concat(bytes.subarray(0, at), m.bytes, bytes.subarray(at));
    case 'delete':
      // A deletion running past the end just stops there, because subarray clamps its bounds.
      return concat(bytes.subarray(0, at), bytes.subarray(at + m.length));
    case 'truncate':
      return bytes.subarray(0, at);
  }
}

/** Either the module's own error, or an output whose new signature recovers to the signer over its raw_data. */
async function signsOrRefuses(keyHex: string, txHex: string): Promise<void> {
  let out: string;
  try {
    // Only the signing call is inside the try, so a failed expectation below cannot be taken for a
    // refusal.
    out = await signDataTransaction(keyHex, txHex);
  } catch (error) {
    expect(error).toBeInstanceOf(TransactionError);
    return;
  }
  expect(out).toMatch(/^([0-9a-f]{2})+$/);
  const fields = readTopLevel(hex(out));
  const raws = fields.filter((f) => f.no === 1);
  const signatures = fields.filter((f) => f.no === 2).map((f) => f.value as Uint8Array);
  expect(raws).toHaveLength(1);
  // The new signature is expected last: the third seed already carries one from another key, which
  // must not be the one checked.
  const sig = signatures[signatures.length - 1];
  expect(sig).toHaveLength(65);
  // The last byte, 27 or 28, becomes the recovery id 0 or 1, which noble wants in front of r and
  // s. The hash is made here, so prehash is off to keep it from being hashed twice.
  const recovered = secp256k1.recoverPublicKey(
    concat(Uint8Array.of(sig[64] - 27), sig.subarray(0, 64)),
    sha256(raws[0].value as Uint8Array),
    { prehash: false },
  );
  expect(toHex(tronAddress(recovered))).toBe(toHex(addressOfKey(keyHex)));
  // the output is a transaction again, and this key's signature is found in it
  await expect(signDataTransaction(keyHex, out)).rejects.toThrow(ALREADY_SIGNED);
}

// top-level fields of a Transaction: raw_data 1, signature 2, ret 5 (all length-delimited)
function readTopLevel(bytes: Uint8Array) {
  const fields = readFields(bytes);
  // Any other field number in a signed output fails the test, so unknown top-level fields must not
  // pass through the signer.
  expect(fields.every((f) => [1, 2, 5].includes(f.no))).toBe(true);
  return fields;
}

describe('every input is either signed correctly or refused with TransactionError', () => {
  test('mutated transactions', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...SEEDS),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        async (seed, mutations) => {
          // Mutations apply from left to right, each to the result of the last, so positions wrap
          // to the current length.
          await signsOrRefuses(KEY, toHex(mutations.reduce(mutate, seed)));
        },
      ),
      { numRuns: 2000 },
    );
    // many runs sign twice; Jest's 5 s default is too tight for a slow machine (not a speed check)
  }, 60_000);

  test('random bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), async (bytes) => {
        await signsOrRefuses(KEY, toHex(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  test('random texts as transaction and key', async () => {
    // Includes the empty text, odd lengths and upper case.
    const hexText = fc.stringMatching(/^[0-9a-fA-F]{0,80}$/);
    // The key varies too, so a malformed key must also end in a TransactionError.
    await fc.assert(
      fc.asyncProperty(fc.oneof(hexText, fc.string()), fc.oneof(fc.constant(KEY), hexText, fc.string()), async (txText, key) => {
        await signsOrRefuses(key, txText);
      }),
      { numRuns: 1000 },
    );
  });
});
