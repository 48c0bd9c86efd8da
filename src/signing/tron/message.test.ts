/*
 * Checks signing of plain messages (TIP-191) and typed data (TIP-712) from input to signature.
 * Data takes one path: a message goes through messageDigest, typed data through readTypedData and
 * typedDataDigest, and the resulting 32-byte digest goes to signDigest. Results are held against
 * published values where the standards give them, and elsewhere against the second implementation
 * in the oracle module. MAIL and ORDER are shared fixtures: tests spread them into variants
 * instead of changing them, so the order of the tests does not matter. Malformed input must be
 * refused by readTypedData itself, before any hashing, with an exact message.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

import { AppError } from '../../shell/errors';
import { messageDigest, signDigest, utf8Bytes } from './message';
import { messageTexts as t } from './messageTexts';
import { base58check } from './messageForms';
import { encodeType, hashStruct, MAX_TYPED_DATA_BYTES, readTypedData, typedDataDigest } from './typedData';
import { oracleDigest, oracleEncodeType, oracleHashStruct, oracleMessageDigest, recoversTo, type TypedJson } from './testing/typedDataOracle';

/**
 * Belongs to the expected signature of the "Hello World" vector; changing either one breaks that
 * test.
 */
const VECTOR_KEY = '75065f100e38d3f3b4c5c4235834ba8216de62272a4f03532c44b31a5734360a';
/**
 * Any valid key would do here: signatures made with it are checked by recovery, not against a
 * written-out value.
 */
const KEY = '0c0d0e0f101112131415161718191a1b1c1d1e1f202122232425262728292a2b';
/**
 * Puts the byte 41 before the 20 address bytes, so 21 bytes are encoded. Addresses are built from
 * hex so that the same account can also be written in hex elsewhere in the tests.
 */
const tron = (hex20: string) => base58check.encode(hexToBytes(`41${hex20}`));
/**
 * The same 20 bytes as Cow's wallet in MAIL. The variants further down write them as 0x41… and as
 * 0x… and expect ORDER's digest, so this value and those must change together.
 */
const ALICE = tron('cd2a3d9f938e13cd947ec05abc7fe734df8dd826');
/**
 * Twenty bytes of bb, which ORDER's second leg writes as 41bb… hex: one message thus mixes both
 * notations of the same account.
 */
const BOB = tron('bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * In hex this is 2b6653dc, the last four bytes of the long chain id used below to test the masking
 * to 32 bits.
 */
const MAINNET = 728126428;

/** Throws an AppError whose message is exactly this one. */
function expectRefusal(run: () => unknown, message: string): void {
  // Stays undefined when run returns normally, so the instance check below fails and a missing
  // refusal cannot pass unnoticed.
  let thrown: unknown;
  try {
    run();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(AppError);
  // Compared with toBe because toThrow with a string accepts any message that contains it; here a
  // longer or differently worded message must fail.
  expect((thrown as AppError).message).toBe(message);
}

describe('TIP-191 messages', () => {
  it('signs the published vector', () => {
    // A fixed expected signature works only while signing is deterministic: a random nonce would
    // give another valid signature on each run.
    expect(signDigest(VECTOR_KEY, messageDigest(utf8Bytes('Hello World')))).toBe(
      '0xbc0753c070cc55693097df11bc11e1a7c4bd5e1a40b9dc94c75568e59bcc9d6b50a7873ef25b469e494490a54de37327b4bc7fc825c81a377b555e34fb7261ba1c',
    );
  });

  // Covers the points where the signed prefix could go wrong: the length is written as decimal
  // text, so 0 bytes, a two-digit 16 bytes and multi-byte text each try it differently. The length
  // must count bytes, not characters. The 32-byte case must still be treated as a message and get
  // the prefix, not pass as a ready digest.
  it.each([
    ['an empty message', new Uint8Array(0)],
    ['multi-byte UTF-8', utf8Bytes('Grüße, 世界 🌍 — подпись')],
    ['bytes that are not UTF-8', hexToBytes('00ff80c0c1f5deadbeef')],
    ['ten bytes and more (a two-digit length)', utf8Bytes('0123456789abcdef')],
    ['32 bytes that look like a transaction id', hexToBytes('11'.repeat(32))],
  ])('%s: the digest and signature agree with a second implementation', (_name, message) => {
    const digest = messageDigest(message);
    // Compared before signing, so that a wrong digest shows up as such; a signature over a wrong
    // digest would still recover to the right key.
    expect(bytesToHex(digest)).toBe(bytesToHex(oracleMessageDigest(message)));
    const signature = signDigest(KEY, digest);
    // After 0x come 64 digits of r, 64 of s and the recovery byte, 1b or 1c (27 or 28). So s
    // occupies characters 66 to 129, which is the slice taken for the low-s check below.
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(recoversTo(signature, digest, KEY)).toBe(true);
    // low s, as the network and most verifiers require
    expect(BigInt(`0x${signature.slice(66, 130)}`) <= 0x7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0n).toBe(true);
  });

  it('refuses keys that are not keys, and digests that are not 32 bytes', () => {
    // In order: empty, not hex, zero, above the order of the curve, and one byte short. A
    // secp256k1 key must be 32 bytes and lie between 1 and the order minus 1, so length and hex
    // checks alone would let the third and fourth through.
    for (const key of ['', 'zz', '00'.repeat(32), 'ff'.repeat(32), '11'.repeat(31)]) {
      // The digest has a valid length here, so the key is the one thing left to refuse.
      expectRefusal(() => signDigest(key, new Uint8Array(32)), t.cannotSign);
    }
    expect(() => signDigest(KEY, new Uint8Array(31))).toThrow(AppError);
  });
});

// The example of EIP-712 itself: with hex addresses and chain id 1 TRON's rules change nothing.
const MAIL: TypedJson = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 1, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
};

// Everything TRON adds and everything nesting can do, in one message.
const ORDER: TypedJson = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
      { name: 'salt', type: 'bytes32' },
    ],
    Order: [
      { name: 'maker', type: 'Party' },
      { name: 'legs', type: 'Leg[]' },
      { name: 'token', type: 'trcToken' },
      { name: 'grid', type: 'uint8[2][]' },
      { name: 'tags', type: 'string[3]' },
      { name: 'memo', type: 'bytes' },
      { name: 'ref', type: 'bytes4' },
      { name: 'delta', type: 'int64' },
      { name: 'final', type: 'bool' },
    ],
    Party: [
      { name: 'wallet', type: 'address' },
      { name: 'label', type: 'string' },
    ],
    Leg: [
      { name: 'to', type: 'Party' },
      { name: 'amount', type: 'uint256' },
      { name: 'tokenId', type: 'trcToken' },
    ],
  },
  primaryType: 'Order',
  domain: { name: 'Exchange ✓', version: '2', chainId: MAINNET, verifyingContract: USDT, salt: `0x${'ab'.repeat(32)}` },
  message: {
    maker: { wallet: ALICE, label: 'Zoë' },
    legs: [
      { to: { wallet: BOB, label: '' }, amount: '1000000', tokenId: 1002000 },
      { to: { wallet: `41${'bb'.repeat(20)}`, label: 'b' }, amount: '0x10', tokenId: '1000001' },
    ],
    token: '1002000',
    grid: [
      [1, 2],
      [255, 0],
    ],
    tags: ['a', 'β', ''],
    memo: '0x',
    ref: '0xdeadbeef',
    delta: '-42',
    final: true,
  },
};

describe('TIP-712 typed data', () => {
  it('gives the published EIP-712 example its published hashes', () => {
    // Passed as an object; the comparison with the oracle below passes JSON text, so both accepted
    // forms of input are exercised.
    const typed = readTypedData(MAIL);
    // The primary type comes first, then the types it refers to. Person is used by two fields but
    // must appear once, or the type hash changes.
    expect(encodeType(typed.types, 'Mail')).toBe('Mail(Person from,Person to,string contents)Person(string name,address wallet)');
    // The domain is hashed like any other struct, with EIP712Domain as its type. Checking domain,
    // message and final digest separately shows which stage has broken.
    expect(bytesToHex(hashStruct(typed, typed.domain))).toBe('f2cee375fa42b42143804025fc449deafd50cc031ca257e0b194a650a912090f');
    expect(bytesToHex(hashStruct(typed, typed.message))).toBe('c52c0ee5d84264471806290a3f2c4cecfc5490626bf912d01f240d7a274b371e');
    expect(bytesToHex(typedDataDigest(typed))).toBe('be609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2');
    // the example's signer is keccak("cow")
    const cow = bytesToHex(keccak_256(utf8Bytes('cow')));
    expect(signDigest(cow, typedDataDigest(typed))).toBe(
      '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b915621c',
    );
  });

  it.each([
    ['the example with TRON addresses on mainnet', { ...MAIL, domain: { ...MAIL.domain, chainId: MAINNET, verifyingContract: USDT }, message: { ...MAIL.message, from: { name: 'Cow', wallet: ALICE } } }],
    ['trcToken, nested structs, lists of structs, fixed and nested lists, bytes, int', ORDER],
    ['an empty list and an empty struct', {
      types: { EIP712Domain: [{ name: 'name', type: 'string' }], Empty: [], Box: [{ name: 'e', type: 'Empty' }, { name: 'xs', type: 'uint256[]' }] },
      primaryType: 'Box',
      domain: { name: '' },
      message: { e: {}, xs: [] },
    }],
  ])('%s: agrees with a second implementation', (_name, json) => {
    const typed = readTypedData(JSON.stringify(json));
    // Type string, struct hash and digest are compared in the order they build on each other, so
    // the first failure points to the layer at fault.
    expect(encodeType(typed.types, json.primaryType)).toBe(oracleEncodeType(json.types, json.primaryType));
    expect(bytesToHex(hashStruct(typed, typed.message))).toBe(bytesToHex(oracleHashStruct(json.types, json.primaryType, json.message)));
    const digest = typedDataDigest(typed);
    expect(bytesToHex(digest)).toBe(bytesToHex(oracleDigest(json)));
    expect(recoversTo(signDigest(KEY, digest), digest, KEY)).toBe(true);
  });

  it('reads the same data the same whichever way it is written', () => {
    const digest = bytesToHex(typedDataDigest(readTypedData(ORDER)));
    // Takes EIP712Domain out of a copy of the types; ORDER itself keeps it for the other variants.
    const { EIP712Domain: _domainType, ...withoutDomainType } = ORDER.types;
    // Each variant changes the notation and never the value: 0xf4a10 is 1002000 and -0x2a is -42.
    // A variant that altered a value would rightly get another digest.
    const variants: TypedJson[] = [
      // the domain type made from the domain's fields, as most requesters leave it out
      { ...ORDER, types: withoutDomainType },
      // the chain id as the chain's full id: TRON masks it to 32 bits
      { ...ORDER, domain: { ...ORDER.domain, chainId: `0x${'e7'.repeat(28)}2b6653dc` } },
      // an address as hex with TRON's 41, or as the 20 bytes with 0x
      { ...ORDER, message: { ...ORDER.message, maker: { wallet: `0x41${'cd2a3d9f938e13cd947ec05abc7fe734df8dd826'}`, label: 'Zoë' } } },
      { ...ORDER, message: { ...ORDER.message, maker: { wallet: '0xCD2A3D9F938E13CD947EC05ABC7FE734DF8DD826', label: 'Zoë' } } },
      // numbers as JSON numbers, decimal text or hex text
      { ...ORDER, message: { ...ORDER.message, token: 1002000, delta: -42 } },
      { ...ORDER, message: { ...ORDER.message, token: '0xf4a10', delta: '-0x2a' } },
    ];
    for (const variant of variants) expect(bytesToHex(typedDataDigest(readTypedData(variant)))).toBe(digest);
    // a different value is a different digest: the fields are really covered
    expect(bytesToHex(typedDataDigest(readTypedData({ ...ORDER, message: { ...ORDER.message, final: false } })))).not.toBe(digest);
  });

  // The smallest valid typed data around one field, so a refusal comes from the type or value
  // under test. Its path is message.x, which the expected messages name. No EIP712Domain is given,
  // so the domain type has to be derived from name and chainId.
  const withField = (type: string, value: unknown) => ({
    types: { Thing: [{ name: 'x', type }] },
    primaryType: 'Thing',
    domain: { name: 'n', chainId: MAINNET },
    message: { x: value },
  });

  // Range cases sit just past the edge: 256 for uint8, -129 for int8, 2^256 for uint256. A
  // trcToken of 2^256 in hex is refused as no integer, not as out of range. Where an input has two
  // faults the message fixes the order of the checks: the "no message" case also lacks type A, yet
  // the missing part is reported. The cycle case carries finite data, so the types alone must
  // cause the refusal.
  it.each([
    ['not JSON', '{"types":', t.typedNotJson],
    ['not an object', '[1,2]', t.typedNotObject],
    ['no message', JSON.stringify({ types: {}, primaryType: 'A', domain: {} }), t.missingPart('message')],
    ['a primary type not defined', { ...withField('bool', true), primaryType: 'Other' }, t.undefinedType('Other')],
    ['a field type not defined', withField('Missing', {}), t.undefinedType('Missing')],
    ['a field type that cannot be read', withField('uint256[', 1), t.badFieldType('Thing', 'x', 'uint256[')],
    ['uint7, not a type', withField('uint7', 1), t.undefinedType('uint7')],
    ['a cycle', { types: { A: [{ name: 'b', type: 'B' }], B: [{ name: 'a', type: 'A[]' }] }, primaryType: 'A', domain: {}, message: { b: { a: [] } } }, t.typeCycle('A')],
    ['a type that holds itself', { types: { A: [{ name: 'a', type: 'A' }] }, primaryType: 'A', domain: {}, message: {} }, t.typeCycle('A')],
    ['a built-in type redefined', { ...withField('bool', true), types: { Thing: [{ name: 'x', type: 'bool' }], address: [] } }, t.reservedTypeName('address')],
    ['a field named twice', { ...withField('bool', true), types: { Thing: [{ name: 'x', type: 'bool' }, { name: 'x', type: 'bool' }] } }, t.duplicateField('Thing', 'x')],
    ['a domain field of its own', { ...withField('bool', true), domain: { name: 'n', owner: ALICE } }, t.badDomainField('owner')],
    ['the domain as the primary type', { ...withField('bool', true), primaryType: 'EIP712Domain' }, t.primaryIsDomain],
    ['an Ethereum-style checksum typo in a Base58 address', withField('address', `${ALICE.slice(0, 33)}${ALICE[33] === 'a' ? 'b' : 'a'}`), t.notAnAddress('message.x')],
    ['an address of 19 bytes', withField('address', `0x${'11'.repeat(19)}`), t.notAnAddress('message.x')],
    ['an address that is a number', withField('address', 5), t.notAnAddress('message.x')],
    ['uint8 of 256', withField('uint8', 256), t.outOfRange('message.x', 'uint8')],
    ['a negative uint', withField('uint256', '-1'), t.outOfRange('message.x', 'uint256')],
    ['int8 of -129', withField('int8', -129), t.outOfRange('message.x', 'int8')],
    ['uint256 of 2^256', withField('uint256', (1n << 256n).toString()), t.outOfRange('message.x', 'uint256')],
    ['a trcToken beyond uint256', withField('trcToken', `0x1${'0'.repeat(64)}`), t.notAnInteger('message.x', 'trcToken')],
    ['a number too large to be exact', withField('uint256', 1e21), t.notAnInteger('message.x', 'uint256')],
    ['a fraction', withField('uint256', 1.5), t.notAnInteger('message.x', 'uint256')],
    ['a number in words', withField('uint256', 'ten'), t.notAnInteger('message.x', 'uint256')],
    ['bool as text', withField('bool', 'true'), t.notABool('message.x')],
    ['a string with a lone surrogate', '{"types":{"T":[{"name":"x","type":"string"}]},"primaryType":"T","domain":{},"message":{"x":"a\\ud800"}}', t.brokenString('message.x')],
    ['bytes without 0x', withField('bytes', 'abcd'), t.notBytes('message.x')],
    ['bytes of odd length', withField('bytes', '0xabc'), t.notBytes('message.x')],
    ['bytes32 of 31 bytes', withField('bytes32', `0x${'00'.repeat(31)}`), t.wrongByteLength('message.x', 32, 31)],
    ['a fixed list of the wrong length', withField('uint8[3]', [1, 2]), t.wrongLength('message.x', 3, 2)],
    ['a list that is not one', withField('uint8[]', { 0: 1 }), t.notAList('message.x', 'uint8[]')],
    ['a missing field', { ...withField('bool', true), message: {} }, t.missingField('message.x')],
    ['a field the type does not have', { ...withField('bool', true), message: { x: true, y: 1 } }, t.extraField('message', 'y', 'Thing')],
    ['a value in a list of structs', {
      types: { A: [{ name: 'ps', type: 'P[]' }], P: [{ name: 'w', type: 'address' }] },
      primaryType: 'A',
      domain: {},
      message: { ps: [{ w: ALICE }, { w: 'nope' }] },
    }, t.notAnAddress('message.ps[1].w')],
    ['a missing domain field its type names', { ...withField('bool', true), types: { EIP712Domain: [{ name: 'name', type: 'string' }], Thing: [{ name: 'x', type: 'bool' }] }, domain: {} }, t.missingField('domain.name')],
  ])('%s: refused with its own message', (_name, input, message) => {
    expectRefusal(() => readTypedData(input), message);
  });

  it('refuses data deeper than 64 levels or larger than 64 kB, before reading it', () => {
    // Builds matching type and data: nested(2) declares uint8[][] and holds [[1]], so depth is the
    // one thing that can be wrong.
    const nested = (levels: number) => {
      let value = '1';
      for (let i = 0; i < levels; i++) value = `[${value}]`;
      // The value is already JSON text, and stringify would quote it as a string. The message is
      // therefore spliced in as text, in place of the last closing brace.
      return JSON.stringify({ types: { T: [{ name: 'x', type: `uint8${'[]'.repeat(levels)}` }] }, primaryType: 'T', domain: {} }).replace(/}$/, `,"message":{"x":${value}}}`);
    };
    // message object (1) + struct value + 60 lists sits within the cap…
    expect(() => readTypedData(nested(60))).not.toThrow();
    expectRefusal(() => readTypedData(nested(70)), t.typedTooDeep);
    // …a chain of 70 types is too deep even with no data to fill it
    const chain: Record<string, { name: string; type: string }[]> = {};
    // T0 holds a list of T1, and so on down to T69, which has no fields and ends the chain without
    // a cycle.
    for (let i = 0; i < 70; i++) chain[`T${i}`] = i === 69 ? [] : [{ name: 'x', type: `T${i + 1}[]` }];
    // The empty list keeps the data itself shallow, so the depth of the types must be measured
    // separately from that of the data.
    expectRefusal(() => readTypedData({ types: chain, primaryType: 'T0', domain: {}, message: { x: [] } }), t.typedTooDeep);
    // Both too deep and too large, at 200,000 characters. The expected message shows that size is
    // checked first, before anything has to walk the nesting.
    const deepText = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expectRefusal(() => readTypedData(deepText), t.typedTooLarge);
    // About 2,000 characters, well within the size limit, so depth decides. The missing types and
    // message are not what gets reported: depth comes before the check of the parts.
    expectRefusal(() => readTypedData(`{"a":${'['.repeat(1000)}${']'.repeat(1000)}}`), t.typedTooDeep);
    // The string alone uses up the whole limit, so whatever surrounds it goes over. It is passed
    // as an object, which shows that the limit is not just for text input.
    const big = withField('string', 'x'.repeat(MAX_TYPED_DATA_BYTES));
    expectRefusal(() => readTypedData(big), t.typedTooLarge);
    // bytes count, not characters: 30,000 three-byte characters are 90 kB
    expectRefusal(() => readTypedData(withField('string', '世'.repeat(30_000))), t.typedTooLarge);
  });

  it('takes "__proto__" and friends as plain names, never as the prototype', () => {
    // Must be JSON text: in an object literal "__proto__" would set the prototype, while
    // JSON.parse makes it an ordinary own property.
    const text = '{"types":{"T":[{"name":"constructor","type":"uint8"}]},"primaryType":"T","domain":{},"message":{"constructor":1,"__proto__":{"x":1}}}';
    // The declared field "constructor" is accepted and "__proto__" is reported as extra. Were it
    // taken as the prototype, the field would vanish from the checks and the data would be signed
    // without it.
    expectRefusal(() => readTypedData(text), t.extraField('message', '__proto__', 'T'));
    // Every plain object inherits hasOwnProperty, so a type lookup that follows the prototype
    // chain would find a function here instead of reporting an undefined type.
    expectRefusal(() => readTypedData('{"types":{"toString":[]},"primaryType":"hasOwnProperty","domain":{},"message":{}}'), t.undefinedType('hasOwnProperty'));
  });
});
