/**
 * What the two UR request readers (urRequest.ts, keystoneRequest.ts) share: the refusals of a
 * request that was read whole and is well formed but names a key Ambrell does not sign with,
 * and the transaction around a raw data.
 *
 *   throw new RequestRefusedError(keyRefusalTexts.otherPath(path)); // its alert: "Request refused"
 */
import { AppError } from '../../shell/errors';

export const keyRefusalTexts = {
  otherPath: (path: string) =>
    `This request asks for the key at ${path}. Ambrell signs only with standard TRON accounts: m/44'/195'/0'/0/i or m/44'/195'/i'/0/0.`,
  otherSeed: (asked: string, held: string) =>
    `This request is for another seed phrase (master fingerprint ${asked}); the seed phrase in this app has ${held}. If that wallet has a passphrase, it may be what is missing: enter it in Settings, "Use a passphrase", and scan the request again.`,
  otherOwner: (owner: string, address: string, path: string) =>
    `This transaction is for ${owner}, but the key at ${path} is ${address}.`,
  otherAddress: (address: string, path: string) => `The request names another address than ${address}, the key at ${path}.`,
  noSeed: 'No seed phrase is unlocked.',
  refusedTitle: 'Request refused',
};

/**
 * A request that was read whole and is well formed, but that Ambrell will not sign: another
 * seed, another owner, a key of no standard account. Its alert has a title of its own.
 */
export class RequestRefusedError extends AppError {
  readonly title = keyRefusalTexts.refusedTitle;
  constructor(message: string) {
    super(message);
    this.name = 'RequestRefusedError';
  }
}

export { fingerprintText } from '../../custody/standardAccounts';

/** The unsigned transaction of a raw data: protobuf field 1 (raw_data), length-delimited. */
export function transactionOfRaw(raw: Uint8Array): Uint8Array {
  const length: number[] = [];
  let n = raw.length;
  do {
    length.push((n & 0x7f) | (n > 0x7f ? 0x80 : 0));
    n >>>= 7;
  } while (n > 0);
  const out = new Uint8Array(1 + length.length + raw.length);
  out[0] = 0x0a;
  out.set(length, 1);
  out.set(raw, 1 + length.length);
  return out;
}
