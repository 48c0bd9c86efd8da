/*
 * Follows a sign request through the transport layer: from CBOR to parsed fields, from those to
 * the app's own request value, and from a signature back to the CBOR of the answer. Requests start
 * from one default that fits one seed phrase, and a case changes the part it is about, so a
 * refusal can be traced to that change. Refusals are compared by message text, which shows what
 * stopped the request. Well-formed CBOR comes mostly from the writers; other shapes are built by
 * hand with the CBOR encoder or as plain bytes.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { decode as decodeCbor, encode, Tag } from 'cbor2';

import { generateStandardKeypair, standardAccountOfPath } from '../../custody/standardAccounts';
import { seedHexFromPhrase } from '../../custody/keys';
import { AppError } from '../../shell/errors';
import { seedKeysOf } from '../request/standardSigning';
import { signDataTransaction } from '../tron/transaction';
import { addressBytes, partsOf } from '../tron/testing/signatures';
import { hex, rawData, transaction, transferContract, toHex, tronAddress, utf8 } from '../tron/testing/txBuilder';
import { answerOf, messageAnswerOf } from './answer';
import { parseQrRequest } from './qrRequest';
import { readTronSignature, writeTronSignature } from './registry/tronSignature';
import { readTronSignRequest, writeTronSignRequest, type TronSignRequest } from './registry/tronSignRequest';
import { UNREADABLE_ITEM } from './registry/tronCbor';
import { RequestRefusedError, requestOfUr, urRequestTexts } from './urRequest';

/**
 * The widely used BIP-39 test phrase. ACCOUNT_0 and FINGERPRINT are derived from it, so the three
 * must change together; the published-vector test below ties them to each other.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const FINGERPRINT = 0x73c5da0a;
const TO = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const ID = hexToBytes('9b1deb4d3b7d4bad9bdd2b0d7b3dcb6d');
const seedKeys = seedKeysOf(ABANDON);
const context = { seedKeys, parseText: parseQrRequest };

function transferFrom(owner: string, amount = 1_000_000n): Uint8Array {
  return rawData(transferContract(addressBytes(owner), TO, amount));
}

/**
 * The overrides are spread last, so an explicit undefined removes a default: a requestId of
 * undefined gives a request without an id. The default owner, path and fingerprint belong to the
 * same key, so changing one of them alone makes a mismatch.
 */
function request(fields: Partial<TronSignRequest> = {}): TronSignRequest {
  return { requestId: ID, signData: transferFrom(ACCOUNT_0), dataType: 'transaction', path: "m/44'/195'/0'/0/0", masterFingerprint: FINGERPRINT, ...fields };
}

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (failure) {
    expect(failure).toBeInstanceOf(AppError);
    return (failure as Error).message;
  }
  // Stands outside the try: thrown inside it, this error would land in the catch above and be
  // judged as if the code under test had thrown it.
  throw new Error('no refusal');
}

describe('tron-sign-request CBOR', () => {
  it('both layouts read back to the same request, told apart by key 3', () => {
    const asked = request({ origin: 'Wallet', address: addressBytes(ACCOUNT_0) });
    // Legacy keeps the keypath under key 3; typed has the data type number there and the keypath
    // under key 4. The kind of value under key 3 therefore settles how the rest is read.
    const legacy = writeTronSignRequest(asked, 'legacy');
    const typed = writeTronSignRequest(asked, 'typed');
    expect(bytesToHex(legacy)).not.toBe(bytesToHex(typed));
    for (const cbor of [legacy, typed]) expect(readTronSignRequest(cbor)).toEqual(asked);
  });

  it('a hand-built legacy map: keypath components, fingerprint, depth', () => {
    // The components are pairs of index and hardened flag: 44, true reads as 44' and 7, false as
    // 7. Five pairs agree with the depth of 5 under the keypath's key 3; its key 2 holds the
    // master fingerprint.
    const keyPath = new Tag(304, new Map<number, unknown>([[1, [44, true, 195, true, 0, true, 0, false, 7, false]], [2, FINGERPRINT], [3, 5]]));
    const cbor = encode(new Map<number, unknown>([[1, new Tag(37, ID)], [2, transferFrom(ACCOUNT_0)], [3, keyPath], [5, 'Online']]));
    expect(readTronSignRequest(cbor)).toMatchObject({ path: "m/44'/195'/0'/0/7", masterFingerprint: FINGERPRINT, origin: 'Online', dataType: 'transaction' });
  });

  // A function, so a case starts from a fresh map. Cases append an entry after the spread, and a
  // Map built from repeated keys keeps the last value: [1, ID] at the end replaces the tagged id
  // and leaves the other fields alone.
  const good = () => new Map<number, unknown>([[1, new Tag(37, ID)], [2, transferFrom(ACCOUNT_0)], [3, new Tag(304, new Map([[1, [44, true]]]))]]);
  // With a number under key 3 the map counts as the typed layout, and this one then has no keypath
  // under key 4. The index stops below 2^31 because BIP-32 uses the upper half of the 32-bit range
  // for hardened indexes, which the flag expresses here. The depth case claims 4 levels for a
  // single pair.
  it.each<[string, () => unknown]>([
    ['not a map', () => [1, 2]],
    ['a text key', () => new Map<unknown, unknown>([...good(), ['x', 1]])],
    ['an id of 15 bytes', () => new Map([...good(), [1, new Tag(37, ID.slice(1))]])],
    ['an untagged id', () => new Map([...good(), [1, ID]])],
    ['sign data as text', () => new Map([...good(), [2, 'abc']])],
    ['empty sign data', () => new Map([...good(), [2, new Uint8Array()]])],
    ['a data type of 3', () => new Map([...good(), [3, 3]])],
    ['a keypath with a wildcard', () => new Map([...good(), [3, new Tag(304, new Map([[1, [44, true, [], false]]]))]])],
    ['a hardened flag that is a number', () => new Map([...good(), [3, new Tag(304, new Map([[1, [44, 1]]]))]])],
    ['an index of 2^31', () => new Map([...good(), [3, new Tag(304, new Map([[1, [2 ** 31, false]]]))]])],
    ['a depth that disagrees', () => new Map([...good(), [3, new Tag(304, new Map<number, unknown>([[1, [44, true]], [3, 4]]))]])],
    ['an origin that is bytes', () => new Map([...good(), [5, new Uint8Array(2)]])],
  ])('%s is refused', (_name, shape) => {
    expect(refusal(() => readTronSignRequest(encode(shape())))).toBe(UNREADABLE_ITEM);
  });

  // Given as bytes, since encoding a value would not produce them. 0xa2 opens a map of two pairs,
  // here with key 1 twice; 0x81 opens an array of one item, so a hundred of them nest a hundred
  // deep. The cut at 20 bytes falls inside the id: map head, key, tag and string head take 5,
  // leaving 15 of its 16 bytes.
  it.each([
    ['trailing bytes', () => Uint8Array.from([...encode(good()), 0])],
    ['duplicate keys', () => Uint8Array.from([0xa2, 0x01, 0x01, 0x01, 0x02])],
    ['truncated', () => encode(good()).slice(0, 20)],
    ['deep nesting', () => Uint8Array.from([...new Array(100).fill(0x81), 0x01])],
  ])('%s is refused', (_name, bytes) => {
    expect(refusal(() => readTronSignRequest(bytes()))).toBe(UNREADABLE_ITEM);
  });
});

describe('tron-signature CBOR', () => {
  it('round trip, and the 65-byte rule', () => {
    const signature = new Uint8Array(65).fill(7);
    expect(readTronSignature(writeTronSignature({ requestId: ID, signature }))).toEqual({ requestId: ID, signature });
    expect(() => writeTronSignature({ requestId: ID, signature: signature.slice(1) })).toThrow(AppError);
    expect(refusal(() => readTronSignature(encode(new Map<number, unknown>([[1, new Tag(37, ID)], [2, new Uint8Array(64)]]))))).toBe(UNREADABLE_ITEM);
  });
});

describe('a sign request becomes the app\'s own request', () => {
  it('the standard key of the current seed: data is the raw bytes wrapped, pk its address', () => {
    const raw = transferFrom(ACCOUNT_0);
    const value = requestOfUr('tron-sign-request', writeTronSignRequest(request({ origin: 'Online' })), context);
    expect(value).toEqual({
      data: toHex(transaction(raw)),
      pk: ACCOUNT_0,
      keyPath: "m/44'/195'/0'/0/0",
      requestId: bytesToHex(ID),
      answerAs: 'tron-signature',
      origin: 'Online',
    });
    expect(partsOf(value.data as string).raw).toBe(toHex(raw));
  });

  it('the account-level form and a request without fingerprint', () => {
    const account = { level: 'account', index: 2 } as const;
    const address = generateStandardKeypair(ABANDON, account).base58Address;
    // The sign data needs this key's address as its owner, or the owner check would refuse it.
    // With the fingerprint undefined the seed comparison is skipped, and the owner is what ties
    // the request to the seed.
    const value = requestOfUr('tron-sign-request', writeTronSignRequest(request({ path: "m/44'/195'/2'/0/0", masterFingerprint: undefined, signData: transferFrom(address) })), context);
    expect(value.pk).toBe(address);
  });

  it('the fingerprint and key match the published vector', () => {
    const master = HDKey.fromMasterSeed(hexToBytes(seedHexFromPhrase(ABANDON)));
    expect(seedKeys!.masterFingerprint()).toBe(master.fingerprint);
    expect(seedKeys!.masterFingerprint()).toBe(FINGERPRINT);
    expect(seedKeys!.addressOf(standardAccountOfPath("m/44'/195'/0'/0/0")!)).toBe(ACCOUNT_0);
  });

  const json = utf8(JSON.stringify({ to: 'T…', amount: 5 }));
  const otherOwner = generateStandardKeypair(ABANDON, { level: 'address', index: 1 }).base58Address;
  // raw_data with its fields out of order: the signer would hash other bytes
  const reordered = Uint8Array.from([...transferFrom(ACCOUNT_0).slice(4), ...transferFrom(ACCOUNT_0).slice(0, 4)]);
  // The checks run in a fixed order: JSON, wire format, canonical form, path, seed, address,
  // owner. A case has to pass those before its own to get its message. The bytes ff ff ff are not
  // UTF-8, so they get past the JSON test and then fail as a tag whose varint does not end. The
  // reordered bytes still decode, but come out different when encoded again.
  it.each<[string, Partial<TronSignRequest>, string]>([
    ['JSON sign data', { signData: json }, urRequestTexts.jsonSignData],
    ['bytes that are no transaction', { signData: Uint8Array.of(0xff, 0xff, 0xff) }, urRequestTexts.notTransaction],
    ['raw data not in canonical order', { signData: reordered }, urRequestTexts.notCanonical],
    ['a path outside the standard forms', { path: "m/44'/60'/0'/0/0" }, urRequestTexts.otherPath("m/44'/60'/0'/0/0")],
    ['another seed', { masterFingerprint: 0xdeadbeef }, urRequestTexts.otherSeed('deadbeef', '73c5da0a')],
    ['an owner that is not the key', { signData: transferFrom(otherOwner) }, urRequestTexts.otherOwner(otherOwner, ACCOUNT_0, "m/44'/195'/0'/0/0")],
    ['an address that is not the key', { address: addressBytes(otherOwner) }, urRequestTexts.otherAddress(ACCOUNT_0, "m/44'/195'/0'/0/0")],
  ])('%s is refused with its message', (_name, fields, message) => {
    expect(refusal(() => requestOfUr('tron-sign-request', writeTronSignRequest(request(fields)), context))).toBe(message);
  });

  it('a message (data type 2) becomes a message request for the key its path names, answered as a signature', () => {
    // Message requests branch off before the JSON and raw data checks, so the text is taken as it
    // is: hello becomes 68 65 6c 6c 6f. The result has signMessage and no data.
    const value = requestOfUr('tron-sign-request', writeTronSignRequest(request({ dataType: 'message', signData: utf8('hello'), origin: 'Online' })), context);
    expect(value).toEqual({
      signMessage: { hex: '0x68656c6c6f' },
      pk: ACCOUNT_0,
      requestId: bytesToHex(ID),
      origin: 'Online',
      keyPath: "m/44'/195'/0'/0/0",
      answerAs: 'tron-signature',
    });
    // The key is looked up by the same function as for a transaction, so path, seed and address
    // give the same texts. There is no owner case, as a message holds no contract.
    for (const [fields, message] of [
      [{ masterFingerprint: 0xdeadbeef }, urRequestTexts.otherSeed('deadbeef', '73c5da0a')],
      [{ path: "m/44'/60'/0'/0/0" }, urRequestTexts.otherPath("m/44'/60'/0'/0/0")],
      [{ address: addressBytes(otherOwner) }, urRequestTexts.otherAddress(ACCOUNT_0, "m/44'/195'/0'/0/0")],
    ] as const) {
      expect(refusal(() => requestOfUr('tron-sign-request', writeTronSignRequest(request({ dataType: 'message', signData: utf8('hello'), ...fields })), context))).toBe(message);
    }
  });

  it('no unlocked seed is refused', () => {
    expect(refusal(() => requestOfUr('tron-sign-request', writeTronSignRequest(request()), { ...context, seedKeys: undefined }))).toBe(urRequestTexts.noSeed);
  });

  it('ur:bytes holds a single code\'s text', () => {
    const asked = { token: 'ambrell-corvane', pk: ACCOUNT_0, data: '0a02' };
    expect(requestOfUr('bytes', encode(utf8(JSON.stringify(asked))), context)).toEqual(asked);
    expect(refusal(() => requestOfUr('bytes', encode(utf8('{"token":"other"}')), context))).toBe(urRequestTexts.notRequest);
    // 0xc3 opens a two-byte UTF-8 character and 0x28 cannot continue it, so the strict decoding
    // fails before the parser is called, with the same message as a text the parser rejects.
    expect(refusal(() => requestOfUr('bytes', encode(Uint8Array.of(0xc3, 0x28)), context))).toBe(urRequestTexts.notRequest);
  });
});

describe('the answer', () => {
  it('a sign request is answered with its id and the signature inside the signed transaction (v = 27/28)', async () => {
    const value = requestOfUr('tron-sign-request', writeTronSignRequest(request()), context);
    const { privateKey } = generateStandardKeypair(ABANDON, { level: 'address', index: 0 });
    const signed = await signDataTransaction(privateKey, value.data as string);
    const answer = answerOf(value, signed);
    expect(answer.kind).toBe('ur');
    if (answer.kind !== 'ur') return;
    expect(answer.type).toBe('tron-signature');
    const { requestId, signature } = readTronSignature(answer.cbor);
    expect(requestId).toEqual(ID);
    expect(signature).toEqual(partsOf(signed).signatures[0]);
    // The signature is r, s, v, while the recovery call wants the recovery bit first: 27 or 28
    // becomes 0 or 1 and moves to the front. The digest is computed here, so prehash is off; left
    // on, the hash would be hashed again and another key would come out.
    const recovered = secp256k1.recoverPublicKey(Uint8Array.of(signature[64] - 27, ...signature.subarray(0, 64)), sha256(transferFrom(ACCOUNT_0)), { prehash: false });
    expect(tronAddress(recovered)).toEqual(addressBytes(ACCOUNT_0));
  });

  it('a message signature: ur:tron-signature for a UR request, the 0x text for the app\'s own', () => {
    const signature = '0x' + 'ab'.repeat(64) + '1c';
    const answer = messageAnswerOf({ requestId: bytesToHex(ID), answerAs: 'tron-signature' }, signature);
    expect(answer.kind).toBe('ur');
    if (answer.kind === 'ur') expect(readTronSignature(answer.cbor)).toEqual({ requestId: ID, signature: hexToBytes(signature.slice(2)) });
    expect(messageAnswerOf({ pk: ACCOUNT_0 }, signature)).toEqual({ kind: 'text', text: signature });
  });

  it('the app\'s own request: the hex text when it fits, the same text as ur:bytes when not', () => {
    const hexText = toHex(transaction(transferFrom(ACCOUNT_0)));
    expect(answerOf({ pk: ACCOUNT_0 }, hexText)).toEqual({ kind: 'text', text: hexText });
    // The third argument decides whether the text fits one code; returning false forces the UR
    // form without needing a huge transaction.
    const big = answerOf({ pk: ACCOUNT_0 }, hexText, () => false);
    // The CBOR wraps the hex digits as text bytes, not the transaction they encode, so the
    // receiver ends up with the same text as from a single code.
    expect(big).toEqual({ kind: 'ur', type: 'bytes', cbor: encode(utf8(hexText)) });
  });
});

describe('the variants wallets send', () => {
  it('a request without an id is read, and its answer carries none', async () => {
    const cbor = writeTronSignRequest(request({ requestId: undefined }));
    expect([...(decodeCbor(cbor) as Map<number, unknown>).keys()]).not.toContain(1);
    const value = requestOfUr('tron-sign-request', cbor, context);
    // Stricter than toEqual, which would let a requestId of undefined pass.
    expect(value).not.toHaveProperty('requestId');
    const { privateKey } = generateStandardKeypair(ABANDON, { level: 'address', index: 0 });
    const signed = await signDataTransaction(privateKey, value.data as string);
    const answer = answerOf(value, signed);
    if (answer.kind !== 'ur') throw new Error('no UR answer');
    expect([...(decodeCbor(answer.cbor) as Map<number, unknown>).keys()]).toEqual([2]);
    expect(readTronSignature(answer.cbor)).toEqual({ signature: partsOf(signed).signatures[0] });

    const message = requestOfUr('tron-sign-request', writeTronSignRequest(request({ requestId: undefined, dataType: 'message', signData: utf8('hi') })), context);
    expect(message).not.toHaveProperty('requestId');
    const signature = '0x' + 'ab'.repeat(64) + '1c';
    const messageAnswer = messageAnswerOf(message, signature);
    if (messageAnswer.kind !== 'ur') throw new Error('no UR answer');
    expect(readTronSignature(messageAnswer.cbor)).toEqual({ signature: hexToBytes(signature.slice(2)) });
  });

  it('data type 3 (message v2) is a TIP-191 message request, as data type 2 is', () => {
    const typed = (dataType: number) =>
      encode(new Map<number, unknown>([[1, new Tag(37, ID)], [2, utf8('hello')], [3, dataType], [4, new Tag(304, new Map<number, unknown>([[1, [44, true, 195, true, 0, true, 0, false, 0, false]], [2, FINGERPRINT]]))]]));
    const v2 = requestOfUr('tron-sign-request', typed(3), context);
    // Types 2 and 3 end in the same request value; the version is kept by the CBOR reader and goes
    // no further.
    expect(v2).toEqual(requestOfUr('tron-sign-request', typed(2), context));
    expect(v2.signMessage).toEqual({ hex: '0x68656c6c6f' });
    expect(readTronSignRequest(typed(3))).toMatchObject({ dataType: 'message', messageVersion: 2 });
    expect(readTronSignRequest(writeTronSignRequest(readTronSignRequest(typed(3))))).toEqual(readTronSignRequest(typed(3)));
    expect(refusal(() => requestOfUr('tron-sign-request', typed(4), context))).toBe(UNREADABLE_ITEM);
  });

  it.each<[string, Partial<TronSignRequest>]>([
    ['another seed', { masterFingerprint: 0xdeadbeef }],
    ['a path of no standard account', { path: "m/44'/60'/0'/0/0" }],
    ['an owner that is not the key', { signData: transferFrom(generateStandardKeypair(ABANDON, { level: 'address', index: 1 }).base58Address) }],
  ])('%s: a refusal with a title of its own', (_name, fields) => {
    // Caught by hand because refusal returns the message alone, and here the class and the title
    // count. If nothing is thrown, failure stays undefined and the class check fails.
    let failure: unknown;
    try {
      requestOfUr('tron-sign-request', writeTronSignRequest(request(fields)), context);
    } catch (caught) {
      failure = caught;
    }
    expect(failure).toBeInstanceOf(RequestRefusedError);
    expect((failure as RequestRefusedError).title).toBe('Request refused');
  });
});
