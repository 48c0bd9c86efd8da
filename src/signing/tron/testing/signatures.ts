/**
 * Checks a signed transaction the way the network would, apart from the signer:
 * recover the public key from the last signature over SHA-256 of the raw_data bytes,
 * and write its TRON address. Also builds unsigned transfers from an account.
 *
 *   lastSigner(await signDataTransaction(key, unsignedTransfer(pk, 5n))); // === pk
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

import { concat, hex, rawData, readFields, toHex, transaction, transferContract, tronAddress } from './txBuilder';

const base58check = createBase58check(sha256);
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');

/** The 21 address bytes (0x41 ‖ 20) of a Base58Check TRON address. */
export function addressBytes(base58Address: string): Uint8Array {
  return base58check.decode(base58Address);
}

/** An unsigned TransferContract of `amount` sun from the account `owner`, as hex text. */
export function unsignedTransfer(owner: string, amount: bigint): string {
  return toHex(transaction(rawData(transferContract(addressBytes(owner), RECIPIENT, amount))));
}

/** raw_data and the signatures of an encoded transaction. */
export function partsOf(txHex: string): { raw: string; signatures: Uint8Array[] } {
  const fields = readFields(hex(txHex));
  const raw = fields.filter((f) => f.no === 1);
  if (raw.length !== 1) throw new Error(`expected one raw_data, found ${raw.length}`);
  return {
    raw: toHex(raw[0].value as Uint8Array),
    signatures: fields.filter((f) => f.no === 2).map((f) => f.value as Uint8Array),
  };
}

/** The Base58Check address whose key made the last signature (r ‖ s ‖ 27 + recovery id). */
export function lastSigner(signedHex: string): string {
  const { raw, signatures } = partsOf(signedHex);
  const signature = signatures[signatures.length - 1];
  if (signature === undefined || signature.length !== 65) throw new Error('no 65-byte signature');
  const recovered = secp256k1.recoverPublicKey(concat(Uint8Array.of(signature[64] - 27), signature.subarray(0, 64)), sha256(hex(raw)), {
    prehash: false,
  });
  return base58check.encode(tronAddress(recovered));
}
