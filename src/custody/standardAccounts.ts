/**
 * Standard TRON accounts: BIP-44 paths under coin type 195, derived by BIP-32 from the
 * phrase's BIP-39 seed, the derived private key used as it is. These are the accounts any
 * other TRON wallet finds for the same phrase, unlike the vault-number accounts of keys.ts.
 *
 *   const path = standardPath({ level: 'address', index: 3 }); // "m/44'/195'/0'/0/3"
 *   const { base58Address, privateKey } = generateStandardKeypair(phrase, { level: 'address', index: 3 });
 *   const watch = accountPublicKey(phrase); // m/44'/195'/0': public key, chain code, fingerprints
 *
 * Each takes the BIP-39 passphrase in force as its last argument ('' for none): the same
 * words with another passphrase are another wallet, with another master key. Vault-number
 * accounts never take one.
 */
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';

import { AppError } from '../shell/errors';
import { kdf } from '../platform/kdf';
import { seedHexFromPhrase, seedHexFromPhraseInTurns, tronAddressOfSeed, tronKeyPairOfPrivateKey, type TronKeyPair } from './keys';

/**
 * Where the number of a standard account sits: at the address level, `m/44'/195'/0'/0/i`, as
 * most wallets count, or at the account level, `m/44'/195'/i'/0/0`, as some hardware-wallet
 * companions do.
 */
export type StandardLevel = 'address' | 'account';
export type StandardAccount = Readonly<{ level: StandardLevel; index: number }>;

export const COIN_TYPE = 195;
export const HARDENED_OFFSET = 0x80000000;
/** The account whose public key an online wallet watches: `m/44'/195'/0'`. */
export const WATCHED_ACCOUNT_PATH = "m/44'/195'/0'";

export const INVALID_INDEX = 'The account number must be a whole number from 0 to 2147483647.';

const DIGITS = /^[0-9]+$/;

/** The account number of a typed text: digits only, blanks around it ignored, below 2^31. */
export function standardIndex(text: string): number {
  const digits = text.trim();
  if (!DIGITS.test(digits)) throw new AppError(INVALID_INDEX);
  const value = Number(digits);
  if (!Number.isSafeInteger(value) || value >= HARDENED_OFFSET) throw new AppError(INVALID_INDEX);
  return value;
}

function checkedIndex(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= HARDENED_OFFSET) throw new AppError(INVALID_INDEX);
  return index;
}

/** The BIP-44 path text of a standard account. */
export function standardPath(account: StandardAccount): string {
  const index = checkedIndex(account.index);
  return account.level === 'account' ? `m/44'/${COIN_TYPE}'/${index}'/0/0` : `m/44'/${COIN_TYPE}'/0'/0/${index}`;
}

/** A path's elements as BIP-32 indexes, hardened ones with 2^31 added; null for any other text. */
export function pathIndexes(path: string): number[] | null {
  const parts = path.split('/');
  if (parts[0] !== 'm' || parts.length < 2) return null;
  const indexes: number[] = [];
  for (const part of parts.slice(1)) {
    const hardened = part.endsWith("'") || part.endsWith('h');
    const digits = hardened ? part.slice(0, -1) : part;
    if (!DIGITS.test(digits)) return null;
    const value = Number(digits);
    if (value >= HARDENED_OFFSET) return null;
    indexes.push(hardened ? value + HARDENED_OFFSET : value);
  }
  return indexes;
}

/**
 * The standard account a path names, when it is one of the two standard forms (hardened
 * marks as `'` or `h`); null for any other path, which is never signed for.
 */
export function standardAccountOfPath(path: string): StandardAccount | null {
  const indexes = pathIndexes(path);
  if (!indexes || indexes.length !== 5) return null;
  const [purpose, coin, account, change, address] = indexes;
  if (purpose !== 44 + HARDENED_OFFSET || coin !== COIN_TYPE + HARDENED_OFFSET) return null;
  if (account < HARDENED_OFFSET || change !== 0 || address >= HARDENED_OFFSET) return null;
  const accountIndex = account - HARDENED_OFFSET;
  if (accountIndex === 0) return { level: 'address', index: address };
  if (address === 0) return { level: 'account', index: accountIndex };
  return null;
}

/**
 * The BIP-39 seed of the words under a passphrase, as lower-case hex: PBKDF2-HMAC-SHA512 of
 * the words (NFKD) with the salt "mnemonic" + the passphrase (NFKD), 2048 rounds. The
 * passphrase is taken as typed, blanks and capitals included; '' is the seed of the words alone.
 */
export function standardSeedHex(phrase: string, passphrase = ''): string {
  if (passphrase === '') return seedHexFromPhrase(phrase);
  const salt = utf8ToBytes('mnemonic' + passphrase.normalize('NFKD'));
  return bytesToHex(kdf.pbkdf2Sha512(utf8ToBytes(phrase.normalize('NFKD')), salt, 2048, 64));
}

/** The BIP-32 master key of this phrase (and passphrase). */
export function masterKey(phrase: string, passphrase = ''): HDKey {
  return HDKey.fromMasterSeed(hexToBytes(standardSeedHex(phrase, passphrase)));
}

/** The TRON key pair of a standard account under a master key; the derived node is wiped after. */
export function standardKeypairOf(master: HDKey, account: StandardAccount): TronKeyPair {
  const node = master.derive(standardPath(account));
  try {
    if (!node.privateKey) throw new AppError('Invalid private key');
    return tronKeyPairOfPrivateKey(node.privateKey);
  } finally {
    node.wipePrivateData();
  }
}

/** The TRON key pair of a standard account of this phrase (and passphrase). */
export function generateStandardKeypair(phrase: string, account: StandardAccount, passphrase = ''): TronKeyPair {
  standardPath(account); // refuse a bad number before the costly seed
  return standardKeypairOf(masterKey(phrase, passphrase), account);
}

/** The master key's fingerprint: the first 4 bytes of HASH160 of its public key, as a number. */
export function masterFingerprint(phrase: string, passphrase = ''): number {
  return masterKey(phrase, passphrase).fingerprint;
}

/** A master fingerprint as rows keep it and wallets show it: 8 lower-case hex digits, in byte order. */
export function fingerprintText(fingerprint: number): string {
  return (fingerprint >>> 0).toString(16).padStart(8, '0');
}

/**
 * What many rows of one phrase ask of it, its seed worked out once and only when first asked:
 * its master fingerprint (the words alone, no passphrase) and the addresses of its accounts.
 */
export interface PhraseAccounts {
  /**
   * Works out the seed in slices that leave the screen free, so that the calls below do not
   * hold the thread for it; they work without it too. A failure is not kept.
   */
  ready(): Promise<void>;
  seedFingerprint(): string;
  vaultAddress(vn: string): string;
  standardAddress(account: StandardAccount): string;
}

export function phraseAccountsOf(phrase: string): PhraseAccounts {
  let seedHex: string | undefined;
  let master: HDKey | undefined;
  const seed = () => (seedHex ??= seedHexFromPhrase(phrase));
  const masterOf = () => (master ??= HDKey.fromMasterSeed(hexToBytes(seed())));
  let working: Promise<void> | undefined;
  return {
    ready() {
      if (seedHex !== undefined) return Promise.resolve();
      working ??= seedHexFromPhraseInTurns(phrase).then(
        (hex) => {
          seedHex ??= hex;
        },
        (error: unknown) => {
          working = undefined;
          throw error;
        },
      );
      return working;
    },
    seedFingerprint: () => fingerprintText(masterOf().fingerprint),
    vaultAddress: (vn) => tronAddressOfSeed(seed(), vn),
    standardAddress: (account) => standardKeypairOf(masterOf(), account).base58Address,
  };
}

/** What an online wallet needs to watch an account: never a private key. */
export type WatchedAccount = Readonly<{
  path: string;
  /** 33-byte compressed public key. */
  publicKey: Uint8Array;
  chainCode: Uint8Array;
  depth: number;
  masterFingerprint: number;
  parentFingerprint: number;
  /** The extended public key as text (`xpub…`). */
  xpub: string;
}>;

/** The public side of the account-level node `m/44'/195'/account'` (0 by default). */
export function accountPublicKey(phrase: string, account = 0, passphrase = ''): WatchedAccount {
  const path = `m/44'/${COIN_TYPE}'/${checkedIndex(account)}'`;
  const master = masterKey(phrase, passphrase);
  const node = master.derive(path);
  const publicOnly = HDKey.fromExtendedKey(node.publicExtendedKey);
  const watched: WatchedAccount = {
    path,
    publicKey: publicOnly.publicKey as Uint8Array,
    chainCode: publicOnly.chainCode as Uint8Array,
    depth: publicOnly.depth,
    masterFingerprint: master.fingerprint,
    parentFingerprint: publicOnly.parentFingerprint,
    xpub: publicOnly.publicExtendedKey,
  };
  node.wipePrivateData();
  master.wipePrivateData();
  return watched;
}

/** What a request from another wallet is matched against: the phrase's master fingerprint and its standard addresses. */
export interface SeedKeys {
  masterFingerprint(): number;
  addressOf(account: StandardAccount): string;
}
