/*
 * Exercises the signing of hex-encoded TRON transactions from end to end, and the errors that must
 * come out when signing is refused. The builder helpers assemble protobuf bytes field by field,
 * which lets a test send encodings that a normal encoder would not produce. The signed output is
 * split back into raw_data and signatures, then compared byte for byte and checked by recovering
 * the signer's address from SHA-256 of raw_data. Expected signatures come straight from the curve
 * library, so they do not depend on the module under test. The fixtures at the top are shared by
 * the tests and are only read, so the tests can run in any order.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { AppError } from '../../shell/errors';
import {
  addressOfKey,
  bytesField,
  concat,
  EXPIRATION,
  hex,
  LEN,
  message,
  rawData,
  readFields,
  REF_BLOCK_BYTES,
  REF_BLOCK_HASH,
  stringField,
  tag,
  TIMESTAMP,
  toHex,
  transaction,
  transferContract,
  trc20TransferData,
  triggerSmartContract,
  tronAddress,
  utf8,
  varint,
  varintField,
} from './testing/txBuilder';
import {
  ALREADY_SIGNED,
  decodeTransaction,
  MAX_EXISTING_SIGNATURES,
  signDataTransaction,
  TOO_MANY_SIGNATURES,
  TransactionError,
} from './transaction';

/**
 * The signer in nearly every test; OWNER is derived from it, so changing this key also changes the
 * fixture bytes and the txIDs written out below.
 */
const KEY_A = '1f3c5a7e9b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d9f2a4c6e8b0d1f3a';
/**
 * Stands for a second holder of a multi-signature permission. It must differ from KEY_A, or the
 * tests that sign after it would be refused as already signed.
 */
const KEY_B = '6b86b273ff34fce19d6b804eff5a3f5747ada4eaa22f1d49c01e52ddb7875b4b';
/**
 * The order of the curve's group. Half of it is the upper limit for a low s, N − s gives the
 * malleated twin of a signature, and N itself is the first value too large to be a private key.
 */
const N = secp256k1.Point.Fn.ORDER;

const OWNER = addressOfKey(KEY_A);
/**
 * Addresses are 21 bytes here: the 0x41 prefix followed by 20 bytes.
 */
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');

const TRANSFER_CONTRACT = transferContract(OWNER, RECIPIENT, 1_500_000n);
const TRANSFER_RAW = rawData(TRANSFER_CONTRACT);
const TRC20_CONTRACT = triggerSmartContract(OWNER, USDT, trc20TransferData(RECIPIENT, 25_000_000n));
/**
 * Memo and fee limit are set so that the optional raw_data fields are covered too, not only those
 * every transaction carries.
 */
const TRC20_RAW = rawData(TRC20_CONTRACT, { memo: utf8('invoice 2026-017'), feeLimit: 100_000_000n });

/** Splits a signed output into raw_data and signatures, refusing any other top-level field. */
function parseSigned(outHex: string): { raw: Uint8Array; signatures: Uint8Array[] } {
  const fields = readFields(hex(outHex));
  // The expected list is built from the actual length: an output with two signatures must read [1,
  // 2, 2]. Empty output fails as well, because the expected list still begins with 1.
  expect(fields.map((f) => f.no)).toEqual([1, ...fields.slice(1).map(() => 2)]);
  return {
    raw: fields[0].value as Uint8Array,
    signatures: fields.slice(1).map((f) => f.value as Uint8Array),
  };
}

/** The TRON address that a 65-byte r ‖ s ‖ v signature over `hash` recovers to, by the curve library. */
function recoverAddress(signature: Uint8Array, hash: Uint8Array): Uint8Array {
  expect(signature.length).toBe(65);
  const v = signature[64];
  // Checked before the subtraction below, so a bare recovery id of 0 or 1 fails here and not as an
  // obscure error from the library.
  expect([27, 28]).toContain(v);
  // The library wants the recovery id in front and counted from zero: r ‖ s ‖ 28 becomes 1 ‖ r ‖
  // s.
  const nobleForm = concat(Uint8Array.of(v - 27), signature.subarray(0, 64));
  // The hash is already the SHA-256 digest. With prehash left on, the library would hash it again
  // and recover some unrelated key.
  return tronAddress(secp256k1.recoverPublicKey(nobleForm, hash, { prehash: false }));
}

/** A signature made directly with the curve library, in the network's r ‖ s ‖ v form. */
function curveSignature(keyHex: string, hash: Uint8Array): Uint8Array {
  const rec = secp256k1.sign(hash, hex(keyHex), { prehash: false, format: 'recovered' });
  // Moves the recovery id from the front to the end and adds 27, the reverse of what
  // recoverAddress does: 0 ‖ r ‖ s becomes r ‖ s ‖ 27.
  return concat(rec.subarray(1), Uint8Array.of(27 + rec[0]));
}

async function expectRefusal(promise: Promise<unknown>, text?: string): Promise<void> {
  // A promise that fulfils becomes undefined here, so a transaction signed by mistake fails the
  // class check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransactionError);
  expect(error).toBeInstanceOf(AppError);
  // Without a text only the error class is checked, for cases where the wording is left open.
  if (text !== undefined) expect((error as Error).message).toBe(text);
}

describe('signing canonical transactions', () => {
  // txIDs: python3 -c "import hashlib; print(hashlib.sha256(bytes.fromhex(RAW)).hexdigest())"
  // over the builder's bytes (trc20 also checked with `openssl dgst -sha256`)
  test.each([
    ['TransferContract', TRANSFER_RAW, 'b8b008c857dd5bd4367d187213160db6c2fc1c3dceb75c1685f2077c7a4f18b4'],
    ['TRC-20 TriggerSmartContract', TRC20_RAW, 'bf16dbd95270b55e5bd917a2863b83abbaff7a25bc33122871d97d3721fc7834'],
  ])('%s: raw_data unchanged, one signature that recovers to the signer', async (_name, raw, txId) => {
    // The input carries no signature yet, so the one found in the output has to be the new one.
    const out = await signDataTransaction(KEY_A, toHex(transaction(raw)));
    expect(out).toMatch(/^([0-9a-f]{2})+$/);
    const { raw: outRaw, signatures } = parseSigned(out);
    expect(toHex(outRaw)).toBe(toHex(raw));
    // The written-out digest also pins the fixtures: if the builder's bytes changed, the
    // comparison above would see both sides change together and still pass.
    expect(toHex(sha256(outRaw))).toBe(txId);
    expect(signatures).toHaveLength(1);
    expect(toHex(recoverAddress(signatures[0], hex(txId)))).toBe(toHex(OWNER));
    // low s: the network refuses the malleable upper half
    expect(BigInt('0x' + toHex(signatures[0].subarray(32, 64)))).toBeLessThanOrEqual(N / 2n);
    // RFC 6979: the same input always gives the same output
    expect(await signDataTransaction(KEY_A, toHex(transaction(raw)))).toBe(out);
    expect(toHex(signatures[0])).toBe(toHex(curveSignature(KEY_A, hex(txId))));
  });

  test('upper-case hex is read like lower-case', async () => {
    const lower = await signDataTransaction(KEY_A, toHex(transaction(TRC20_RAW)));
    // Comparing whole outputs works because signing is deterministic; with random nonces two
    // correct results would differ.
    expect(await signDataTransaction(KEY_A.toUpperCase(), toHex(transaction(TRC20_RAW)).toUpperCase())).toBe(lower);
  });

  test('int64 values come back as bigints and survive unchanged past 2^53', async () => {
    // The smallest positive integer a JavaScript number cannot hold: it would round to 2^53, and
    // the signed fee limit would silently differ from the requested one.
    const feeLimit = 2n ** 53n + 1n;
    const raw = rawData(TRC20_CONTRACT, { feeLimit });
    // 2^53 + 1 as a varint, from a python3 varint loop: 8180808080808010
    expect(toHex(raw)).toContain('9001' + '8180808080808010');
    const decoded = decodeTransaction(toHex(transaction(raw)));
    expect(decoded.rawData.feeLimit).toBe(feeLimit);
    expect(decoded.rawData.expiration).toBe(EXPIRATION);
    const { raw: outRaw } = parseSigned(await signDataTransaction(KEY_A, toHex(transaction(raw))));
    expect(toHex(outRaw)).toBe(toHex(raw));
  });
});

describe('re-encoding', () => {
  // Built by hand, not through transferContract, so that cases can add an explicit zero or unknown
  // fields at a chosen level of nesting.
  const transferBody = message(bytesField(1, OWNER), bytesField(2, RECIPIENT), varintField(3, 1_500_000n));
  const anyOf = (body: Uint8Array) =>
    message(stringField(1, 'type.googleapis.com/protocol.TransferContract'), bytesField(2, body));

  // [case, input transaction, raw_data the output must carry]
  const cases: [string, Uint8Array, Uint8Array][] = [
    ['undefined field 99 in raw_data', transaction(concat(TRANSFER_RAW, varintField(99, 7))), TRANSFER_RAW],
    [
      'undefined length-delimited field in raw_data, between defined ones',
      transaction(concat(bytesField(1, REF_BLOCK_BYTES), bytesField(6, utf8('extra')), TRANSFER_RAW.subarray(4))),
      TRANSFER_RAW,
    ],
    [
      'undefined field inside Contract',
      transaction(rawData(concat(TRANSFER_CONTRACT, bytesField(7, utf8('not a field'))))),
      TRANSFER_RAW,
    ],
    ['undefined field at the top level', concat(transaction(TRANSFER_RAW), varintField(3, 1)), TRANSFER_RAW],
    [
      'fields out of order',
      transaction(
        message(
          varintField(14, TIMESTAMP),
          bytesField(11, TRANSFER_CONTRACT),
          varintField(8, EXPIRATION),
          bytesField(4, REF_BLOCK_HASH),
          bytesField(1, REF_BLOCK_BYTES),
        ),
      ),
      TRANSFER_RAW,
    ],
    [
      'explicit zero and empty values',
      transaction(
        message(
          bytesField(1, REF_BLOCK_BYTES),
          varintField(3, 0),
          bytesField(4, REF_BLOCK_HASH),
          varintField(8, EXPIRATION),
          bytesField(10, new Uint8Array()),
          bytesField(11, concat(varintField(1, 1), bytesField(2, anyOf(transferBody)), varintField(5, 0))),
          bytesField(12, new Uint8Array()),
          varintField(14, TIMESTAMP),
          varintField(18, 0),
        ),
      ),
      TRANSFER_RAW,
    ],
    [
      'a singular field written twice: the last one wins',
      transaction(concat(varintField(8, 1n), TRANSFER_RAW)),
      TRANSFER_RAW,
    ],
  ];

  test.each(cases)('%s: output carries the canonical raw_data and is signed over it', async (_name, input, canonical) => {
    const { raw, signatures } = parseSigned(await signDataTransaction(KEY_A, toHex(input)));
    expect(toHex(raw)).toBe(toHex(canonical));
    // The hash is taken over the canonical bytes, not those received. A signature over the input's
    // own raw_data would recover to a different address, and the network would see it as made by
    // someone else.
    expect(toHex(recoverAddress(signatures[0], sha256(canonical)))).toBe(toHex(OWNER));
  });

  test('bytes inside Any.value are opaque and kept, unknown numbers included', async () => {
    // Unlike the same kind of field in raw_data or Contract, these extras must survive: Any.value
    // is a plain bytes field to the decoder, which does not look inside it.
    const body = concat(transferBody, varintField(99, 5), bytesField(4, utf8('kept')));
    const raw = rawData(message(varintField(1, 1), bytesField(2, anyOf(body))));
    const { raw: outRaw, signatures } = parseSigned(await signDataTransaction(KEY_A, toHex(transaction(raw))));
    expect(toHex(outRaw)).toBe(toHex(raw));
    expect(toHex(recoverAddress(signatures[0], sha256(raw)))).toBe(toHex(OWNER));
  });
});

describe('multi-signature', () => {
  const raw = rawData(transferContract(OWNER, RECIPIENT, 1_500_000n, 2));

  test('Permission_id 2 is kept and the signature is appended after another key’s', async () => {
    // Field 5 with value 2 encodes as 28 02. Losing it would change the txID and with it the
    // permission the signature is meant for.
    expect(toHex(raw)).toContain(toHex(varintField(5, 2)));
    const txId = sha256(raw);
    const other = curveSignature(KEY_B, txId);
    const { raw: outRaw, signatures } = parseSigned(await signDataTransaction(KEY_A, toHex(transaction(raw, [other]))));
    expect(toHex(outRaw)).toBe(toHex(raw));
    // Order matters in this check: the existing signature stays first and the new one follows it.
    expect(signatures.map(toHex)).toEqual([toHex(other), toHex(curveSignature(KEY_A, txId))]);
    expect(toHex(recoverAddress(signatures[0], txId))).toBe(toHex(addressOfKey(KEY_B)));
    expect(toHex(recoverAddress(signatures[1], txId))).toBe(toHex(OWNER));
  });

  test('a transaction this key already signed is refused, in any form of that signature', async () => {
    const txId = sha256(raw);
    const own = curveSignature(KEY_A, txId);
    // With the wrong v this signature recovers to another key, so a duplicate check based on
    // recovery would miss it. Verifying r ‖ s against the known public key still finds it.
    const wrongV = concat(own.subarray(0, 64), Uint8Array.of(own[64] === 27 ? 28 : 27));
    // as made, malleated to high s, with a wrong v, with a trailing byte the network ignores
    const forms = [own, highS(own), wrongV, concat(own, Uint8Array.of(0))];
    for (const form of forms) {
      // The other key's signature comes first, so the duplicate check has to look past a signature
      // that does not match.
      const input = toHex(transaction(raw, [curveSignature(KEY_B, txId), form]));
      await expectRefusal(signDataTransaction(KEY_A, input), ALREADY_SIGNED);
    }
  });

  test('up to 16 existing signatures are signed after; 17 or more are refused before any is verified', async () => {
    const txId = sha256(raw);
    // The extra last byte makes the entries differ while r ‖ s stays valid for KEY_B.
    // Uint8Array.of wraps at 256, so in the long list entry 256 ends in 0 again; nothing here
    // needs them to be unique.
    const others = (count: number) => Array.from({ length: count }, (_, i) => concat(curveSignature(KEY_B, txId), Uint8Array.of(i)));
    expect(MAX_EXISTING_SIGNATURES).toBe(16);

    const { signatures } = parseSigned(await signDataTransaction(KEY_A, toHex(transaction(raw, others(16)))));
    expect(signatures).toHaveLength(17);
    // Sixteen existing signatures take indexes 0 to 15, so the new one sits at 16.
    expect(toHex(recoverAddress(signatures[16], txId))).toBe(toHex(OWNER));

    // This key's own signature among them would be found by verification (ALREADY_SIGNED):
    // the count refuses first, whatever the signatures hold or how many there are.
    for (const count of [17, 3000]) {
      // One own signature plus count − 1 others gives exactly count entries. Putting it first
      // means that verifying before counting would report ALREADY_SIGNED.
      const withOwn = [curveSignature(KEY_A, txId), ...others(count - 1)];
      await expectRefusal(signDataTransaction(KEY_A, toHex(transaction(raw, withOwn))), TOO_MANY_SIGNATURES);
    }
    // Entries shorter than 64 bytes are not verified at all, yet they still count towards the
    // limit.
    const empties = Array.from({ length: 17 }, () => new Uint8Array());
    await expectRefusal(signDataTransaction(KEY_A, toHex(transaction(raw, empties))), TOO_MANY_SIGNATURES);
  });

  test('malformed existing signatures are kept and do not stop signing', async () => {
    const txId = sha256(raw);
    // The entries under 64 bytes are passed over without verification. The longer ones are
    // verified on their first 64 bytes and must come out as no match, including a genuine
    // signature by KEY_A over a different transaction.
    const junk = [
      new Uint8Array(),
      new Uint8Array(10).fill(7),
      new Uint8Array(64),
      new Uint8Array(65),
      new Uint8Array(65).fill(0xff),
      concat(curveSignature(KEY_A, sha256(TRC20_RAW)).subarray(0, 64), Uint8Array.of(27)), // other tx
      new Uint8Array(200).fill(1),
    ];
    const { signatures } = parseSigned(await signDataTransaction(KEY_A, toHex(transaction(raw, junk))));
    // Existing entries are written back byte for byte, the empty one included; they are neither
    // dropped nor trimmed to 65 bytes.
    expect(signatures.slice(0, junk.length).map(toHex)).toEqual(junk.map(toHex));
    expect(toHex(recoverAddress(signatures[junk.length], txId))).toBe(toHex(OWNER));
  });
});

// the same r with s' = n − s and the recovery id flipped: also valid for the key
function highS(signature: Uint8Array): Uint8Array {
  const s = BigInt('0x' + toHex(signature.subarray(32, 64)));
  // The padding keeps s at 32 bytes. A value with a leading zero byte would print as 62 digits or
  // fewer, and v would then move out of its place at index 64.
  const flipped = hex((N - s).toString(16).padStart(64, '0'));
  return concat(signature.subarray(0, 32), flipped, Uint8Array.of(signature[64] === 27 ? 28 : 27));
}

describe('refusals', () => {
  // Valid in itself, so the private key cases reach the key checks: the transaction's hex is read
  // before the key. Cutting one digit off it breaks the hex text, while cutting two leaves valid
  // hex with its last byte missing, which only decoding notices.
  const good = toHex(transaction(TRC20_RAW));
  const withRaw = (rawBytes: Uint8Array) => toHex(transaction(rawBytes));

  // [case, private key hex, transaction hex, message or undefined for "any message"]
  const cases: [string, string, string, string | undefined][] = [
    ['empty transaction text', KEY_A, '', 'The transaction is empty.'],
    ['odd-length transaction hex', KEY_A, good.slice(0, -1), "The transaction's hex text is invalid."],
    ['non-hex character', KEY_A, 'zz' + good.slice(2), "The transaction's hex text is invalid."],
    ['a space inside the hex', KEY_A, good.slice(0, 10) + ' ' + good.slice(11), "The transaction's hex text is invalid."],
    ['random bytes', KEY_A, '5f3a9c0e71d2b8446aa1e90c3377d1f2', 'The data is not a TRON transaction.'],
    ['bytes that hold no raw_data', KEY_A, toHex(bytesField(2, new Uint8Array(65))), 'The transaction has no raw data to sign.'],
    ['truncated transaction', KEY_A, good.slice(0, -2), 'The data is not a TRON transaction.'],
    ['truncated in the middle of a field', KEY_A, good.slice(0, 40), 'The data is not a TRON transaction.'],
    [
      'length prefix past the end',
      KEY_A,
      toHex(concat(tag(1, LEN), varint(TRC20_RAW.length + 5), TRC20_RAW)),
      'The data is not a TRON transaction.',
    ],
    [
      'nested field running past its message’s length prefix',
      KEY_A,
      // raw_data's length ends inside the varint of the field that follows it
      toHex(concat(tag(1, LEN), varint(2), tag(3, 0), Uint8Array.of(0x96, 0x01))),
      'The data is not a TRON transaction.',
    ],
    [
      'defined field with another wire type',
      KEY_A,
      // ref_block_num (int64) sent length-delimited: a wire-type-blind reader takes 2 as its value
      withRaw(concat(tag(3, LEN), varint(2), varintField(10, 0), TRC20_RAW)),
      'The data is not a TRON transaction.',
    ],
    ['invalid UTF-8 in a type_url', KEY_A, withRaw(rawData(bytesField(2, bytesField(1, hex('c328'))))), 'The data is not a TRON transaction.'],
    ['field number 0', KEY_A, '00' + good, 'The data is not a TRON transaction.'],
    ['stray end-group tag', KEY_A, good + toHex(tag(7, 4)), 'The data is not a TRON transaction.'],
    ['varint longer than ten bytes', KEY_A, withRaw(concat(tag(3, 0), new Uint8Array(10).fill(0xff), Uint8Array.of(1))), undefined],
    ['private key of 31 bytes', KEY_A.slice(2), good, 'The private key must be 32 bytes.'],
    ['private key of 33 bytes', KEY_A + '01', good, 'The private key must be 32 bytes.'],
    ['private key equal to n', N.toString(16), good, 'The private key is not a valid secp256k1 key.'],
    ['private key zero', '00'.repeat(32), good, 'The private key is not a valid secp256k1 key.'],
    ['private key with a non-hex character', 'g' + KEY_A.slice(1), good, "The private key's hex text is invalid."],
    ['private key of odd length', KEY_A.slice(1), good, "The private key's hex text is invalid."],
  ];

  test.each(cases)('%s', async (_name, key, txHex, text) => {
    // Signing is an async function, so even the checks it makes before decoding arrive as
    // rejections and can be awaited here.
    await expectRefusal(signDataTransaction(key, txHex), text);
  });

  test('a missing transaction text from a request is refused, not a crash', async () => {
    // The casts get past the compiler to imitate a caller whose request lacks the field; only the
    // run-time type check stands in the way then.
    await expectRefusal(signDataTransaction(KEY_A, undefined as unknown as string), 'The transaction is empty.');
    // Needs a good transaction, because a missing one would be reported first and the key would
    // not be looked at.
    await expectRefusal(signDataTransaction(undefined as unknown as string, good), "The private key's hex text is invalid.");
  });

  test('decodeTransaction refuses what signing refuses', () => {
    // Decoding is synchronous and throws directly, so the call is wrapped in a function for
    // toThrow to catch.
    expect(() => decodeTransaction('')).toThrow(TransactionError);
    expect(() => decodeTransaction(good.slice(0, -2))).toThrow('The data is not a TRON transaction.');
  });
});
