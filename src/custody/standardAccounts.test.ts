/*
 * Checks the standard TRON accounts against two references: fixed values for a well-known phrase,
 * and an independent BIP-32 derivation in `oracleNode`. Derivation cases send one path from
 * `standardPath` through both implementations and compare private key and address. The remaining
 * cases pin what typed numbers and path texts are accepted, and which fields the watch-only export
 * carries. No state is shared, so the cases can run in any order.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { oracleNode } from '../testing/bip32Oracle';
import { generateTronKeypair } from './keys';
import {
  accountPublicKey,
  generateStandardKeypair,
  INVALID_INDEX,
  masterFingerprint,
  standardAccountOfPath,
  standardIndex,
  standardPath,
  type StandardAccount,
} from './standardAccounts';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const SECOND = 'legal winner thank year wave sausage worth useful legal winner thank yellow';


describe('standard accounts', () => {
  it('gives the published address for abandon … about at m/44\'/195\'/0\'/0/0', () => {
    expect(generateStandardKeypair(ABANDON, { level: 'address', index: 0 }).base58Address).toBe(
      'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
    );
    expect(masterFingerprint(ABANDON).toString(16).padStart(8, '0')).toBe('73c5da0a');
  });

  // 2147483647 is 2^31 - 1, the largest index `checkedIndex` lets through; one more would fall in
  // the hardened range.
  const cases: [string, StandardAccount][] = [
    [ABANDON, { level: 'address', index: 1 }],
    [ABANDON, { level: 'address', index: 19 }],
    [ABANDON, { level: 'address', index: 2147483647 }],
    [ABANDON, { level: 'account', index: 1 }],
    [ABANDON, { level: 'account', index: 0 }],
    [SECOND, { level: 'address', index: 0 }],
    [SECOND, { level: 'account', index: 5 }],
  ];
  it.each(cases)('agrees with a second BIP-32 for %s %o', (phrase, account) => {
    const keys = generateStandardKeypair(phrase, account);
    const oracle = oracleNode(phrase, standardPath(account));
    expect(keys.privateKey).toBe(oracle.privateKey);
    expect(keys.base58Address).toBe(oracle.address);
  });

  it('puts the number where each level says, and the account level at 0 is the address level at 0', () => {
    expect(standardPath({ level: 'address', index: 7 })).toBe("m/44'/195'/0'/0/7");
    expect(standardPath({ level: 'account', index: 7 })).toBe("m/44'/195'/7'/0/0");
    // Both levels at 0 give m/44'/195'/0'/0/0, hence the same address as the first test.
    const a = generateStandardKeypair(ABANDON, { level: 'account', index: 0 });
    expect(a.base58Address).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
  });

  it('is not the vault-number account of the same number', () => {
    expect(generateStandardKeypair(ABANDON, { level: 'account', index: 0 }).base58Address).not.toBe(
      generateTronKeypair(ABANDON, '0').base58Address,
    );
  });

  it.each([
    ['0', 0],
    [' 12 ', 12],
    ['007', 7],
    ['2147483647', 2147483647],
  ])('reads the typed number %j as %d', (text, index) => {
    expect(standardIndex(text)).toBe(index);
  });

  // `Number` would read '1e3' as 1000, '0x10' as 16 and '' as 0, so the digits-only pattern must
  // refuse them first. '2147483648' passes the pattern and fails on range.
  it.each(['', '   ', '-1', '1.5', '1e3', '2147483648', '99999999999999999999', '١', '0x10', '1 2'])(
    'refuses the typed number %j',
    (text) => {
      expect(() => standardIndex(text)).toThrow(INVALID_INDEX);
    },
  );

  it('reads only the two standard path forms', () => {
    expect(standardAccountOfPath("m/44'/195'/0'/0/12")).toEqual({ level: 'address', index: 12 });
    expect(standardAccountOfPath("m/44h/195h/3h/0/0")).toEqual({ level: 'account', index: 3 });
    // Account 0 with address 0 fits both forms; the address level wins because
    // `standardAccountOfPath` tests account 0 first.
    expect(standardAccountOfPath("m/44'/195'/0'/0/0")).toEqual({ level: 'address', index: 0 });
    // Each path breaks one rule: the first has both numbers nonzero, others change the coin type,
    // purpose, hardening, length or range.
    for (const path of [
      "m/44'/195'/1'/0/1",
      "m/44'/60'/0'/0/0",
      "m/44'/195'/0'/1/0",
      "m/44'/195'/0/0/0",
      "m/44'/195'/0'/0/0'",
      "m/44'/195'/0'",
      "m/49'/195'/0'/0/0",
      "m/44'/195'/0'/0/2147483648",
      'x/44/195',
      '',
    ]) {
      expect(standardAccountOfPath(path)).toBeNull();
    }
  });

  it('exports only the public side of m/44\'/195\'/0\'', () => {
    const watched = accountPublicKey(ABANDON);
    const oracle = oracleNode(ABANDON, "m/44'/195'/0'");
    expect(watched.path).toBe("m/44'/195'/0'");
    expect(bytesToHex(watched.chainCode)).toBe(bytesToHex(oracle.chain));
    // The oracle yields a private key, so its public key is computed here as a compressed point.
    expect(bytesToHex(watched.publicKey)).toBe(
      bytesToHex(secp256k1.Point.BASE.multiply(BigInt('0x' + oracle.privateKey)).toBytes(true)),
    );
    expect(watched.depth).toBe(3);
    expect(watched.masterFingerprint).toBe(0x73c5da0a);
    // The parent of this depth-3 node is m/44'/195', at depth 2, hence entry 2.
    expect(watched.parentFingerprint).toBe(oracle.fingerprints[2]);
    expect(watched.xpub).toMatch(/^xpub/);
    expect(JSON.stringify(watched)).not.toContain(oracle.privateKey);
  });
});
