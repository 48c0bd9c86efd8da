/**
 * The device password and the unlocking of the seed phrase, on the keychain's
 * three records. No React: the login screen calls these and decides what shows.
 *
 *   const result = await checkPassword(keychain, deviceId, typed);
 */
import { AppError } from '../shell/errors';
import type { Keychain } from '../platform/types';
import { decryptText, encryptText } from './cipher';
import { digest } from './digest';
import { MARKER_VALUE, checkPassphrase, checkRecordName, markerRecordName, seedPassphrase, seedRecordName } from './records';

export type PasswordCheck =
  | { accepted: true; pwd: string; firstUse: boolean }
  | { accepted: false };

/**
 * Accepts the device password, or sets it on a device that has none. On first use
 * both records are written before the password counts as accepted; a failed write
 * rejects with its message and leaves no half-set password behind where it can.
 */
export async function checkPassword(keychain: Keychain, deviceId: string, password: string): Promise<PasswordCheck> {
  const pwd = await digest(password);
  const passphrase = checkPassphrase(pwd, password);
  const name = await checkRecordName(pwd);

  let record: string | null;
  let marker: string | null;
  try {
    record = await keychain.read(name);
    marker = await keychain.read(markerRecordName(deviceId));
    if (record !== null) {
      // Accepted when the record named after this password decrypts under it to a non-empty text.
      return decryptText(record, passphrase) !== '' ? { accepted: true, pwd, firstUse: false } : { accepted: false };
    }
  } catch {
    // A failed read or decryption refuses the password like a wrong one.
    return { accepted: false };
  }
  if (marker === MARKER_VALUE) return { accepted: false };

  await keychain.write(name, encryptText(password, passphrase));
  try {
    await keychain.write(markerRecordName(deviceId), MARKER_VALUE);
  } catch (error) {
    // Without the marker, the lone check record would let another password be set later.
    await keychain.remove(name).catch(() => undefined);
    throw error;
  }
  return { accepted: true, pwd, firstUse: true };
}

/** The stored seed phrase, or undefined when there is none (or it decrypts to nothing). */
export async function unlockSeed(keychain: Keychain, deviceId: string, pwd: string): Promise<string | undefined> {
  const record = await keychain.read(await seedRecordName(deviceId));
  if (record === null) return undefined;
  const seed = decryptText(record, await seedPassphrase(deviceId, pwd));
  return seed === '' ? undefined : seed;
}

/** Encrypts the phrase into the seed record and waits until it is stored. */
export async function storeSeed(keychain: Keychain, deviceId: string, pwd: string, phrase: string): Promise<void> {
  if (!pwd) throw new AppError('The device password is not set.');
  const name = await seedRecordName(deviceId);
  await keychain.write(name, encryptText(phrase, await seedPassphrase(deviceId, pwd)));
}

/** Deletes the seed record and waits: only the phrase goes, the password stays as it is. */
export async function removeSeed(keychain: Keychain, deviceId: string): Promise<void> {
  await keychain.remove(await seedRecordName(deviceId));
}
