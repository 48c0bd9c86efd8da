/**
 * The earlier records, which a device set up before the salted stretch (stretch.ts) holds
 * until its next accepted login moves them (login.ts). D is the device id, P the password
 * digest (digest of the password), U the 13 characters "ss-undefined-".
 *
 *   record           name              value
 *   vault marker     "ss-" + D         "created"
 *   password check   digest(U + P)     encryptText(password, P + ":" + password)
 *   seed             digest("ss-" + D) encryptText(phrase, digest("ss-" + D + "-" + P))
 *
 *   keychain.write(markerRecordName(deviceId), MARKER_VALUE);
 *
 * These texts name records already written on devices: never change them.
 */
import { digest } from './digest';

/** U: "ss-", "undefined", "-". It holds no device id, so one password names one check record everywhere. */
export const CHECK_RECORD_PREFIX = 'ss-undefined-';

/** The vault marker's value once a device password is set. */
export const MARKER_VALUE = 'created';

/** "ss-" + D, plain text, not digested. */
export function markerRecordName(deviceId: string): string {
  return 'ss-' + deviceId;
}

/** digest(U + P). */
export function checkRecordName(passwordDigest: string): Promise<string> {
  return digest(CHECK_RECORD_PREFIX + passwordDigest);
}

/** P + ":" + password: the check record encrypts the password under this. */
export function checkPassphrase(passwordDigest: string, password: string): string {
  return passwordDigest + ':' + password;
}

// The seed record's name holds no secret (the device id is no secret), so it is kept
// for the process: a login then costs three digests, not four. Nothing made from a
// password is kept.
const seedNames = new Map<string, Promise<string>>();

/** digest("ss-" + D), computed once per device id. */
export function seedRecordName(deviceId: string): Promise<string> {
  let name = seedNames.get(deviceId);
  if (name === undefined) {
    name = digest('ss-' + deviceId);
    seedNames.set(deviceId, name);
    // A failed digest is not kept: the next call tries again and reports its own failure.
    name.catch(() => seedNames.delete(deviceId));
  }
  return name;
}

/** digest("ss-" + D + "-" + P): the seed record encrypts the phrase under this. */
export function seedPassphrase(deviceId: string, passwordDigest: string): Promise<string> {
  return digest('ss-' + deviceId + '-' + passwordDigest);
}
