/**
 * The device password and the unlocking of the seed phrase, on the keychain's
 * records. No React: the login screen calls these and decides what shows.
 *
 *   const result = await checkPassword(keychain, deviceId, typed);
 *
 * A device set up before the salted stretch (stretch.ts) holds the earlier records
 * (records.ts). Its next accepted login moves them: the new records are written and
 * read back before the old ones go, and the new check record is written last, since
 * its presence is what makes the new records the ones a login uses, and from then on
 * the only ones. Every step that fails before it leaves the earlier records working,
 * and the login goes on with them.
 */
import { AppError } from '../shell/errors';
import { randomBytes } from '../platform/random';
import type { Keychain } from '../platform/types';
import { decryptText, encryptText } from './cipher';
import {
  readSecondPayload,
  secondCheckRecordName,
  secondCheckStandIn,
  secondSeedRecordName,
  secondSeedStandIn,
  slotOfKey,
  writeSecondPayload,
} from './duress';
import { digest } from './digest';
import { texts } from './texts';
import { MARKER_VALUE, checkPassphrase, checkRecordName, markerRecordName, seedPassphrase, seedRecordName } from './records';
import {
  checkValue,
  isPasswordKey,
  isSaltText,
  keyCheckRecordName,
  keySeedRecordName,
  newSaltText,
  passwordKey,
  saltRecordName,
  sameText,
  seedPassphraseOf,
} from './stretch';

/** `second`: the second (duress) password was typed, and opens its own wallet. */
export type PasswordCheck =
  | { accepted: true; pwd: string; firstUse: boolean; second?: true }
  /** `unreadable`: the keychain could not be read; `damaged`: its records can check no password. */
  | { accepted: false; unreadable?: true; damaged?: true };

// The earlier records are the only ones named by 64 hex digits.
const EARLIER_NAME = /^[0-9a-f]{64}$/;
// What checkValue gives.
const CHECK_TEXT = /^[0-9a-f]{64}$/;

async function earlierNames(keychain: Keychain): Promise<string[]> {
  return (await keychain.list()).filter((name) => EARLIER_NAME.test(name));
}

const ignore = () => undefined;

/**
 * Accepts the device password, or sets it on a device that has none. On first use
 * the records are written before the password counts as accepted; a failed write
 * rejects with its message and leaves no half-set password behind where it can.
 *
 * Once the new check record exists, the records of the new form are the device's and the
 * earlier form is never consulted again: an earlier record written for a password of
 * someone's choosing opens nothing and moves nothing.
 */
export async function checkPassword(keychain: Keychain, deviceId: string, password: string): Promise<PasswordCheck> {
  let marker: string | null;
  let salt: string | null;
  let check: string | null;
  let secondCheck: string | null;
  try {
    marker = await keychain.read(markerRecordName(deviceId));
    salt = await keychain.read(saltRecordName(deviceId));
    check = await keychain.read(keyCheckRecordName(deviceId));
    secondCheck = await keychain.read(secondCheckRecordName(deviceId));
  } catch {
    // A failed read refuses the password, and does not count it as a wrong one.
    return { accepted: false, unreadable: true };
  }

  if (check !== null) {
    // Without its salt, or with a check that no key gives, no password can ever be accepted:
    // that is said as it is, not as a wrong password.
    if (!isSaltText(salt) || !CHECK_TEXT.test(check)) return { accepted: false, damaged: true };
    let key: string;
    try {
      key = await passwordKey(password, salt);
    } catch {
      return { accepted: false };
    }
    // One stretch, then both checks compared, whichever password this is: the same work for
    // the device password, the second password and a wrong one.
    const value = checkValue(key);
    const first = sameText(value, check);
    const second = secondCheck !== null && sameText(value, secondCheck);
    // Listed in every case, so that no password costs a different number of keychain calls.
    const earlierLeft = await earlierNames(keychain).catch(() => []);
    if (!first && !second) return { accepted: false };
    // Earlier records left by a move that could not remove them are never read, only removed.
    for (const name of earlierLeft) await keychain.remove(name).catch(ignore);
    return second && !first ? { accepted: true, pwd: key, firstUse: false, second: true } : { accepted: true, pwd: key, firstUse: false };
  }

  const earlier = await checkEarlierPassword(keychain, password);
  if (earlier === 'refused') return { accepted: false };
  if (earlier !== 'none') return { accepted: true, pwd: await moveRecords(keychain, deviceId, password, earlier), firstUse: false };
  if (marker === MARKER_VALUE) return { accepted: false };
  return { accepted: true, pwd: await setFirstPassword(keychain, deviceId, password), firstUse: true };
}

/**
 * False on a device where no password is set yet, where the next password accepted becomes
 * the device's: the password form then says how strong it is.
 */
export async function passwordIsSet(keychain: Keychain, deviceId: string): Promise<boolean> {
  return (await keychain.read(markerRecordName(deviceId))) === MARKER_VALUE || (await keychain.read(keyCheckRecordName(deviceId))) !== null;
}

/** The earlier check: P when accepted, 'none' when no record is named after the password. */
async function checkEarlierPassword(keychain: Keychain, password: string): Promise<string | 'refused' | 'none'> {
  try {
    const pwd = await digest(password);
    const record = await keychain.read(await checkRecordName(pwd));
    if (record === null) return 'none';
    // Accepted when the record named after this password decrypts under it to a non-empty text.
    return decryptText(record, checkPassphrase(pwd, password)) !== '' ? pwd : 'refused';
  } catch {
    // A failed read or decryption refuses the password like a wrong one.
    return 'refused';
  }
}

async function setFirstPassword(keychain: Keychain, deviceId: string, password: string): Promise<string> {
  const salt = newSaltText(randomBytes);
  const key = await passwordKey(password, salt);
  const written: string[] = [];
  try {
    for (const [name, value] of [
      [saltRecordName(deviceId), salt],
      [keyCheckRecordName(deviceId), checkValue(key)],
      // The second password's records exist from the first password on, random until it is set.
      [secondCheckRecordName(deviceId), secondCheckStandIn(randomBytes)],
      [secondSeedRecordName(deviceId), secondSeedStandIn(randomBytes)],
      [markerRecordName(deviceId), MARKER_VALUE],
    ]) {
      await keychain.write(name, value);
      written.push(name);
    }
  } catch (error) {
    // Without the marker, a lone check record would let another password be set later.
    for (const name of written.reverse()) await keychain.remove(name).catch(ignore);
    throw error;
  }
  return key;
}

/** The earlier seed record's phrase, '' when there is none. */
async function earlierPhrase(keychain: Keychain, deviceId: string, pwd: string): Promise<string> {
  const record = await keychain.read(await seedRecordName(deviceId));
  return record === null ? '' : decryptText(record, await seedPassphrase(deviceId, pwd));
}

/** Writes the new seed record and reads it back. */
async function writeSeed(keychain: Keychain, deviceId: string, key: string, phrase: string): Promise<void> {
  const name = keySeedRecordName(deviceId);
  await keychain.write(name, encryptText(phrase, seedPassphraseOf(key)));
  const back = await keychain.read(name);
  if (back === null || decryptText(back, seedPassphraseOf(key)) !== phrase) throw new AppError('The seed record did not read back.');
}

/**
 * Moves a device from the earlier records to the salted ones. Returns the key when the
 * new records are in place, else the earlier digest, with which everything still works.
 */
async function moveRecords(keychain: Keychain, deviceId: string, password: string, pwd: string): Promise<string> {
  const saltName = saltRecordName(deviceId);
  const checkName = keyCheckRecordName(deviceId);
  const seedName = keySeedRecordName(deviceId);
  let phrase: string;
  try {
    phrase = await earlierPhrase(keychain, deviceId, pwd);
  } catch {
    // An earlier seed record that can't be read is left for the login to report.
    return pwd;
  }
  try {
    const salt = newSaltText(randomBytes);
    const key = await passwordKey(password, salt);
    await keychain.write(saltName, salt);
    if (phrase !== '') await writeSeed(keychain, deviceId, key, phrase);
    else await keychain.remove(seedName);
    await keychain.write(checkName, checkValue(key));
    const [saltBack, checkBack] = [await keychain.read(saltName), await keychain.read(checkName)];
    if (saltBack !== salt || checkBack !== checkValue(key)) throw new AppError('The password records did not read back.');
    await removeEarlier(keychain);
    return key;
  } catch {
    // The check record first: without it the new records are never used.
    for (const name of [checkName, seedName, saltName]) await keychain.remove(name).catch(ignore);
    return pwd;
  }
}

/** The earlier records, once the new ones are in place; what fails to go is removed at a later login. */
async function removeEarlier(keychain: Keychain): Promise<void> {
  for (const name of await earlierNames(keychain).catch(() => [])) await keychain.remove(name).catch(ignore);
}

/**
 * What a login's key opens: the stored phrase (undefined when there is none yet), or, for a
 * second password set to erase, `erase`. Either password's seed record is read and decrypted
 * once; `second` says which wallet opened, for the screens' storage (never for what they show).
 */
export async function openWallet(keychain: Keychain, deviceId: string, pwd: string): Promise<{ seed?: string; erase?: true; second?: true }> {
  if (!isPasswordKey(pwd)) {
    const record = await keychain.read(await seedRecordName(deviceId));
    if (record === null) return {};
    const seed = decryptText(record, await seedPassphrase(deviceId, pwd));
    return seed === '' ? {} : { seed };
  }
  const slot = await slotOfKey(keychain, deviceId, pwd);
  if (slot === 2) {
    const payload = await readSecondPayload(keychain, deviceId, pwd);
    if (payload?.kind === 'erase') return { erase: true, second: true };
    return payload && payload.phrase !== '' ? { seed: payload.phrase, second: true } : { second: true };
  }
  const record = await keychain.read(keySeedRecordName(deviceId));
  if (record === null) return {};
  const seed = decryptText(record, seedPassphraseOf(pwd));
  return seed === '' ? {} : { seed };
}

/** The stored seed phrase, or undefined when there is none (or it decrypts to nothing). */
export async function unlockSeed(keychain: Keychain, deviceId: string, pwd: string): Promise<string | undefined> {
  return (await openWallet(keychain, deviceId, pwd)).seed;
}

/** Encrypts the phrase into the seed record of the password `pwd` is the key of, and waits until it is stored. */
export async function storeSeed(keychain: Keychain, deviceId: string, pwd: string, phrase: string): Promise<void> {
  if (!pwd) throw new AppError('The device password is not set.');
  if (isPasswordKey(pwd)) {
    if ((await slotOfKey(keychain, deviceId, pwd)) === 2) {
      await writeSecondPayload(keychain, deviceId, pwd, { kind: 'wallet', phrase });
      return;
    }
    await keychain.write(keySeedRecordName(deviceId), encryptText(phrase, seedPassphraseOf(pwd)));
    return;
  }
  await keychain.write(await seedRecordName(deviceId), encryptText(phrase, await seedPassphrase(deviceId, pwd)));
}

/**
 * Deletes the seed record (of either form) and waits: only the phrase goes, the password stays
 * as it is. For the second password (`pwd` its key) its record stays, of the same length, with
 * no phrase in it.
 */
export async function removeSeed(keychain: Keychain, deviceId: string, pwd?: string): Promise<void> {
  if (pwd !== undefined && isPasswordKey(pwd) && (await slotOfKey(keychain, deviceId, pwd)) === 2) {
    await writeSecondPayload(keychain, deviceId, pwd, { kind: 'wallet', phrase: '' });
    return;
  }
  const present = await keychain.list();
  if (present.includes(keySeedRecordName(deviceId))) await keychain.remove(keySeedRecordName(deviceId));
  // The earlier record's name costs a digest: worked out only where earlier records are left.
  if (!present.some((name) => EARLIER_NAME.test(name))) return;
  const earlier = await seedRecordName(deviceId);
  if (present.includes(earlier)) await keychain.remove(earlier);
}

/** True while the device holds records of the earlier form, which its next login moves. */
export async function holdsEarlierRecords(keychain: Keychain): Promise<boolean> {
  return (await earlierNames(keychain)).length > 0;
}

/**
 * Whether a password typed again matches the one accepted at login (`pwd`): for the
 * prompts of a logged-in user. Costs one stretch, as a login does.
 */
export async function confirmPassword(keychain: Keychain, deviceId: string, password: string, pwd: string | undefined): Promise<boolean> {
  if (!pwd) return false;
  if (!isPasswordKey(pwd)) return sameText(await digest(password), pwd);
  const salt = await keychain.read(saltRecordName(deviceId));
  if (!isSaltText(salt)) throw new AppError(texts.recordsDamaged);
  return sameText(await passwordKey(password, salt), pwd);
}
