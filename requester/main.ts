/**
 * The requester page: builds unsigned TRON transactions for an account, offers them to
 * Ambrell as a deep link, as one QR code of Ambrell's own request, as an animated
 * `ur:tron-sign-request`, and as `ur:keystone-sign-request` made with the published client
 * library itself, and checks the answer that comes back (that last one with the library's
 * own parseSignature). It is bundled by scripts/requester.mjs and works without a network.
 */
import '../src/signing/transport/bufferGlobal';

import { KeystoneTronSDK } from '@keystonehq/keystone-sdk/dist/chains/tron';
import { raw2tx } from '@keystonehq/keystone-sdk/dist/chains/tron/transfer';
import { UR } from '@keystonehq/keystone-sdk/dist/types/ur';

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
 * The checksum is part of this codec, so decoding throws on a mistyped address; the code below
 * relies on that throw instead of checking addresses itself.
 */
const base58check = createBase58check(sha256);
const USDT = base58check.decode('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
const ENERGY = 1;
/**
 * One frame every 200 ms is five codes a second, so a loop of 12 frames takes 2.4 seconds.
 */
const FRAME_MS = 200;

/**
 * The cast hides a null: an id absent from the page fails only where the element is first used.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The fingerprint is set only for an hdkey whose origin carries one. The library's request cannot
 * be made without it, while the other outputs can.
 */
type Account = { address: string; path: string; masterFingerprint?: number };

/**
 * Leaving out `ok` clears the class, so a neutral message does not keep the colour of an earlier
 * verdict. The text goes in as textContent, so markup inside an error or answer is shown and not
 * interpreted.
 */
function say(id: string, text: string, ok?: boolean): void {
  const element = $(id);
  element.textContent = text;
  element.className = ok === undefined ? '' : ok ? 'ok' : 'bad';
}

/**
 * Account derivation and the signature check both come through here, so the two addresses compared
 * in onCheck have the same form.
 */
function addressOfPublicKey(publicKey: Uint8Array): string {
  return base58check.encode(tronAddress(publicKey));
}

/**
 * The UR holds an account-level public key. The address is its child 0/index; both steps are
 * unhardened, the only kind a public key can derive. With origin 44'/195'/0' and index 5 the path
 * becomes m/44'/195'/0'/0/5.
 */
function hdkeyAccount(text: string, index: number): Account {
  const ur = URDecoder.decode(text.trim());
  // The integer keys read below have their meaning only in an hdkey map, so any other type is
  // refused before its CBOR is decoded.
  if (ur.type !== 'crypto-hdkey') throw new Error(`A ur:${ur.type} is no hdkey.`);
  // The UR's CBOR is the hdkey map itself.
  const map = decode(new Uint8Array(ur.cbor), { preferMap: true }) as Map<number, unknown>;
  const origin = map.get(6) instanceof Tag ? ((map.get(6) as Tag).contents as Map<number, unknown>) : undefined;
  // Components come as pairs of step number and hardened flag. Without an origin the standard
  // account path is assumed, and the fingerprint stays undefined.
  const components = (origin?.get(1) as (number | boolean)[] | undefined) ?? [44, true, 195, true, 0, true];
  const steps = ['m'];
  // Advances by two to take one pair at a time: [44, true, 195, true, 0, true] gives 44', 195',
  // 0'.
  for (let i = 0; i < components.length; i += 2) steps.push(`${components[i]}${components[i + 1] ? "'" : ''}`);
  // Both the public key and the chain code are needed: deriveChild throws without a chain code.
  const key = new HDKey({ publicKey: map.get(3) as Uint8Array, chainCode: map.get(4) as Uint8Array });
  const child = key.deriveChild(0).deriveChild(index);
  const fingerprint = origin?.get(2);
  return { address: addressOfPublicKey(child.publicKey!), path: `${steps.join('/')}/0/${index}`, masterFingerprint: typeof fingerprint === 'number' ? fingerprint : undefined };
}

/**
 * Accepts three forms, told apart by their first characters, and throws for everything else. The
 * index applies to all of them, and an empty field counts as 0.
 */
function readAccount(): Account {
  const text = $<HTMLTextAreaElement>('account').value.trim();
  const index = Number($<HTMLInputElement>('index').value || '0');
  // Indexes from 2^31 up mean hardened steps, which cannot be derived from a public key.
  if (!Number.isInteger(index) || index < 0 || index >= 2 ** 31) throw new Error('The address number must be a whole number from 0.');
  if (/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) {
    // Called only for its throw on a bad checksum; the pattern above checks just the length and
    // the alphabet.
    base58check.decode(text);
    // A bare address names no key: the request asks for the standard account of that number.
    return { address: text, path: `m/44'/195'/0'/0/${index}` };
  }
  if (/^xpub/.test(text)) {
    // The key is taken as the account key at m/44'/195'/0'. An xpub carries its parent's
    // fingerprint and not the master's, so none is set here.
    const child = HDKey.fromExtendedKey(text).deriveChild(0).deriveChild(index);
    return { address: addressOfPublicKey(child.publicKey!), path: `m/44'/195'/0'/0/${index}` };
  }
  if (/^ur:/i.test(text)) return hdkeyAccount(text, index);
  throw new Error('Paste a TRON address (T…), an extended public key (xpub…) or a ur:crypto-hdkey.');
}

/**
 * Works on the digits as text, so no amount passes through a floating-point number. "1.5" gives 1
 * × 1,000,000 plus "5" padded to "500000", that is 1,500,000. "2." is accepted as 2; a sign, a
 * comma or an empty field is refused.
 */
function sun(text: string): bigint {
  const match = /^\s*(\d+)(?:\.(\d{0,6}))?\s*$/.exec(text);
  if (!match) throw new Error('The amount must be a number with at most 6 decimals.');
  return BigInt(match[1]) * 1_000_000n + BigInt((match[2] ?? '').padEnd(6, '0'));
}

/**
 * `raw` is the unsigned raw data that gets hashed and signed; `details` holds display text that
 * travels only in Ambrell's own request.
 */
type Built = { raw: Uint8Array; details: Record<string, string> };

function build(account: Account): Built {
  const kind = $<HTMLSelectElement>('kind').value;
  const owner = base58check.decode(account.address);
  const toText = $<HTMLInputElement>('to').value.trim();
  const amountText = $<HTMLInputElement>('amount').value;
  // Parsed once for every kind: TRX and USDT both have 6 decimals, so the same scaling fits both.
  const amount = sun(amountText);
  // A function rather than a value, because staking has no recipient: decoding an empty field up
  // front would throw for it.
  const to = () => base58check.decode(toText);
  // The expiration is in milliseconds, one hour from now. Only the two contract calls get a fee
  // limit, 30,000,000 sun or 30 TRX.
  const options = { expiration: BigInt(Date.now() + 60 * 60 * 1000), feeLimit: kind === 'usdt' || kind === 'approve' ? 30_000_000n : undefined };
  switch (kind) {
    case 'trx':
      return { raw: rawData(transferContract(owner, to(), amount), options), details: { Type: 'TRX transfer', Amount: amountText.trim(), To: toText } };
    case 'usdt':
      // The transaction is addressed to the token contract; the recipient and the amount sit
      // inside the call data.
      return { raw: rawData(triggerSmartContract(owner, USDT, trc20TransferData(to(), amount)), options), details: { Type: 'USDT transfer', Amount: amountText.trim(), To: toText } };
    case 'approve':
      return { raw: rawData(triggerSmartContract(owner, USDT, abiCall('095ea7b3', addressWord(to()), uintWord(amount))), options), details: { Type: 'Approve', Amount: amountText.trim(), Spender: toText } };
    // Any value other than the three above ends here as a stake of the owner's own balance, and
    // the recipient field is not read.
    default:
      return { raw: rawData(freezeBalanceV2Contract(owner, amount, ENERGY), options), details: { Type: 'Stake', Amount: amountText.trim() } };
  }
}

/**
 * What the next answer is checked against. Each build replaces the whole object, so a signId or
 * tokenInfo from an earlier build cannot linger.
 */
let current: { raw: Uint8Array; account: Account; requestId: Uint8Array; signId?: string; tokenInfo?: TokenInfo } | undefined;
/**
 * Each canvas has its own timer, which must be cleared before a new animation starts, or two would
 * draw on the same canvas in turn.
 */
let timer: ReturnType<typeof setInterval> | undefined;
let libraryTimer: ReturnType<typeof setInterval> | undefined;

type TokenInfo = { name: string; symbol: string; decimals: number };
const library = new KeystoneTronSDK();
/**
 * Sent with the request and kept in `current`, so readLibraryAnswer describes both transactions
 * with the same token data.
 */
const USDT_INFO: TokenInfo = { name: 'Tether USD', symbol: 'USDT', decimals: 6 };

/** Animates a list of UR parts on a canvas; returns the timer. */
async function animate(canvas: string, shown: string[]): Promise<ReturnType<typeof setInterval> | undefined> {
  // The counter grows without end and the modulo wraps it round the list.
  let n = 0;
  const draw = () => QRCode.toCanvas($(canvas), shown[n++ % shown.length], { errorCorrectionLevel: 'M', width: 320 });
  // The first frame is awaited, so a text that does not fit a QR code rejects to the caller before
  // any timer exists.
  await draw();
  return shown.length > 1 ? setInterval(() => void draw(), FRAME_MS) : undefined;
}

/**
 * The same transaction as the library describes it: only transfers. It reads every contract
 * call as a token transfer, so an approval is not offered to it.
 */
async function showLibraryRequest(raw: Uint8Array, account: Account, kind: string): Promise<{ signId?: string; tokenInfo?: TokenInfo }> {
  // Comes before the early returns, so an old animation stops even when this build has no library
  // code to show.
  if (libraryTimer) clearInterval(libraryTimer);
  $('library-parts').textContent = '';
  if (kind !== 'trx' && kind !== 'usdt') {
    say('library-caption', 'The library describes TRX and token transfers only; build a TRX or USDT transfer for this code.', false);
    $<HTMLCanvasElement>('library-qr').hidden = true;
    // With no signId stored, onCheck refuses every library answer for this build, since an
    // answer's id is always a string there.
    return {};
  }
  // Compared with undefined and not tested for truth, because 0 is a possible fingerprint.
  if (account.masterFingerprint === undefined) {
    say('library-caption', "The library's request names the seed by its master fingerprint: paste the wallet's ur:crypto-hdkey as the account.", false);
    $<HTMLCanvasElement>('library-qr').hidden = true;
    return {};
  }
  const signId = crypto.randomUUID();
  const tokenInfo = kind === 'usdt' ? USDT_INFO : undefined;
  // The fingerprint goes as eight hex digits; without the padding 0x0badf00d would lose its
  // leading zero.
  const ur = library.generateSignRequest({ requestId: signId, signData: toHex(raw), path: account.path, xfp: account.masterFingerprint.toString(16).padStart(8, '0'), tokenInfo, origin: 'Ambrell requester' });
  const source = new UrPartSource(ur.type, new Uint8Array(ur.cbor), Number($<HTMLSelectElement>('fragment').value));
  // Three rounds of parts are prepared, 12 for 4 fragments, and the animation loops over them. A
  // single fragment needs one code only; an undefined end makes slice keep the whole list.
  const shown = Array.from({ length: Math.max(1, source.fragmentCount * 3) }, () => source.next()).slice(0, source.fragmentCount === 1 ? 1 : undefined);
  $('library-parts').textContent = shown.join('\n');
  $<HTMLCanvasElement>('library-qr').hidden = false;
  say('library-caption', source.fragmentCount === 1 ? 'One code.' : `An animated code of ${source.fragmentCount} parts, a frame every ${FRAME_MS} ms.`);
  libraryTimer = await animate('library-qr', shown);
  return { signId, tokenInfo };
}

/**
 * A `wallet` query parameter replaces the default, which is used only when the parameter is
 * absent.
 */
function walletUrl(): string {
  return new URLSearchParams(location.search).get('wallet') ?? 'http://127.0.0.1:8080';
}

/**
 * Runs from the account to the raw data and then to each output. One try covers it all, so the
 * first failure shows as the build result and skips the later steps.
 */
async function onBuild(): Promise<void> {
  try {
    const account = readAccount();
    say('account-result', `Account ${account.address} (${account.path}${account.masterFingerprint === undefined ? '' : `, master fingerprint ${account.masterFingerprint.toString(16).padStart(8, '0')}`})`);
    const { raw, details } = build(account);
    const requestId = crypto.getRandomValues(new Uint8Array(16));
    // Stored before any code is drawn, so an answer to a code on screen is compared with the
    // transaction behind it.
    current = { raw, account, requestId };
    const own = { token: 'ambrell-corvane', from: 'desktop', pk: account.address, data: toHex(transaction(raw)), txDetails: details };
    const link = $<HTMLAnchorElement>('deep-link');
    // JSON.stringify drops a key whose value is undefined, so the link carries the same request as
    // the QR code but without `token`.
    link.href = `${walletUrl()}/auth?data=${encodeURIComponent(JSON.stringify({ ...own, token: undefined }))}`;
    await QRCode.toCanvas($('own-qr'), JSON.stringify(own), { errorCorrectionLevel: 'M', width: 320 });
    // This request takes the bare raw data, while Ambrell's own request above takes the whole
    // unsigned transaction as hex.
    const cbor = writeTronSignRequest({ requestId, signData: raw, dataType: 'transaction', path: account.path, masterFingerprint: account.masterFingerprint, origin: 'Ambrell requester' });
    const source = new UrPartSource('tron-sign-request', cbor, Number($<HTMLSelectElement>('fragment').value));
    const shown = Array.from({ length: Math.max(1, source.fragmentCount * 3) }, () => source.next());
    $('ur-parts').textContent = shown.slice(0, source.fragmentCount === 1 ? 1 : shown.length).join('\n');
    say('ur-caption', source.fragmentCount === 1 ? 'One code.' : `An animated code of ${source.fragmentCount} parts, a frame every ${FRAME_MS} ms.`);
    if (timer) clearInterval(timer);
    timer = await animate('ur-qr', source.fragmentCount === 1 ? shown.slice(0, 1) : shown);
    // `current` is evaluated before the await, so the id lands on this build's object even if
    // another build has started meanwhile.
    Object.assign(current, await showLibraryRequest(raw, account, $<HTMLSelectElement>('kind').value));
    $('outputs').hidden = false;
    say('build-result', `Built: ${details.Type}, ${raw.length} bytes of raw data.`, true);
  } catch (failure) {
    say('build-result', failure instanceof Error ? failure.message : String(failure), false);
  }
}

/**
 * `raw` is there when the answer carries a whole signed transaction, and `library` only when it
 * came through the library's parser. onCheck picks its rules by these two.
 */
type ReadAnswer = { signature: Uint8Array; raw?: Uint8Array; requestId?: Uint8Array; library?: { signId: string; txId: string } };

/**
 * The library's answer, read by its own parseSignature: the signed transaction the wallet
 * built, which must describe as the same transfer as the one built here.
 */
function readLibraryAnswer(cbor: Uint8Array): ReadAnswer {
  const answer = library.parseSignature(new UR(Buffer.from(cbor), 'keystone-sign-result'));
  const { raw, signatures } = partsOf(answer.raw);
  // When a transaction carries several signatures, the last one is checked.
  const signature = signatures[signatures.length - 1];
  if (!signature) throw new Error('That transaction carries no signature.');
  if (current) {
    const described = (bytes: Uint8Array) => raw2tx(Buffer.from(bytes), current?.tokenInfo).toJsonString();
    // Descriptions are compared, not bytes: the wallet built its own transaction from the
    // description, so the raw data may differ while the transfer is the same.
    if (described(hex(raw)) !== described(current.raw)) throw new Error('The wallet signed a transaction, but not the transfer built here.');
  }
  // A missing request id becomes an empty string, which never equals the random UUID of a request.
  return { signature, raw: hex(raw), library: { signId: answer.requestId ?? '', txId: answer.txId } };
}

/** The signature and the raw data it is for, from whatever the wallet handed back. */
function readAnswer(text: string): ReadAnswer {
  // Splitting on whitespace serves both forms: UR parts pasted one after another, and a hex
  // transaction wrapped over lines, which is joined again below.
  const lines = text.split(/\s+/).filter(Boolean);
  if (lines.length > 0 && /^ur:/i.test(lines[0])) {
    const scan = new UrScan(['tron-signature', 'keystone-sign-result', 'bytes']);
    for (const line of lines) {
      const step = scan.receive(line);
      if (step.kind === 'refused') throw new Error(step.message);
      if (step.kind === 'complete') {
        if (step.type === 'tron-signature') return readTronSignature(step.cbor);
        if (step.type === 'keystone-sign-result') return readLibraryAnswer(step.cbor);
        // A `bytes` UR wraps text, which is read again as if it had been pasted, so it may hold a
        // hex transaction or another UR.
        return readAnswer(new TextDecoder().decode(decode(step.cbor) as Uint8Array));
      }
    }
    throw new Error('Those parts are not the whole answer yet: paste more of them.');
  }
  const { raw, signatures } = partsOf(lines.join(''));
  const signature = signatures[signatures.length - 1];
  if (!signature) throw new Error('That transaction carries no signature.');
  return { signature, raw: hex(raw) };
}

/**
 * The order matters: the answer is first matched to this request, then its raw data is settled,
 * and only then is the signer recovered over that data.
 */
function onCheck(): void {
  try {
    if (!current) throw new Error('Build a transaction first.');
    const answer = readAnswer($<HTMLTextAreaElement>('answer').value);
    // Compared as hex because two byte arrays are never equal by `!==`. An answer without an id
    // passes here and rests on the checks below.
    if (answer.requestId && bytesToHex(answer.requestId) !== bytesToHex(current.requestId)) throw new Error('This answer is for another request.');
    if (answer.library && answer.library.signId !== current.signId) throw new Error('This answer is for another request.');
    // The library's answer carries the transaction the wallet built from the description.
    const signedRaw = answer.library && answer.raw ? answer.raw : current.raw;
    // A TRON transaction id is the SHA-256 of the raw data, so it can be recomputed from what was
    // signed.
    if (answer.library && answer.library.txId !== bytesToHex(sha256(signedRaw))) throw new Error("The answer's transaction id is not that of its transaction.");
    if (!answer.library && answer.raw && bytesToHex(answer.raw) !== bytesToHex(current.raw)) throw new Error('This is a signed transaction, but not the one built here.');
    const { signature } = answer;
    if (signature.length !== 65) throw new Error('A TRON signature has 65 bytes.');
    // The recovery value may come as 0 or 1, or with 27 added: 28 becomes 1.
    const v = signature[64] >= 27 ? signature[64] - 27 : signature[64];
    // The curve library wants the recovery byte first, while TRON puts it last. Prehashing is off
    // because the digest is passed in already made.
    const publicKey = secp256k1.recoverPublicKey(Uint8Array.of(v, ...signature.subarray(0, 64)), sha256(signedRaw), { prehash: false });
    const signer = addressOfPublicKey(publicKey);
    // An address does not reveal its public key, so the key is recovered from the signature and
    // its address compared. A signature over other data gives another address.
    if (signer !== current.account.address) throw new Error(`The signature does not verify: it was made by ${signer}, not ${current.account.address}.`);
    say('verdict', answer.library ? `The library's parseSignature read the answer, and the signature verifies: ${current.account.address} signed the transfer built here (transaction id ${answer.library.txId}).` : `The signature verifies: ${current.account.address} signed this transaction.`, true);
  } catch (failure) {
    say('verdict', failure instanceof Error ? failure.message : String(failure), false);
  }
}

$('build').addEventListener('click', () => void onBuild());
$('check').addEventListener('click', onCheck);
