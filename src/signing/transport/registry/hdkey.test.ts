/*
 * Encodes watch-only account keys as CBOR, decodes them again and compares the maps entry by entry
 * with the derived account. The keys come from one fixed mnemonic, so the master fingerprint is a
 * known constant. Two small helpers unwrap maps and tags and fail the test on a wrong type, and
 * one shared check covers an hdkey both on its own and inside a multi-accounts item.
 */
import { URDecoder } from '@ngraveio/bc-ur';
import { decode, Tag } from 'cbor2';
import { HDKey } from '@scure/bip32';

import { accountPublicKey, WATCHED_ACCOUNT_PATH } from '../../../custody/standardAccounts';
import { singlePartUr } from '../urParts';
import { encodeCryptoHdkey, keypathComponents } from './hdkey';
import { encodeCryptoMultiAccounts } from './multiAccounts';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function asMap(value: unknown): Map<number, unknown> {
  expect(value).toBeInstanceOf(Map);
  return value as Map<number, unknown>;
}

function tagged(value: unknown, tag: number): unknown {
  expect(value).toBeInstanceOf(Tag);
  expect((value as Tag).tag).toBe(tag);
  return (value as Tag).contents;
}

// Checks an hdkey map against the account and a second reading of its xpub.
function expectHdkey(map: Map<number, unknown>, watched: ReturnType<typeof accountPublicKey>) {
  // The exact list of keys: an added entry, such as a name nobody asked for or a private-key flag,
  // fails here.
  expect([...map.keys()]).toEqual([3, 4, 5, 6, 8]);
  expect(hex(map.get(3) as Uint8Array)).toBe(hex(watched.publicKey));
  expect(hex(map.get(4) as Uint8Array)).toBe(hex(watched.chainCode));
  // Coin info: entry 1 is the coin type, 195 for TRON, and entry 2 the network, 0 for mainnet.
  expect(Object.fromEntries(asMap(tagged(map.get(5), 305)))).toEqual({ 1: 195, 2: 0 });
  const origin = asMap(tagged(map.get(6), 304));
  expect(origin.get(1)).toEqual([44, true, 195, true, 0, true]);
  expect(origin.get(2)).toBe(0x73c5da0a);
  // The depth is the number of path elements, half the flat list above: six entries make three.
  expect(origin.get(3)).toBe(3);
  // The xpub is parsed by the bip32 library, so the parent fingerprint and public key are checked
  // against a source other than the fields that were encoded.
  const fromXpub = HDKey.fromExtendedKey(watched.xpub);
  expect(map.get(8)).toBe(fromXpub.parentFingerprint);
  expect(hex(fromXpub.publicKey as Uint8Array)).toBe(hex(map.get(3) as Uint8Array));
}

describe('crypto-hdkey', () => {
  const watched = accountPublicKey(ABANDON);

  it('carries the public key, chain code, TRON coin info, origin with the master fingerprint and parent fingerprint', () => {
    expect(watched.path).toBe(WATCHED_ACCOUNT_PATH);
    const map = asMap(decode(encodeCryptoHdkey(watched)));
    expectHdkey(map, watched);
  });

  it('goes through a UR text and back unchanged; it holds no private key', () => {
    const cbor = encodeCryptoHdkey(watched);
    const text = singlePartUr('crypto-hdkey', cbor);
    expect(text.startsWith('UR:CRYPTO-HDKEY/')).toBe(true);
    const decoder = new URDecoder();
    // The UR text is written in capitals and handed to the decoder in lower case; the payload must
    // come back byte for byte.
    decoder.receivePart(text.toLowerCase());
    const ur = decoder.resultUR();
    expect(ur.type).toBe('crypto-hdkey');
    expect(hex(ur.cbor)).toBe(hex(cbor));
    const map = asMap(decode(cbor));
    expect(map.has(2)).toBe(false); // is-private
    // 33 bytes is the length of a compressed public key.
    expect(map.get(3)).toHaveLength(33);
  });

  it('names keys when asked', () => {
    expect(asMap(decode(encodeCryptoHdkey({ ...watched, name: 'Ambrell' }))).get(9)).toBe('Ambrell');
  });

  // Both ' and h mark an element as hardened, and plain elements carry false.
  it.each([
    ["m/44'/195'/0'", [44, true, 195, true, 0, true]],
    ["m/44h/195h/7h/0/3", [44, true, 195, true, 7, true, 0, false, 3, false]],
  ])('lists %s as index, hardened pairs', (path, components) => {
    expect(keypathComponents(path)).toEqual(components);
  });

  // In turn: no leading m, an element that is not a number, an index of 2^31, which is one past
  // the largest allowed, and a minus sign.
  it.each([["44'/195'"], ["m/44'/x"], ["m/2147483648'"], ['m/-1']])('refuses the path %j', (path) => {
    expect(() => keypathComponents(path)).toThrow();
  });

  it('refuses a key that is not a compressed public key', () => {
    expect(() => encodeCryptoHdkey({ ...watched, publicKey: new Uint8Array(32) })).toThrow();
    // The right length of 33 bytes but a first byte of 4; only 2 and 3 start a compressed key.
    expect(() => encodeCryptoHdkey({ ...watched, publicKey: Uint8Array.of(4, ...new Uint8Array(32)) })).toThrow();
  });
});

describe('crypto-multi-accounts', () => {
  it('holds the master fingerprint, the tagged hdkeys and the device name', () => {
    const first = accountPublicKey(ABANDON, 0);
    const second = accountPublicKey(ABANDON, 1);
    const map = asMap(decode(encodeCryptoMultiAccounts(first.masterFingerprint, [first, second], 'Ambrell')));
    expect([...map.keys()]).toEqual([1, 2, 3]);
    expect(map.get(1)).toBe(0x73c5da0a);
    expect(map.get(3)).toBe('Ambrell');
    const keys = map.get(2) as unknown[];
    expect(keys).toHaveLength(2);
    // Inside the list each hdkey carries tag 303, whereas the item encoded alone has no outer tag.
    expectHdkey(asMap(tagged(keys[0], 303)), first);
    const origin = asMap(tagged(asMap(tagged(keys[1], 303)).get(6), 304));
    // Account 1 differs from account 0 in the third path element.
    expect(origin.get(1)).toEqual([44, true, 195, true, 1, true]);
  });

  it('refuses a key of another master', () => {
    const watched = accountPublicKey(ABANDON);
    // One fingerprint heads the whole item, so a key whose own master fingerprint differs, here by
    // one, cannot be listed under it.
    expect(() => encodeCryptoMultiAccounts(watched.masterFingerprint + 1, [watched], 'Ambrell')).toThrow();
  });
});
