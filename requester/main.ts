/**
 * The requester page: builds unsigned TRON transactions for an account, offers them to
 * Ambrell as a deep link, as one QR code of Ambrell's own request and as an animated
 * `ur:tron-sign-request`, and checks the signature that comes back. It is bundled by
 * scripts/requester.mjs and works without a network.
 */
import '../src/signing/transport/bufferGlobal';

import { URDecoder } from '@ngraveio/bc-ur';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { decode, Tag } from 'cbor2';
import QRCode from 'qrcode';

import { readTronSignature } from '../src/signing/transport/registry/tronSignature';
import { writeTronSignRequest } from '../src/signing/transport/registry/tronSignRequest';
import { UrPartSource } from '../src/signing/transport/urParts';
import { UrScan } from '../src/signing/transport/urScan';
import { partsOf } from '../src/signing/tron/testing/signatures';
import {
  abiCall,
  addressWord,
  freezeBalanceV2Contract,
  hex,
  rawData,
  toHex,
  transaction,
  transferContract,
  triggerSmartContract,
  trc20TransferData,
  tronAddress,
  uintWord,
} from '../src/signing/tron/testing/txBuilder';

/**
 * Appends a double SHA-256 checksum on encoding; decoding throws when the checksum does not match,
 * which the address handling below relies on.
 */
const base58check = createBase58check(sha256);
const USDT = base58check.decode('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
const ENERGY = 1;
const FRAME_MS = 200;

/**
 * The cast is unchecked: an id absent from the page gives null and fails at its first use.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * `masterFingerprint` is set only for a `crypto-hdkey` whose origin carries a numeric one.
 */
type Account = { address: string; path: string; masterFingerprint?: number };

function say(id: string, text: string, ok?: boolean): void {
  const element = $(id);
  element.textContent = text;
  element.className = ok === undefined ? '' : ok ? 'ok' : 'bad';
}

/**
 * Used for derived keys and for the key recovered from a signature, so `onCheck` can compare the
 * two as strings.
 */
function addressOfPublicKey(publicKey: Uint8Array): string {
  return base58check.encode(tronAddress(publicKey));
}

/**
 * Reads the key from a CBOR map with integer keys: 3 is the public key, 4 the chain code, 6 the
 * tagged origin. Within the origin, 1 holds the path and 2 the fingerprint.
 */
function hdkeyAccount(text: string, index: number): Account {
  const ur = URDecoder.decode(text.trim());
  if (ur.type !== 'crypto-hdkey') throw new Error(`A ur:${ur.type} is no hdkey.`);
  const map = decode(new Uint8Array(ur.decodeCBOR()), { preferMap: true }) as Map<number, unknown>;
  const origin = map.get(6) instanceof Tag ? ((map.get(6) as Tag).contents as Map<number, unknown>) : undefined;
  // Path components are a flat list of number and hardened flag in turn. Without an origin path
  // the default applies, and 44, true, 195, true, 0, true becomes m/44'/195'/0' in the loop below.
  const components = (origin?.get(1) as (number | boolean)[] | undefined) ?? [44, true, 195, true, 0, true];
  const steps = ['m'];
  for (let i = 0; i < components.length; i += 2) steps.push(`${components[i]}${components[i + 1] ? "'" : ''}`);
  const key = new HDKey({ publicKey: map.get(3) as Uint8Array, chainCode: map.get(4) as Uint8Array });
  // Only a public key is at hand, so both steps must be unhardened; the returned path ends in the
  // same `/0/index`.
  const child = key.deriveChild(0).deriveChild(index);
  const fingerprint = origin?.get(2);
  return { address: addressOfPublicKey(child.publicKey!), path: `${steps.join('/')}/0/${index}`, masterFingerprint: typeof fingerprint === 'number' ? fingerprint : undefined };
}

function readAccount(): Account {
  const text = $<HTMLTextAreaElement>('account').value.trim();
  const index = Number($<HTMLInputElement>('index').value || '0');
  // Numbers from 2^31 up denote hardened children, which cannot be derived from a public key. An
  // empty field counts as 0.
  if (!Number.isInteger(index) || index < 0 || index >= 2 ** 31) throw new Error('The address number must be a whole number from 0.');
  if (/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) {
    // The result is dropped: the call is there to throw on a mistyped address that still fits the
    // pattern.
    base58check.decode(text);
    // A bare address names no key: the request asks for the standard account of that number.
    return { address: text, path: `m/44'/195'/0'/0/${index}` };
  }
  // The key is taken to be the one at m/44'/195'/0'; that path is assumed, not read from the key.
  if (/^xpub/.test(text)) {
    const child = HDKey.fromExtendedKey(text).deriveChild(0).deriveChild(index);
    return { address: addressOfPublicKey(child.publicKey!), path: `m/44'/195'/0'/0/${index}` };
  }
  if (/^ur:/i.test(text)) return hdkeyAccount(text, index);
  throw new Error('Paste a TRON address (T…), an extended public key (xpub…) or a ur:crypto-hdkey.');
}

/**
 * Works on the digits as text, so no floating-point rounding occurs. "1.5" gives 1 × 1,000,000
 * plus "5" padded to 500000, so 1500000; a seventh decimal or a minus sign is refused.
 */
function sun(text: string): bigint {
  const match = /^\s*(\d+)(?:\.(\d{0,6}))?\s*$/.exec(text);
  if (!match) throw new Error('The amount must be a number with at most 6 decimals.');
  return BigInt(match[1]) * 1_000_000n + BigInt((match[2] ?? '').padEnd(6, '0'));
}

type Built = { raw: Uint8Array; details: Record<string, string> };

function build(account: Account): Built {
  const kind = $<HTMLSelectElement>('kind').value;
  const owner = base58check.decode(account.address);
  const toText = $<HTMLInputElement>('to').value.trim();
  const amountText = $<HTMLInputElement>('amount').value;
  const amount = sun(amountText);
  // A function, so that the recipient is decoded only by the kinds that use it; staking works with
  // that field empty.
  const to = () => base58check.decode(toText);
  // Expires one hour from now, in milliseconds. Only the two contract calls get a fee limit:
  // 30,000,000 sun, which is 30 TRX.
  const options = { expiration: BigInt(Date.now() + 60 * 60 * 1000), feeLimit: kind === 'usdt' || kind === 'approve' ? 30_000_000n : undefined };
  switch (kind) {
    case 'trx':
      return { raw: rawData(transferContract(owner, to(), amount), options), details: { Type: 'TRX transfer', Amount: amountText.trim(), To: toText } };
    case 'usdt':
      return { raw: rawData(triggerSmartContract(owner, USDT, trc20TransferData(to(), amount)), options), details: { Type: 'USDT transfer', Amount: amountText.trim(), To: toText } };
    case 'approve':
      return { raw: rawData(triggerSmartContract(owner, USDT, abiCall('095ea7b3', addressWord(to()), uintWord(amount))), options), details: { Type: 'Approve', Amount: amountText.trim(), Spender: toText } };
    // Any other value of the kind field ends up here as a stake.
    default:
      return { raw: rawData(freezeBalanceV2Contract(owner, amount, ENERGY), options), details: { Type: 'Stake', Amount: amountText.trim() } };
  }
}

/**
 * The last built request, which `onCheck` compares an answer with. A build that fails while
 * reading the form leaves the earlier one in place.
 */
let current: { raw: Uint8Array; account: Account; requestId: Uint8Array } | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

function walletUrl(): string {
  return new URLSearchParams(location.search).get('wallet') ?? 'http://127.0.0.1:8080';
}

/**
 * Builds from the form, remembers the request, then renders the same raw data in three ways. An
 * error at any step ends up as text in `build-result`.
 */
async function onBuild(): Promise<void> {
  try {
    const account = readAccount();
    say('account-result', `Account ${account.address} (${account.path}${account.masterFingerprint === undefined ? '' : `, master fingerprint ${account.masterFingerprint.toString(16).padStart(8, '0')}`})`);
    const { raw, details } = build(account);
    const requestId = crypto.getRandomValues(new Uint8Array(16));
    current = { raw, account, requestId };
    const own = { token: 'ambrell-corvane', from: 'desktop', pk: account.address, data: toHex(transaction(raw)), txDetails: details };
    const link = $<HTMLAnchorElement>('deep-link');
    // `JSON.stringify` leaves out undefined values, so the link carries no token while the QR code
    // does.
    link.href = `${walletUrl()}/auth?data=${encodeURIComponent(JSON.stringify({ ...own, token: undefined }))}`;
    await QRCode.toCanvas($('own-qr'), JSON.stringify(own), { errorCorrectionLevel: 'M', width: 320 });
    const cbor = writeTronSignRequest({ requestId, signData: raw, dataType: 'transaction', path: account.path, masterFingerprint: account.masterFingerprint, origin: 'Ambrell requester' });
    const source = new UrPartSource('tron-sign-request', cbor, Number($<HTMLSelectElement>('fragment').value));
    // Takes three times as many parts as there are fragments, so 4 fragments give 12 frames, which
    // `draw` then repeats in a loop.
    const shown = Array.from({ length: Math.max(1, source.fragmentCount * 3) }, () => source.next());
    $('ur-parts').textContent = shown.slice(0, source.fragmentCount === 1 ? 1 : shown.length).join('\n');
    say('ur-caption', source.fragmentCount === 1 ? 'One code.' : `An animated code of ${source.fragmentCount} parts, a frame every ${FRAME_MS} ms.`);
    // Must happen before the first draw, or the previous request's timer would go on painting its
    // frames on the same canvas.
    if (timer) clearInterval(timer);
    let n = 0;
    const draw = () => QRCode.toCanvas($('ur-qr'), shown[n++ % shown.length], { errorCorrectionLevel: 'M', width: 320 });
    // Awaited so that a drawing error reaches the catch below; it is also the only draw when there
    // is a single part.
    await draw();
    if (source.fragmentCount > 1) timer = setInterval(() => void draw(), FRAME_MS);
    $('outputs').hidden = false;
    say('build-result', `Built: ${details.Type}, ${raw.length} bytes of raw data.`, true);
  } catch (failure) {
    say('build-result', failure instanceof Error ? failure.message : String(failure), false);
  }
}

/** The signature and the raw data it is for, from whatever the wallet handed back. */
function readAnswer(text: string): { signature: Uint8Array; raw?: Uint8Array; requestId?: Uint8Array } {
  // Splitting on whitespace accepts one UR part per line as well as hex broken over several lines,
  // which is joined again further down.
  const lines = text.split(/\s+/).filter(Boolean);
  if (lines.length > 0 && /^ur:/i.test(lines[0])) {
    const scan = new UrScan(['tron-signature', 'bytes']);
    for (const line of lines) {
      const step = scan.receive(line);
      if (step.kind === 'refused') throw new Error(step.message);
      if (step.kind === 'complete') {
        if (step.type === 'tron-signature') return readTronSignature(step.cbor);
        // A `bytes` answer wraps text, which is read again from the start as if it had been pasted
        // directly.
        return readAnswer(new TextDecoder().decode(decode(step.cbor) as Uint8Array));
      }
    }
    throw new Error('Those parts are not the whole answer yet: paste more of them.');
  }
  const { raw, signatures } = partsOf(lines.join(''));
  // With several signatures the last one is taken; an empty list gives undefined and is refused on
  // the next line.
  const signature = signatures[signatures.length - 1];
  if (!signature) throw new Error('That transaction carries no signature.');
  return { signature, raw: hex(raw) };
}

function onCheck(): void {
  try {
    if (!current) throw new Error('Build a transaction first.');
    const answer = readAnswer($<HTMLTextAreaElement>('answer').value);
    // The request id and the raw data are compared only when the answer carries them; a bare
    // signature is judged by its signer alone.
    if (answer.requestId && bytesToHex(answer.requestId) !== bytesToHex(current.requestId)) throw new Error('This answer is for another request.');
    if (answer.raw && bytesToHex(answer.raw) !== bytesToHex(current.raw)) throw new Error('This is a signed transaction, but not the one built here.');
    const { signature } = answer;
    if (signature.length !== 65) throw new Error('A TRON signature has 65 bytes.');
    // The last byte may be written as 27 or 28 or as 0 or 1; both forms become 0 or 1.
    const v = signature[64] >= 27 ? signature[64] - 27 : signature[64];
    // The recovery byte stands last in the signature but `recoverPublicKey` wants it first.
    // `prehash: false` because the SHA-256 is already taken here; without it the hash would be
    // hashed again and another key would come out.
    const publicKey = secp256k1.recoverPublicKey(Uint8Array.of(v, ...signature.subarray(0, 64)), sha256(current.raw), { prehash: false });
    const signer = addressOfPublicKey(publicKey);
    // Recovery can yield a valid key for a signature over other data too, so this comparison is
    // what decides the verdict.
    if (signer !== current.account.address) throw new Error(`The signature does not verify: it was made by ${signer}, not ${current.account.address}.`);
    say('verdict', `The signature verifies: ${current.account.address} signed this transaction.`, true);
  } catch (failure) {
    say('verdict', failure instanceof Error ? failure.message : String(failure), false);
  }
}

// The promise can be dropped because `onBuild` catches its own errors.
$('build').addEventListener('click', () => void onBuild());
$('check').addEventListener('click', onCheck);
