/**
 * Random request texts at the intake, on both routes (deep link and QR code), and whatever a
 * taken request then meets: the routing, the signing screen's rows, review and offers, the
 * hand-back URL, the signed record, its card, a message request's reading. The only failure
 * allowed anywhere is the app's own AppError.
 *
 *   const { unexpected, taken } = fuzzIntake(500_000, 1); // unexpected: [] when all is well
 */
import { AppError } from '../src/shell/errors';
import { asText, cardContent } from '../src/signing/history/contractCard';
import { messageCardLines } from '../src/signing/history/messageCard';
import { buildSignedRecord, isSignedRecord } from '../src/signing/history/signedRecords';
import { contractDisplay, detailRows, openingState, requestedAddressText, returnPlace } from '../src/signing/request/contractDetail';
import { standardAccountOfRequest, unlistedAccount } from '../src/signing/request/standardSigning';
import { routeOfDeepLink } from '../src/signing/transport/deepLinkRoute';
import { publicKeyUrl, signedTransactionUrl } from '../src/signing/transport/handback';
import { isMessageRequest, readMessageRequest } from '../src/signing/transport/messageRequest';
import { parseQrRequest } from '../src/signing/transport/qrRequest';
import { REQUEST_MARKER, type SigningRequest } from '../src/signing/transport/signingRequest';
import { cardFacts, reviewedRecord, reviewedRequest } from '../src/signing/tron/review';
import { random } from '../src/signing/tron/testing/seededRandom';
import { abiCall, addressWord, concat, hex, rawData, tag, toHex, transaction, transferContract, triggerSmartContract, uintWord } from '../src/signing/tron/testing/txBuilder';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const OWNER_T = 'TKUC92YJ7vMtjH8Vwo94ySu7bCyv2guTfD';
const OWNER = hex('41683479912f7451bd61c9103a2636f5d61cdbe1de');
const TO = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');
/**
 * Beside plain transfers stand awkward cases: a call whose amount is 2^256 - 1, the largest a
 * uint256 holds, two contracts in one transaction, and empty, non-hex and one-byte text.
 */
const TRANSACTIONS = [
  toHex(transaction(rawData(transferContract(OWNER, TO, 9_000_000_000n)))),
  toHex(transaction(rawData(triggerSmartContract(OWNER, USDT, abiCall('095ea7b3', addressWord(TO), uintWord(2n ** 256n - 1n)))))),
  toHex(transaction(concat(tag(20, 3), tag(20, 4), rawData(transferContract(OWNER, TO, 1n))))),
  toHex(transaction(rawData([transferContract(OWNER, TO, 1n), transferContract(OWNER, TO, 2n)]))),
  '',
  'zz',
  '0a',
];
/**
 * The last three names are found on ordinary objects through the prototype, so code that looks a
 * field up without asking whether it is the request's own gets a value even when the field is
 * absent.
 */
const FIELDS = ['token', 'action', 'URL', 'from', 'data', 'pk', 'txDetails', 'status', 'transactionSigned', '_id', '_rev', 'type', 'message', 'xdr', 'origin', 'requestId', 'keyPath', 'answerAs', 'signMessage', 'createdAt', 'signature', '__proto__', 'toString', 'constructor'];
const WORDS: Json[] = [
  REQUEST_MARKER, 'getkey', 'mobile', 'SIGNED', 'error', OWNER_T, 'shop://return', ' JavaScript:alert(1)//', "m/44'/195'/0'/0/0", 'tron-signature',
  '', ' ', 'Amount', 'To', 'Value', 'Recipient', 'Am\u200bount', '\u0410mount', 'T\u0585', '9000 TRX', '1 TRX', '1e999', '-0', '\ud800', '\ue000', '\u202e',
  0, -1, 1.5, 1e308, 2 ** 53 + 1, true, false, null,
  { toString: 0 }, { valueOf: 'x' }, { text: 'hi' }, { hex: '0x61' }, { typedData: '{' }, [], [1, 'a'], {},
];

/**
 * A roll below 0.55 gives a word, below 0.7 a transaction, below 0.8 an array of 0 to 3 items, and
 * the rest an object of up to 4 fields. Calls start at depth 0, and depth 4 takes from WORDS
 * alone, which ends the recursion.
 */
function valueOf(r: () => number, depth: number): Json {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(r() * items.length)];
  const roll = r();
  if (roll < 0.55 || depth > 3) return pick(WORDS);
  if (roll < 0.7) return pick(TRANSACTIONS);
  if (roll < 0.8) return Array.from({ length: Math.floor(r() * 4) }, () => valueOf(r, depth + 1));
  return Object.fromEntries(Array.from({ length: Math.floor(r() * 5) }, () => [pick([...FIELDS, 'Amount', 'To', 'Note', 'Value']), valueOf(r, depth + 1)]));
}

/** A request text: a plausible request with some fields given other kinds of value, or cut or spliced as text. */
function requestText(r: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(r() * items.length)];
  const fields: Record<string, Json> = { token: REQUEST_MARKER, pk: OWNER_T, data: pick(TRANSACTIONS), from: 'mobile', URL: 'shop://return', txDetails: { Type: 'Transfer', Amount: 1, To: OWNER_T } };
  // One to three changes, applied in turn, so a name drawn twice ends as the later change left it.
  for (let k = 1 + Math.floor(r() * 3); k > 0; k--) {
    const name = pick(FIELDS);
    if (r() < 0.2) delete fields[name];
    // Built so, "__proto__" is an own field, as JSON.parse makes it
    else Object.defineProperty(fields, name, { value: valueOf(r, 0), enumerable: true, configurable: true, writable: true });
  }
  let text = JSON.stringify(fields);
  // About one text in ten is damaged. `at` runs from 0 to the full length, so a cut can leave
  // nothing or the whole text, and a splice can fall outside the braces.
  if (r() < 0.1) {
    const at = Math.floor(r() * (text.length + 1));
    text = r() < 0.5 ? text.slice(0, at) : text.slice(0, at) + pick(['{', '"', ',', ']', '\\u0000', '1e9', 'null']) + text.slice(at);
  }
  return text;
}

/**
 * One moment for the whole run. The seed repeats the texts but not this clock reading, so a
 * finding that turns on time may not come back with the same seed.
 */
const NOW = Date.now();

/** What the screens do with a taken request, as far as plain logic goes. */
function meet(request: SigningRequest): void {
  // Comes first because the reviewed hex feeds both the signing display and the record below.
  const reviewed = reviewedRequest(request, NOW);
  const state = { ...openingState(), loadingData: false, transactionDetail: request.txDetails };
  contractDisplay(state, request, reviewed);
  contractDisplay({ ...state, isSigningNow: true, transactionSigned: reviewed.hex }, request, reviewed);
  for (const row of detailRows(request.txDetails)) reviewed.review.contradicted.includes(row.name);
  returnPlace(request.URL);
  requestedAddressText(request.pk);
  standardAccountOfRequest(request);
  unlistedAccount(request);
  // Guarded, because a refusal here is allowed and must not end the walk: an AppError let through
  // would count the route as refused and skip the record and card steps below.
  guarded(() => signedTransactionUrl(request, '0a00'));
  if (isMessageRequest(request)) guarded(() => readMessageRequest(request));
  const record = buildSignedRecord(request, { newId: () => 'id', pk: OWNER_T, transactionSigned: reviewed.hex, createdAt: new Date(NOW) });
  const stored = { ...record, _rev: '1-a' };
  if (isSignedRecord(stored)) {
    const facts = cardFacts(stored.transactionSigned, { account: stored.pk, txDetails: stored.txDetails, now: NOW });
    cardContent(stored, facts, NOW);
    messageCardLines(stored, NOW);
    reviewedRecord(stored, NOW);
  }
  asText(request.type);
}

function guarded(run: () => unknown): void {
  try {
    run();
  } catch (failure) {
    if (!(failure instanceof AppError)) throw failure;
  }
}

/** `taken` and `refused` count routes: each input goes by both. */
export type IntakeFuzzResult = { inputs: number; taken: number; refused: number; unexpected: { text: string; failure: string }[] };

/**
 * The same count and seed give the same texts, since the draws come from one generator in order.
 * Each text goes by two routes, so 600 inputs make 1,200 outcomes; taken plus refused falls short
 * of that by the number of unexpected failures.
 */
export function fuzzIntake(count: number, seed: number): IntakeFuzzResult {
  const r = random(seed);
  const result: IntakeFuzzResult = { inputs: 0, taken: 0, refused: 0, unexpected: [] };
  for (let i = 0; i < count; i++) {
    const text = requestText(r);
    result.inputs++;
    const routes = [
      () => {
        const route = routeOfDeepLink(text);
        if (route.name === 'TransactionDetail') meet(route.request);
        else guarded(() => publicKeyUrl(route.params.url, OWNER_T));
      },
      () => {
        const scanned = parseQrRequest(text);
        if (scanned === null) throw new AppError('not a request');
        meet(scanned);
      },
    ];
    for (const route of routes) {
      try {
        route();
        // Reached only once the whole route has returned, so a request that parses but meets an
        // unguarded AppError later in `meet` counts as refused.
        result.taken++;
      } catch (failure) {
        // At most 20 failures are kept, so a full list may stand for more. The fallback covers a
        // thrown null or other value that has no stack.
        if (failure instanceof AppError) result.refused++;
        else if (result.unexpected.length < 20) result.unexpected.push({ text, failure: String((failure as Error)?.stack ?? failure) });
      }
    }
  }
  return result;
}
