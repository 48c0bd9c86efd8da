/**
 * The BIP-39 passphrase of the standard accounts: held in the app store (`passphrase`)
 * while the app is unlocked and never written anywhere; every lock drops it. A standard row
 * of the address book remembers the master fingerprint of the words and the passphrase it
 * was made under (`walletFingerprint`), never the passphrase, so that a row of another
 * passphrase can be told apart without deriving its key.
 *
 *   const fingerprint = walletFingerprintOf(phrase, passphrase); // "73c5da0a" for abandon … about alone
 *   if (isOfAnotherPassphrase(entry, heldWalletOf(phrase, passphrase))) { ... }
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fingerprintText, masterFingerprint } from './standardAccounts';

const FINGERPRINT = /^[0-9a-f]{8}$/;

// Each fingerprint costs a full BIP-39 seed: kept for the process under a hash of what it
// was made of, never under the words or the passphrase themselves.
const known = new Map<string, string>();
const KEPT = 8;

/** The master fingerprint (8 hex digits) of the words under this passphrase ('' for none). */
export function walletFingerprintOf(phrase: string, passphrase = ''): string {
  const key = bytesToHex(sha256(utf8ToBytes(JSON.stringify([phrase, passphrase]))));
  let fingerprint = known.get(key);
  if (fingerprint === undefined) {
    fingerprint = fingerprintText(masterFingerprint(phrase, passphrase));
    if (known.size >= KEPT) known.delete(known.keys().next().value as string);
    known.set(key, fingerprint);
  }
  return fingerprint;
}

/** The fingerprint a standard row was written under; undefined for a row made before passphrases, which had none. */
export function rowWalletFingerprint(row: Record<string, unknown>): string | undefined {
  return fingerprintField(row.walletFingerprint);
}

function fingerprintField(value: unknown): string | undefined {
  return typeof value === 'string' && FINGERPRINT.test(value) ? value : undefined;
}

/** What a row is compared against: worked out only when asked, since each costs a seed. */
export interface HeldWallet {
  /** Whether a passphrase is in force. */
  inForce: boolean;
  /** The master fingerprint of the words and the passphrase in force. */
  open(): string;
  /** The master fingerprint of the words alone. */
  wordsAlone(): string;
}

/** The held wallet of a phrase and passphrase, each fingerprint worked out once. */
export function heldWalletOf(phrase: string, passphrase = ''): HeldWallet {
  return {
    inForce: passphrase !== '',
    open: () => walletFingerprintOf(phrase, passphrase),
    wordsAlone: () => walletFingerprintOf(phrase, ''),
  };
}

/**
 * True for a standard row of these words made under another passphrase than the one in
 * force. A row of an earlier phrase (its `seedFingerprint` another) is not: that passphrase
 * would not bring it back. A row without fingerprints was made before passphrases, with none.
 * Vault-number rows never take a passphrase.
 */
export function isOfAnotherPassphrase(row: Record<string, unknown>, held: HeldWallet): boolean {
  if (row.kind !== 'standard') return false;
  const seed = fingerprintField(row.seedFingerprint);
  if (seed !== undefined && seed !== held.wordsAlone()) return false;
  const made = rowWalletFingerprint(row);
  if (made === undefined) return held.inForce;
  return made !== held.open();
}

/** What a row written now remembers of the wallet it belongs to. */
export function fingerprintsOfHeld(seed: string, passphrase = ''): { seedFingerprint: string; walletFingerprint: string } {
  return { seedFingerprint: walletFingerprintOf(seed, ''), walletFingerprint: walletFingerprintOf(seed, passphrase) };
}

/** Blanks at either end are part of a passphrase, and easily typed by mistake. */
export function hasOuterBlanks(passphrase: string): boolean {
  return passphrase !== passphrase.trim();
}
