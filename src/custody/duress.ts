/**
 * The second password: a device may hold a second password check and seed record beside the
 * first, and on every device both exist from its first password on, random until a duress
 * password is set, so that neither their names nor their sizes tell whether one is.
 *
 *   record            name                    value
 *   second check      "ss-" + D + "-check2"   checkValue(K2), or 64 random hex digits
 *   second seed       "ss-" + D + "-seed2"    encryptText(payload, seedPassphraseOf(K2)), or as many random bytes
 *
 * Both passwords are stretched under the one device salt, so a login runs one stretch and
 * compares its key with both checks, whichever was typed (login.ts). The second seed's
 * payload says what the second password opens: a wallet of its own (its phrase, '' until it
 * has one) or the erasing of everything; it is padded to one length whatever it holds.
 *
 *   await setSecondPassword(keychain, deviceId, pwd, 'other password', 'wallet');
 */
import { base64 } from '@scure/base';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { AppError } from '../shell/errors';
import type { Keychain } from '../platform/types';
import { decryptText, encryptText } from './cipher';
import { checkValue, isPasswordKey, isSaltText, keyCheckRecordName, passwordKey, saltRecordName, sameText, seedPassphraseOf } from './stretch';

export const secondCheckRecordName = (deviceId: string) => 'ss-' + deviceId + '-check2';
export const secondSeedRecordName = (deviceId: string) => 'ss-' + deviceId + '-seed2';

export type SecondKind = 'wallet' | 'erase';
export type SecondPayload = { kind: SecondKind; phrase: string };

/** The payload's length in UTF-8 bytes, padded: 24 words of 8 letters and the JSON around them fit. */
export const PAYLOAD_BYTES = 256;
// "Salted__", the 8-byte salt and the AES-CBC ciphertext of the padded payload (one block of padding).
const SEALED_BYTES = 16 + PAYLOAD_BYTES + 16;

export const duressTexts = {
  sameAsDevice: 'The duress password must differ from the device password.',
  damaged: 'The device records are damaged.',
};

/** The payload as stored: JSON, then blanks to the fixed length (JSON reads past them). */
export function payloadText(payload: SecondPayload): string {
  const json = JSON.stringify({ kind: payload.kind, phrase: payload.phrase });
  const length = utf8ToBytes(json).length;
  if (length > PAYLOAD_BYTES) throw new AppError('The seed phrase is too long.');
  return json + ' '.repeat(PAYLOAD_BYTES - length);
}

export function readPayload(text: string): SecondPayload | undefined {
  try {
    const value = JSON.parse(text) as Partial<SecondPayload>;
    if ((value.kind === 'wallet' || value.kind === 'erase') && typeof value.phrase === 'string') return { kind: value.kind, phrase: value.phrase };
  } catch {
    // not a payload: a stand-in, or damaged
  }
  return undefined;
}

/** A stand-in of the sealed payload: the same prefix and length, random bytes after. */
export function secondSeedStandIn(randomBytes: (length: number) => Uint8Array): string {
  const bytes = new Uint8Array(SEALED_BYTES);
  bytes.set(utf8ToBytes('Salted__'));
  bytes.set(randomBytes(SEALED_BYTES - 8), 8);
  return base64.encode(bytes);
}

/** A stand-in of a check value: 64 random hex digits, as an HMAC-SHA256 output is. */
export function secondCheckStandIn(randomBytes: (length: number) => Uint8Array): string {
  return Array.from(randomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The second records' stand-ins, for a device that has none yet (set up before they existed). */
export async function ensureSecondRecords(keychain: Keychain, deviceId: string, randomBytes: (length: number) => Uint8Array): Promise<void> {
  if ((await keychain.read(secondCheckRecordName(deviceId))) === null) await keychain.write(secondCheckRecordName(deviceId), secondCheckStandIn(randomBytes));
  if ((await keychain.read(secondSeedRecordName(deviceId))) === null) await keychain.write(secondSeedRecordName(deviceId), secondSeedStandIn(randomBytes));
}

/** Which password a key is of: 1 for the device password, 2 for the second, undefined for neither. */
export async function slotOfKey(keychain: Keychain, deviceId: string, key: string): Promise<1 | 2 | undefined> {
  if (!isPasswordKey(key)) return 1;
  const first = await keychain.read(keyCheckRecordName(deviceId));
  const second = await keychain.read(secondCheckRecordName(deviceId));
  const value = checkValue(key);
  // Both compared, whichever matches.
  const isFirst = first !== null && sameText(value, first);
  const isSecond = second !== null && sameText(value, second);
  return isFirst ? 1 : isSecond ? 2 : undefined;
}

/** What the second seed record holds for the second password's key; undefined for a stand-in or damage. */
export async function readSecondPayload(keychain: Keychain, deviceId: string, key: string): Promise<SecondPayload | undefined> {
  const record = await keychain.read(secondSeedRecordName(deviceId));
  if (record === null) return undefined;
  let text: string;
  try {
    text = decryptText(record, seedPassphraseOf(key));
  } catch {
    return undefined;
  }
  return readPayload(text);
}

export async function writeSecondPayload(keychain: Keychain, deviceId: string, key: string, payload: SecondPayload): Promise<void> {
  await keychain.write(secondSeedRecordName(deviceId), encryptText(payloadText(payload), seedPassphraseOf(key)));
}

/**
 * Sets the second password from a session opened with `pwd`. From the device password's
 * session it writes the second check and a payload of `kind` with no phrase yet, and
 * resolves with the new key; from the second password's own session it runs the same
 * stretch and changes nothing, resolving with undefined. Either way it looks the same.
 */
export async function setSecondPassword(keychain: Keychain, deviceId: string, pwd: string, password: string, kind: SecondKind): Promise<string | undefined> {
  const salt = await keychain.read(saltRecordName(deviceId));
  if (!isSaltText(salt)) throw new AppError(duressTexts.damaged);
  const key = await passwordKey(password, salt);
  // The password of the session it is set from is refused in either session alike.
  if (sameText(key, pwd)) throw new AppError(duressTexts.sameAsDevice);
  const slot = await slotOfKey(keychain, deviceId, pwd);
  if (slot !== 1) return undefined;
  // The payload first: a check without it would open a wallet of random bytes.
  await writeSecondPayload(keychain, deviceId, key, { kind, phrase: '' });
  await keychain.write(secondCheckRecordName(deviceId), checkValue(key));
  return key;
}
