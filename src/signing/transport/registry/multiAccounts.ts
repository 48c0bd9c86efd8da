/**
 * `crypto-multi-accounts` (tag 1103, a hardware-wallet maker's registry item), which several
 * online wallets import to watch accounts: the master fingerprint, the accounts' public keys
 * as tagged `crypto-hdkey` items, and the device's name.
 *
 *   singlePartUr('crypto-multi-accounts', encodeCryptoMultiAccounts(fingerprint, [account], 'Ambrell'));
 */
import { encode, Tag } from 'cbor2';

import { CRYPTO_HDKEY_TAG, hdkeyMap, type HdkeyFields } from './hdkey';

export const CRYPTO_MULTI_ACCOUNTS_TAG = 1103;

/** The CBOR of a `ur:crypto-multi-accounts`; every key must come from the master of `masterFingerprint`. */
export function encodeCryptoMultiAccounts(masterFingerprint: number, keys: readonly HdkeyFields[], device: string): Uint8Array {
  if (keys.some((key) => key.masterFingerprint !== masterFingerprint)) throw new Error('A key of another master');
  return encode(
    new Map<number, unknown>([
      [1, masterFingerprint],
      [2, keys.map((key) => new Tag(CRYPTO_HDKEY_TAG, hdkeyMap(key)))],
      [3, device],
    ]),
  );
}
