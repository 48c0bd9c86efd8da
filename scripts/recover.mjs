#!/usr/bin/env node
// Recovery without the app: the TRON address and private key of an account, from the
// secret words, offline. Handles both kinds of account Ambrell keeps:
//   - a vault number (Ambrell's own derivation at m/44'/195'/<number>', see docs/recovery.md);
//   - a BIP-32 path, such as the standard m/44'/195'/0'/0/i or m/44'/195'/i'/0/0.
//
//   node scripts/recover.mjs
//
// The words are typed at a prompt (hidden on a terminal) or piped on the first line of
// stdin, never taken from the command line or the environment, which shell history and
// process lists keep. Each following line is a vault number or a path; an empty line ends.
// The line "passphrase" asks for a BIP-39 passphrase (hidden, like the words), under which
// the standard paths after it derive; vault numbers never take one. Its master fingerprint
// is printed, to be checked against the one the app showed.
// Uses only the audited @noble and @scure packages that `npm ci` installs.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

const HARDENED = 0x80000000;
const N = secp256k1.Point.Fn.ORDER;
const base58check = createBase58check(sha256);

// ---- Vault numbers: Ambrell's own derivation, step by step as docs/recovery.md tells it ----

/** HMAC_DRBG with SHA-256 (NIST SP 800-90A 10.1.2): no reseeding, no additional input. */
function hmacDrbg(entropy, nonce) {
  let K = new Uint8Array(32);
  let V = new Uint8Array(32).fill(1);
  const update = (data) => {
    K = hmac(sha256, K, concatBytes(V, Uint8Array.of(0), data));
    V = hmac(sha256, K, V);
    if (data.length === 0) return;
    K = hmac(sha256, K, concatBytes(V, Uint8Array.of(1), data));
    V = hmac(sha256, K, V);
  };
  update(concatBytes(entropy, nonce));
  return (length) => {
    const out = new Uint8Array(length);
    for (let filled = 0; filled < length; filled += 32) {
      V = hmac(sha256, K, V);
      out.set(V.subarray(0, Math.min(32, length - filled)), filled);
    }
    update(new Uint8Array(0));
    return out;
  };
}

function vaultPrivateKey(seed, vaultNumber) {
  const seedHex = bytesToHex(seed); // lower case
  // master: HMAC-SHA512 keyed with the seed's hex TEXT, over the seed bytes
  let I = hmac(sha512, utf8ToBytes(seedHex), seed);
  let key = I.slice(0, 32);
  let chainCode = I.slice(32);
  for (const index of [44, 195, vaultNumber]) {
    // child: HMAC-SHA512(chain code, 0x00 || key || ser32(index + 2^31)); the left half as it is
    const data = new Uint8Array(37);
    data.set(key, 1);
    new DataView(data.buffer).setUint32(33, index + HARDENED, false);
    I = hmac(sha512, chainCode, data);
    key = I.slice(0, 32);
    chainCode = I.slice(32);
  }
  // private key: HMAC_DRBG(entropy = key, nonce = n as 32 bytes); draw k until k <= n - 2; d = k + 1
  const generate = hmacDrbg(key, numberToBytesBE(N, 32));
  for (;;) {
    const k = bytesToNumberBE(generate(32));
    if (k <= N - 2n) return numberToBytesBE(k + 1n, 32);
  }
}

// ---- Both kinds: the TRON address of a private key ----

function tronAddress(privateKey) {
  const publicKey = secp256k1.getPublicKey(privateKey, false); // 0x04 || X || Y
  const address = keccak_256(publicKey.subarray(1)).slice(12);
  return base58check.encode(concatBytes(Uint8Array.of(0x41), address));
}

const DIGITS = /^[0-9]+$/;
const PATH = /^m(\/[0-9]+['h]?)+$/;

/** What a line asks for, or a reason it asks for nothing usable. */
function accountOfLine(line) {
  const text = line.trim();
  if (DIGITS.test(text)) {
    const number = Number(text);
    if (!Number.isSafeInteger(number) || number >= HARDENED) return { error: 'A vault number runs from 0 to 2147483647.' };
    return { kind: 'vault', number, label: `Vault number ${text} (Ambrell's own derivation at m/44'/195'/${number}')` };
  }
  if (PATH.test(text) && text.split('/').slice(1).every((part) => Number.parseInt(part, 10) < HARDENED)) {
    const path = text.replaceAll('h', "'");
    const standard = /^m\/44'\/195'\/0'\/0\/[0-9]+$/.test(path) || /^m\/44'\/195'\/[0-9]+'\/0\/0$/.test(path);
    return { kind: 'path', path, label: `${standard ? 'Standard account' : 'BIP-32 path'} ${path}` };
  }
  return { error: "Type a vault number (digits) or a path such as m/44'/195'/0'/0/0." };
}

function privateKeyOf(seed, standardSeed, account) {
  if (account.kind === 'vault') return vaultPrivateKey(seed, account.number);
  const node = HDKey.fromMasterSeed(standardSeed).derive(account.path);
  const key = node.privateKey.slice();
  node.wipePrivateData();
  return key;
}

// ---- The prompt ----

if (process.argv.length > 2) {
  console.error('This script takes no arguments: it asks for the secret words, so that they stay out of shell history.');
  process.exit(2);
}

const terminal = Boolean(process.stdin.isTTY);
let muted = false;
const output = new Writable({
  write(chunk, encoding, done) {
    if (!muted) process.stdout.write(chunk, encoding);
    done();
  },
});
const rl = createInterface({ input: process.stdin, output, terminal });
const lines = rl[Symbol.asyncIterator]();

async function ask(prompt, hidden = false) {
  if (terminal) process.stdout.write(prompt);
  muted = hidden && terminal;
  const { value, done } = await lines.next();
  if (muted) process.stdout.write('\n');
  muted = false;
  return done ? undefined : value;
}

console.log('Ambrell recovery. Run it offline: it prints private keys. Anyone who sees one can spend its funds.');
const typed = await ask('Secret words (hidden): ', true);
// The app holds the phrase as BIP-39 writes it: lower-case words, single spaces.
const phrase = (typed ?? '').trim().split(/\s+/).join(' ').toLowerCase();
if (!validateMnemonic(phrase, wordlist)) {
  console.error('These are not 12 to 24 valid secret words in the right order: check each word and its place.');
  rl.close();
  process.exit(1);
}
const seed = mnemonicToSeedSync(phrase); // BIP-39, empty passphrase: vault numbers always
let standardSeed = seed;

function fingerprintOf(masterSeed) {
  const master = HDKey.fromMasterSeed(masterSeed);
  const text = master.fingerprint.toString(16).padStart(8, '0');
  master.wipePrivateData();
  return text;
}

let failed = false;
for (;;) {
  const line = await ask("Vault number or path (e.g. 7 or m/44'/195'/0'/0/0), passphrase, or an empty line to end: ");
  if (line === undefined || line.trim() === '') break;
  if (line.trim() === 'passphrase') {
    // Taken exactly as typed, blanks included, as BIP-39 and the app take it.
    const passphrase = (await ask('Passphrase (hidden; an empty line for none): ', true)) ?? '';
    if (standardSeed !== seed) standardSeed.fill(0);
    standardSeed = passphrase === '' ? seed : mnemonicToSeedSync(phrase, passphrase);
    console.log(`Standard accounts from here on: ${passphrase === '' ? 'no passphrase' : 'with the passphrase'}, master fingerprint ${fingerprintOf(standardSeed)}`);
    continue;
  }
  const account = accountOfLine(line);
  if (account.error) {
    console.error(account.error);
    failed = true;
    continue;
  }
  const privateKey = privateKeyOf(seed, standardSeed, account);
  console.log(account.label);
  console.log(`  Address:     ${tronAddress(privateKey)}`);
  console.log(`  Private key: ${bytesToHex(privateKey)}`);
  privateKey.fill(0);
}
if (standardSeed !== seed) standardSeed.fill(0);
seed.fill(0);
rl.close();
process.exitCode = failed ? 1 : 0;
