/**
 * The requester's own description (`txDetails`) read by what its rows say, whatever they are
 * called, and held against what the bytes do:
 * - every TRON address a value names (as "T…" text or 41… hex), in any row, must be one the
 *   bytes name; in a recipient's row, the recipient;
 * - every amount a value states with a unit (TRX, sun, the unit of the token moved) must be the
 *   amount the bytes move; so must a bare number in a row whose name means an amount;
 * - names and units are read in their skeleton (letter case, hidden characters and look-alike
 *   letters of other scripts set aside) and with the common synonyms (value, sum, total,
 *   quantity; recipient, receiver, destination, payee).
 * A row the bytes contradict draws a warning and is named; numbers in rows about time, fees
 * or resources (a timestamp, an energy count) are no amount and draw nothing.
 *
 *   const contradicted = checkClaims(reading, request.txDetails, warn); // ['Value']
 */
import { isHiddenOrControl } from './hiddenText';
import { latinOf, skeleton } from './lookAlikes';
import type { ReadAmount, Reading, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, base58check, isTronAddress, visibleForm, visibleText } from './textForms';

/** The names of the rows the bytes contradict, as the requester wrote them, in their order. */
export function checkClaims(reading: Reading, txDetails: unknown, warn: Warn): string[] {
  if (typeof txDetails !== 'object' || txDetails === null || Array.isArray(txDetails)) return [];
  const entries = Object.entries(txDetails as Record<string, unknown>);
  if (entries.some(([name, value]) => visibleForm(name).hidden || holdsHidden(value))) warn('hiddenText', t.hiddenText);
  const meanings = entries.map(([name]) => rowMeaning(name));
  const contradicted = new Set<string>();
  const named = namedAddresses(reading);
  // amounts first, then addresses, each in the order the requester gave them
  entries.forEach(([name, value], i) => {
    if (!agreesOnAmounts(value, meanings[i], reading.amount, warn)) contradicted.add(name);
  });
  entries.forEach(([name, value], i) => {
    if (!agreesOnAddresses(value, meanings[i], reading.recipient, named, warn)) contradicted.add(name);
  });
  return entries.map(([name]) => name).filter((name) => contradicted.has(name));
}

// ---- what a row's name means ----

export type Meaning = {
  /** Its number is an amount: "Amount", "Value", "Total amount". */
  amount: boolean;
  /** Its addresses name the recipient: "To", "Recipient", "Send to"; `only` when that is all its name says. */
  recipient: boolean;
  only: boolean;
  /** About time, fees or resources: neither its numbers nor its units are the amount moved. */
  noAmount: boolean;
  /** It names the token moved: "Token", "Symbol", "Currency". */
  token: boolean;
  /** A unit the name gives its bare numbers: "Amount (sun)", "amountTrx". */
  unit?: string;
};

// Compared in a loose form (`loose`), so that "rn" for "m", "1" or "I" for "l", "0" for "o" count too.
const AMOUNT_WORDS = new Set(['amount', 'amounts', 'amt', 'value', 'sum', 'total', 'quantity', 'qty'].map(loose));
const RECIPIENT_WORDS = new Set(['to', 'recipient', 'receiver', 'destination', 'dest', 'payee', 'beneficiary'].map(loose));
const TOKEN_WORDS = new Set(['token', 'symbol', 'currency', 'coin', 'asset'].map(loose));
const NO_AMOUNT_WORDS = new Set(
  ['fee', 'fees', 'feelimit', 'energy', 'bandwidth', 'resource', 'balance', 'timestamp', 'time', 'date', 'expiration', 'expiry', 'expires', 'block', 'nonce', 'id', 'decimals'].map(loose),
);

function loose(word: string): string {
  return word.replace(/rn/g, 'm').replace(/vv/g, 'w').replace(/[1il|]/g, 'l').replace(/0/g, 'o');
}

/** A row's name as words: look-alike letters as Latin, hidden characters out, split at blanks, punctuation and camelCase. */
function nameWords(name: string): string[] {
  let spaced = '';
  let lowerBefore = false;
  for (const ch of name.normalize('NFKC')) {
    if (isHiddenOrControl(ch.codePointAt(0)!)) continue;
    const latin = latinOf(ch) ?? ch.toLowerCase();
    const upper = ch !== ch.toLowerCase();
    if (upper && lowerBefore) spaced += ' ';
    spaced += latin;
    lowerBefore = !upper && isLetter(ch);
  }
  return wordsOf(spaced).map(loose);
}

export function rowMeaning(name: string): Meaning {
  const words = nameWords(name);
  // "Am ount", "To\u3164" and the like: the name with its blanks and marks taken out
  const whole = words.join('');
  const isAmount = AMOUNT_WORDS.has(whole) || words.some((w) => AMOUNT_WORDS.has(w));
  const aboutOther = NO_AMOUNT_WORDS.has(whole) || words.some((w) => NO_AMOUNT_WORDS.has(w));
  // "Energy amount", "Fee total": a number about something other than what is moved
  const amount = isAmount && !(words.length > 0 && NO_AMOUNT_WORDS.has(words[0]));
  const recipient = !amount && (RECIPIENT_WORDS.has(whole) || words.some((w) => RECIPIENT_WORDS.has(w)));
  const unit = words.find((w) => w === 'trx' || w === SUN);
  const token = !amount && !recipient && !aboutOther && (TOKEN_WORDS.has(whole) || words.some((w) => TOKEN_WORDS.has(w)));
  return { amount, recipient, only: RECIPIENT_WORDS.has(whole), noAmount: !amount && aboutOther, token, ...(unit === undefined ? {} : { unit }) };
}

// ---- amounts ----

/** An empty row describes nothing; a row that means an amount and is no readable number is said to be one. */
function agreesOnAmounts(value: unknown, meaning: Meaning, amount: ReadAmount | undefined, warn: Warn): boolean {
  if (amount === undefined || meaning.noAmount) return true;
  if (meaning.amount) return agreesOnAmount(value, amount, meaning.unit, warn);
  // any other row: each amount it states in the unit of what is moved
  for (const text of textsOf(value)) {
    for (const stated of statedAmounts(text, amount)) {
      if (!sameAmount(stated.number, amount.value, stated.decimals) && !(amount.unlimited && sameRaw(stated.number, amount.value))) {
        warn('mismatch', t.amountMismatch(shown(value), amount.text));
        return false;
      }
    }
  }
  return true;
}

function agreesOnAmount(value: unknown, amount: ReadAmount, nameUnit: string | undefined, warn: Warn): boolean {
  if (value === null || (typeof value === 'string' && skeleton(value).trim() === '')) return true;
  if (amount.unlimited && typeof value === 'string' && skeleton(value).trim().startsWith(t.unlimited)) return true;
  const described = readNumber(value, amount, nameUnit);
  if (described === undefined) {
    warn('unreadableAmount', t.unreadableAmount(shown(value), amount.text));
    return false;
  }
  if (sameAmount(described.number, amount.value, described.decimals)) return true;
  // an approval's exact value is no contradiction, however large, nor its raw units, nor the
  // number nearest to it that a JSON number can hold
  if (amount.unlimited && (sameRaw(described.number, amount.value) || (typeof value === 'number' && value === Number(amount.value)))) return true;
  warn('mismatch', t.amountMismatch(shown(value), amount.text));
  return false;
}

/** A decimal m × 10^e, read exactly from a number or a numeric text. */
type Decimal = { mantissa: bigint; exponent: number };

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/;
// "1,000" and "12,345,678.5": commas only between groups of three digits
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
const SUN = 'sun';

/** The units an amount can be stated in, with the decimals each counts in: TRX also in sun. */
function unitsOf(amount: ReadAmount): [unit: string, decimals: number][] {
  if (amount.unit === '') return [];
  const unit = amount.unit.toLowerCase();
  return unit === t.trxUnit.toLowerCase() ? [[unit, amount.decimals], [SUN, 0]] : [[unit, amount.decimals]];
}

/** A number, or a numeric text with or without a unit; a bare number counts in the unit its row's name gives. */
function readNumber(value: unknown, amount: ReadAmount, nameUnit?: string): { number: Decimal; decimals: number } | undefined {
  const bare = unitsOf(amount).find(([unit]) => unit === nameUnit)?.[1] ?? amount.decimals;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // the shortest text that reads back as this number is what the requester wrote
    const number = decimalOf(String(value).toLowerCase());
    return number === undefined ? undefined : { number, decimals: bare };
  }
  if (typeof value !== 'string') return undefined;
  let text = skeleton(value).trim();
  let decimals = bare;
  for (const [unit, unitDecimals] of unitsOf(amount)) {
    if (text.endsWith(unit)) {
      text = text.slice(0, -unit.length).trim();
      decimals = unitDecimals;
      break;
    }
  }
  if (GROUPED.test(text)) text = text.replace(/,/g, '');
  const number = decimalOf(text);
  return number === undefined ? undefined : { number, decimals };
}

function decimalOf(text: string): Decimal | undefined {
  const match = NUMERIC.exec(text);
  if (match === null) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = BigInt(`${whole}${fraction}` || '0');
  return { mantissa: sign === '-' ? -digits : digits, exponent: Number(exponent) - fraction.length };
}

/**
 * The amounts a text states with a unit of what is moved: "send 9,000 TRX", "1.5usdt",
 * "100000000 sun". Numbers without such a unit are not read here.
 */
function statedAmounts(text: string, amount: ReadAmount): { number: Decimal; decimals: number }[] {
  const units = unitsOf(amount);
  if (units.length === 0) return [];
  const plain = skeleton(text);
  const found: { number: Decimal; decimals: number }[] = [];
  const names = units.map(([unit]) => unit.replace(/[^a-z0-9]/g, '')).filter((u) => u !== '');
  if (names.length === 0) return [];
  const pattern = new RegExp(`([+-]?(?:\\d{1,3}(?:,\\d{3})+|\\d+)(?:\\.\\d+)?(?:e[+-]?\\d+)?|[+-]?\\.\\d+)\\s*(${names.join('|')})`, 'g');
  for (const match of plain.matchAll(pattern)) {
    // a whole number and a whole unit: not "x1 trx", "1.5.2 trx" or "1 trxs"
    const before = plain[match.index - 1] ?? ' ';
    const after = plain[match.index + match[0].length] ?? ' ';
    if (isWordChar(before) || before === '.' || before === ',' || isWordChar(after)) continue;
    const number = decimalOf(match[1].replace(/,/g, ''));
    const unit = units.find(([name]) => name === match[2]);
    if (number !== undefined && unit !== undefined) found.push({ number, decimals: unit[1] });
  }
  return found;
}

function sameAmount(described: Decimal, value: bigint, decimals: number): boolean {
  // compare m × 10^e with value × 10^-decimals without rounding
  if (described.mantissa === 0n) return value === 0n;
  const shift = described.exponent + decimals;
  // no int64 or uint256 has more than 78 digits: past that a non-zero decimal cannot match
  if (Math.abs(shift) > 100) return false;
  return shift >= 0 ? described.mantissa * 10n ** BigInt(shift) === value : described.mantissa === value * 10n ** BigInt(-shift);
}

function sameRaw(described: Decimal, value: bigint): boolean {
  return sameAmount(described, value, 0);
}

// ---- addresses ----

/** Every address the bytes name, as the review shows it: owner, recipient, contract, spender, votes. */
function namedAddresses(reading: Reading): Set<string> {
  const named = new Set<string>();
  for (const bytes of [reading.owner, reading.recipient]) if (bytes !== undefined && isTronAddress(bytes)) named.add(base58check.encode(bytes));
  for (const line of reading.lines) {
    for (const text of [line.label, line.value ?? '']) for (const token of text.match(BASE58_RUN) ?? []) if (isAddressText(token)) named.add(token);
  }
  return named;
}

const BASE58_RUN = /[1-9A-HJ-NP-Za-km-z]{34}/g;

function isAddressText(text: string): boolean {
  try {
    const bytes = base58check.decode(text);
    return isTronAddress(bytes);
  } catch {
    return false;
  }
}

/**
 * The addresses a text names, each as Base58Check text when it is one; a look-alike (a "T…"
 * of 34 letters that is none, or holds letters of other scripts) as itself, which no bytes name.
 */
function addressesIn(text: string): string[] {
  // full-width letters as plain ones, hidden characters out: what the reader sees as one word
  let plain = text.normalize('NFKC');
  if (!/^[\x20-\x7e]*$/.test(plain)) plain = Array.from(plain, (ch) => (isHiddenOrControl(ch.codePointAt(0)!) ? '' : ch)).join('');
  const found: string[] = [];
  for (const word of wordsOf(plain)) {
    const hexWord = /^0x/i.test(word) ? word.slice(2) : word;
    if (/^41[0-9a-f]{40}$/i.test(hexWord)) {
      const bytes = new Uint8Array(21);
      for (let i = 0; i < 21; i++) bytes[i] = parseInt(hexWord.slice(2 * i, 2 * i + 2), 16);
      found.push(base58check.encode(bytes));
    } else if (looksLikeAddress(word)) {
      found.push(word);
    }
  }
  return found;
}

const BASE58 = /^[1-9A-HJ-NP-Za-km-z]$/;

/** 34 letters and digits from a T, each of the Base58 alphabet or drawn like one, not all a lower-case word. */
function looksLikeAddress(word: string): boolean {
  const chars = [...word];
  if (chars.length !== 34 || (latinOf(chars[0]) ?? chars[0].toLowerCase()) !== 't') return false;
  if (/^[A-Z][a-z]+$/.test(word)) return false;
  return chars.every((ch) => BASE58.test(ch) || latinOf(ch) !== undefined);
}

function agreesOnAddresses(value: unknown, meaning: Meaning, recipient: Uint8Array | undefined, named: Set<string>, warn: Warn): boolean {
  const texts = textsOf(value);
  const found = texts.flatMap(addressesIn);
  if (meaning.recipient && recipient !== undefined) {
    const to = addressText(recipient, () => undefined);
    // an empty row describes nothing; a recipient's row that names no address is not the recipient
    const empty = value === null || (typeof value === 'string' && skeleton(value).trim() === '');
    const agrees = empty || (found.length > 0 ? found.every((a) => a === to) : !meaning.only);
    if (!agrees) warn('mismatch', t.recipientMismatch(shown(value), to));
    return agrees;
  }
  const stranger = found.find((a) => !named.has(a));
  if (stranger === undefined) return true;
  warn('mismatch', t.addressMismatch(shown(value)));
  return false;
}

// ---- values ----

// Written without Unicode property classes, which not every engine the app runs on reads.
function isLetter(ch: string): boolean {
  if (ch < '\x80') return (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z');
  return ch.toLowerCase() !== ch.toUpperCase() || latinOf(ch) !== undefined;
}

function isWordChar(ch: string): boolean {
  return (ch >= '0' && ch <= '9') || isLetter(ch);
}

/** The runs of letters and digits in a text. */
function wordsOf(text: string): string[] {
  const words: string[] = [];
  let word = '';
  for (const ch of text) {
    if (isWordChar(ch)) word += ch;
    else if (word !== '') {
      words.push(word);
      word = '';
    }
  }
  if (word !== '') words.push(word);
  return words;
}

// Records stored before requests had depth limits may nest further: past this the rest is not looked into.
const NESTED_DEPTH = 32;

/** The texts a value holds, nested ones too; a number as its text. */
function textsOf(value: unknown, depth = 0): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'number') return [String(value)];
  if (typeof value !== 'object' || value === null || depth > NESTED_DEPTH) return [];
  return Object.values(value).flatMap((inner) => textsOf(inner, depth + 1));
}

function holdsHidden(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return visibleForm(value).hidden;
  if (typeof value !== 'object' || value === null || depth > NESTED_DEPTH) return false;
  return Object.entries(value).some(([name, inner]) => visibleForm(name).hidden || holdsHidden(inner, depth + 1));
}

const SHOWN_LIMIT = 80;

/** A description value as the warning quotes it: a text in quotes, anything else as JSON, hidden characters made visible. */
function shown(value: unknown): string {
  const text = visibleText(typeof value === 'string' ? `"${value}"` : typeof value === 'object' ? jsonText(value) : String(value));
  return text.length > SHOWN_LIMIT ? `${text.slice(0, SHOWN_LIMIT - 1)}…` : text;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // not JSON (a cycle, a bigint): the description is what the screen shows anyway
    return String(value);
  }
}
