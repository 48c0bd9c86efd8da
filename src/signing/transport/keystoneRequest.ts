/**
 * A `ur:keystone-sign-request` for TRON becomes the app's own request value: the description
 * it carries is checked and built into a transaction (tron/described.ts), whose bytes are the
 * request's `data` from then on, reviewed, signed and stored like those of any other request.
 * Its `hdPath` chooses the key, which must be a standard account of the current seed, named
 * by that seed's master fingerprint, and the sender of the transfer. The answer goes back as
 * `ur:keystone-sign-result` with the request's sign id.
 *
 *   const request = keystoneRequestOf(step.cbor, seedKeys); // throws AppError saying why not
 */
import { standardAccountOfPath, type SeedKeys } from '../../custody/standardAccounts';
import { AppError } from '../../shell/errors';
import type { SigningRequest } from './signingRequest';
import { buildDescribedTransfer, checkDescription } from '../tron/described';
import { intakeTransaction } from './intake';
import { readKeystoneSignRequest } from './registry/keystoneSign';
import { fingerprintText, keyRefusalTexts, RequestRefusedError, transactionOfRaw } from './keyRefusals';
import { BUILT_FROM_FIELD, KEYSTONE_SIGN_RESULT, TOKEN_CLAIM_FIELD, UR_ANSWER_FIELD } from './urNames';

export { KEYSTONE_SIGN_REQUEST, KEYSTONE_SIGN_RESULT } from './urNames';

/** What the answer needs besides the signed transaction: kept with the request, and so with its record. */
export const SIGN_ID_FIELD = 'signId';
export const XFP_FIELD = 'xfp';

const MAX_SIGN_ID = 256;

export const keystoneRequestTexts = {
  noXfp: 'The request does not say which seed phrase it is for (it has no master fingerprint).',
  badXfp: (xfp: string) => `The request names its seed phrase by "${xfp}", which is no master fingerprint (8 hexadecimal digits).`,
  badSignId: 'The request id of this request is too long to answer.',
};

export function keystoneRequestOf(cbor: Uint8Array, seedKeys: SeedKeys | undefined): SigningRequest {
  const { xfp, signTx, tronTx, origin } = readKeystoneSignRequest(cbor);
  if (signTx.signId.length > MAX_SIGN_ID) throw new AppError(keystoneRequestTexts.badSignId);
  // The description first: a request that describes no transaction is refused as such, whatever its key.
  const raw = buildDescribedTransfer(checkDescription(tronTx, signTx.timestamp));

  const path = signTx.hdPath;
  const account = standardAccountOfPath(path);
  if (!account) throw new RequestRefusedError(keyRefusalTexts.otherPath(path));
  if (xfp === '') throw new RequestRefusedError(keystoneRequestTexts.noXfp);
  if (!/^[0-9a-fA-F]{8}$/.test(xfp)) throw new RequestRefusedError(keystoneRequestTexts.badXfp(xfp));
  if (!seedKeys) throw new RequestRefusedError(keyRefusalTexts.noSeed);
  const held = fingerprintText(seedKeys.masterFingerprint());
  if (xfp.toLowerCase() !== held) throw new RequestRefusedError(keyRefusalTexts.otherSeed(xfp.toLowerCase(), held));
  const address = seedKeys.addressOf(account);
  if (tronTx.from !== address) throw new RequestRefusedError(keyRefusalTexts.otherOwner(tronTx.from, address, path));

  // Named fields set one by one: a literal with computed names is built by the engine's
  // slow path wherever the code is not compiled yet (an interpreter, or a first read).
  const fields: SigningRequest = { pk: address, keyPath: path };
  fields[SIGN_ID_FIELD] = signTx.signId;
  fields[XFP_FIELD] = held;
  fields[UR_ANSWER_FIELD] = KEYSTONE_SIGN_RESULT;
  if (origin !== undefined) fields.origin = origin;
  const override = tronTx.override;
  if (override !== undefined) {
    // The requester's own words for the token: shown as its claim, never used to read the amount.
    fields[TOKEN_CLAIM_FIELD] = { symbol: override.tokenShortName, name: override.tokenFullName, decimals: override.decimals };
  }
  // Set after intake, which drops the field from anything a requester sends; the request is
  // a new object of this function's own, so the field is added to it rather than spread anew.
  const request = intakeTransaction(transactionOfRaw(raw), fields);
  request[BUILT_FROM_FIELD] = 'description';
  return request;
}
