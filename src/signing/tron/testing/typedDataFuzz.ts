/**
 * Random typed data for the intake: valid documents taken apart byte by byte and node by
 * node, and random type graphs with values made to fit them, or nearly. Each input goes
 * through the whole way a request does (read, digest, words); the only failure allowed
 * is an AppError.
 *
 *   const { unexpected } = fuzzTypedData(100_000, 1); // unexpected: [] when all is well
 */
import { AppError } from '../../../shell/errors';
import { readTypedDataLines } from '../messageReading';
import { readTypedData, typedDataDigest } from '../typedData';
import { random } from './seededRandom';

/**
 * Covers whatever JSON.parse can return, so one type serves the seeds, their mutations and the
 * random trees.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Order matters: randomDocument takes slice(0, 13), uint256 through trcToken, as its elementary
 * types. A new word belongs after those 13 unless it should also turn up there. The rest are
 * struct names, array forms, broken brackets and names that a plain object inherits.
 */
const TYPE_WORDS = ['uint256', 'uint8', 'int8', 'int256', 'uint', 'bool', 'address', 'string', 'bytes', 'bytes32', 'bytes1', 'bytes33', 'trcToken', 'A', 'B', 'C', 'EIP712Domain', 'uint256[]', 'A[]', 'B[2]', 'A[][3]', 'string[0]', 'x[', '[]', '', ' ', 'constructor', '__proto__', 'toString'];
/**
 * Values at the edges: 2 ** 53 is the first integer past the safe range, 32 bytes of ff are the
 * largest uint256, and 0x1 followed by 64 zeros is one more than that. The objects and arrays here
 * are handed out by reference, so no caller may change a picked value in place.
 */
const VALUE_WORDS: Json[] = [
  null, true, false, 0, -1, 1, 255, 256, 2 ** 53, 2 ** 53 + 2, 1.5, -0, 1e308, '', '0', '-1', '0x', '0x00', '0xzz', '0x' + 'ff'.repeat(32), '0x1' + '0'.repeat(64),
  '1' + '0'.repeat(80), ADDRESS, ADDRESS.slice(0, 33) + 'X', '41' + 'ab'.repeat(20), '0x' + 'ab'.repeat(20), 'T', '\u202e', '__proto__', [], {}, [[]], { a: 1 },
];
/**
 * Pieces that upset a JSON parser or what reads its result: unbalanced brackets, a lone backslash,
 * and 1e400, which JSON.parse turns into Infinity.
 */
const TEXT_INSERTS = ['[', ']', '{', '}', '"', ',', ':', '\\', '\\u0000', 'null', '-', 'e9', '1e400', '"__proto__"', '[[[[[[', '0x', ' ', '\u202e'];

/**
 * Three valid starting points with different features: a declared EIP712Domain with nested
 * structs, a flat struct whose chainId is hex text, and fixed and nested arrays with a domain
 * holding just a salt.
 */
function seeds(): Json[] {
  return [
    {
      types: {
        EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'version', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
        Person: [{ name: 'name', type: 'string' }, { name: 'wallet', type: 'address' }],
        Mail: [{ name: 'from', type: 'Person' }, { name: 'to', type: 'Person[]' }, { name: 'contents', type: 'string' }],
      },
      primaryType: 'Mail',
      domain: { name: 'Mail', version: '1', chainId: 728126428, verifyingContract: ADDRESS },
      message: { from: { name: 'Cow', wallet: ADDRESS }, to: [{ name: 'Bob', wallet: '41' + 'bb'.repeat(20) }], contents: 'Hello' },
    },
    {
      types: {
        Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'nonce', type: 'uint256' }, { name: 'deadline', type: 'uint256' }],
      },
      primaryType: 'Permit',
      domain: { name: 'Tether USD', chainId: '0x2b6653dc', verifyingContract: ADDRESS },
      message: { owner: ADDRESS, spender: ADDRESS, value: '0x' + 'ff'.repeat(32), nonce: 0, deadline: 1800000000 },
    },
    {
      types: {
        Order: [{ name: 'legs', type: 'Leg[2]' }, { name: 'grid', type: 'int8[][]' }, { name: 'ref', type: 'bytes4' }, { name: 'memo', type: 'bytes' }, { name: 'ok', type: 'bool' }],
        Leg: [{ name: 'token', type: 'trcToken' }, { name: 'to', type: 'address' }],
      },
      primaryType: 'Order',
      domain: { salt: '0x' + '01'.repeat(32) },
      message: { legs: [{ token: 1002000, to: ADDRESS }, { token: '7', to: ADDRESS }], grid: [[-128, 127], []], ref: '0x01020304', memo: '0x', ok: true },
    },
  ];
}

/** An own field even for "__proto__", as JSON.parse makes it. */
function put(object: { [key: string]: Json }, key: string, value: Json): void {
  // Plain assignment to "__proto__" would set the prototype and leave no field. The property must
  // be enumerable, or Object.keys, the spread in mutateTree and JSON.stringify would pass over it.
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

function pick<T>(r: () => number, items: readonly T[]): T {
  // The list must not be empty: index 0 of an empty one gives undefined, which is why mutateTree
  // checks the key count first.
  return items[Math.floor(r() * items.length)];
}

function randomJson(r: () => number, depth: number): Json {
  const roll = r();
  // From depth 4 on, a word from the list is the sole outcome, which ends the recursion.
  if (depth > 3 || roll < 0.6) return pick(r, VALUE_WORDS);
  if (roll < 0.8) return Array.from({ length: Math.floor(r() * 4) }, () => randomJson(r, depth + 1));
  const out: { [key: string]: Json } = {};
  for (let i = Math.floor(r() * 4); i > 0; i--) put(out, pick(r, ['name', 'type', 'a', 'x', '__proto__', 'constructor', 'value']), randomJson(r, depth + 1));
  return out;
}

/** Replaces, removes or adds one node somewhere in the tree. */
function mutateTree(r: () => number, value: Json): Json {
  // A leaf is replaced whenever the walk reaches it, a container 15% of the time; otherwise the
  // walk goes on inside the container.
  if (value === null || typeof value !== 'object' || r() < 0.15) {
    const roll = r();
    if (roll < 0.4) return pick(r, VALUE_WORDS);
    if (roll < 0.7) return pick(r, TYPE_WORDS);
    return randomJson(r, 0);
  }
  if (Array.isArray(value)) {
    // Copies only the containers on the path to the change. Untouched branches stay shared with
    // the seed, which must remain intact for later runs.
    const copy = [...value];
    const roll = r();
    if (copy.length > 0 && roll < 0.6) {
      const i = Math.floor(r() * copy.length);
      copy[i] = mutateTree(r, copy[i]);
    } else if (copy.length > 0 && roll < 0.8) copy.splice(Math.floor(r() * copy.length), 1);
    else copy.push(r() < 0.5 && copy.length > 0 ? copy[0] : randomJson(r, 1));
    return copy;
  }
  const copy: { [key: string]: Json } = { ...value };
  const keys = Object.keys(copy);
  const roll = r();
  // With keys present, 70% of rolls descend into one field, 15% delete one and 15% add one; an
  // empty object can only gain a field.
  if (keys.length > 0 && roll < 0.7) {
    const key = pick(r, keys);
    put(copy, key, mutateTree(r, copy[key]));
  } else if (keys.length > 0 && roll < 0.85) delete copy[pick(r, keys)];
  else put(copy, pick(r, [...TYPE_WORDS, 'name', 'chainId', 'salt', 'extra']), randomJson(r, 1));
  return copy;
}

function mutateText(r: () => number, text: string): string {
  let out = text;
  for (let n = 1 + Math.floor(r() * 3); n > 0; n--) {
    // The position may equal the length, so an insertion can land at the very end; a deletion
    // there changes nothing.
    const at = Math.floor(r() * (out.length + 1));
    const roll = r();
    if (roll < 0.4) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(r() * 4));
    else if (roll < 0.8) out = out.slice(0, at) + pick(r, TEXT_INSERTS) + out.slice(at);
    else out = out.slice(0, at) + String.fromCharCode(Math.floor(r() * 0x10000)) + out.slice(at);
  }
  return out;
}

/** A random type graph (cycles, lists and undefined names included) and a value made for it. */
function randomDocument(r: () => number): Json {
  const names = ['A', 'B', 'C', 'D'].slice(0, 1 + Math.floor(r() * 4));
  const types: { [key: string]: Json } = {};
  names.forEach((name, i) => {
    // Each type gets zero to three fields, so empty structs occur too.
    types[name] = Array.from({ length: Math.floor(r() * 4) }, (_, k) => {
      // later types only, mostly: a cycle now and then
      const struct = r() < 0.3 ? pick(r, r() < 0.9 ? names.slice(i + 1).concat(['uint256']) : names) : pick(r, TYPE_WORDS.slice(0, 13));
      const suffix = r() < 0.3 ? pick(r, ['[]', '[1]', '[2]', '[][]']) : '';
      return { name: `f${k}`, type: `${struct}${suffix}` };
    });
  });
  const valueOf = (type: string, depth: number): Json => {
    // Stops types that contain themselves. The null left there usually does not fit its type,
    // which makes the document a near miss.
    if (depth > 6) return null;
    // The greedy first group strips the last dimension first: "uint8[][2]" gives "uint8[]" and
    // "2", so two lists of uint8 are built.
    const list = /^(.*)\[(\d*)\]$/.exec(type);
    if (list) return Array.from({ length: list[2] === '' ? Math.floor(r() * 3) : Number(list[2]) }, () => valueOf(list[1], depth + 1));
    const fields = types[type];
    if (Array.isArray(fields)) {
      const out: { [key: string]: Json } = {};
      for (const field of fields) {
        const f = field as { name: string; type: string };
        out[f.name] = valueOf(f.type, depth + 1);
      }
      return out;
    }
    // The width and sign of the type are ignored on purpose of variety: 255 fits uint8 but not
    // int8, and -1 fits no unsigned type.
    if (/int|trcToken/.test(type)) return pick(r, [0, 1, -1, 255, '0x' + 'ff'.repeat(32), '12345678901234567890']);
    if (type === 'bool') return r() < 0.5;
    if (type === 'address') return pick(r, [ADDRESS, '41' + 'cd'.repeat(20), '0x' + '00'.repeat(20)]);
    if (type === 'bytes32') return '0x' + '11'.repeat(32);
    if (type === 'bytes1') return '0xab';
    if (type === 'bytes') return pick(r, ['0x', '0x0102']);
    // Reached by string and also by bytes33, which therefore gets text instead of hex.
    return pick(r, ['', 'text', '\u202e']);
  };
  const primaryType = pick(r, names);
  return { types, primaryType, domain: r() < 0.5 ? { name: 'n', chainId: 728126428 } : {}, message: valueOf(primaryType, 0) };
}

function input(r: () => number, all: Json[]): unknown {
  // Shares of the input: 30% damaged seed text, 35% seeds with one to three changed nodes, 30%
  // random type graphs, 5% unrelated JSON.
  const roll = r();
  if (roll < 0.3) return mutateText(r, JSON.stringify(pick(r, all)));
  if (roll < 0.65) {
    let doc = pick(r, all);
    for (let n = 1 + Math.floor(r() * 3); n > 0; n--) doc = mutateTree(r, doc);
    // Both forms are tried because they differ: stringifying turns -0 into 0, for example.
    return r() < 0.5 ? doc : JSON.stringify(doc);
  }
  if (roll < 0.95) {
    const doc = randomDocument(r);
    return r() < 0.3 ? mutateTree(r, doc) : doc;
  }
  return r() < 0.5 ? randomJson(r, 0) : mutateText(r, JSON.stringify(randomJson(r, 0)));
}

export interface FuzzResult {
  runs: number;
  /**
   * Inputs that passed all three steps; runs minus this and minus the unexpected ones is the
   * number refused with an AppError.
   */
  accepted: number;
  /** The inputs that threw anything but an AppError, with what they threw. */
  unexpected: { input: unknown; error: unknown }[];
}

export function fuzzTypedData(runs: number, seed: number, nowMs = 1_800_000_000_000): FuzzResult {
  // One generator feeds every choice in sequence, so adding or removing a single draw changes all
  // the inputs after it for the same seed.
  const r = random(seed);
  const all = seeds();
  const result: FuzzResult = { runs, accepted: 0, unexpected: [] };
  for (let i = 0; i < runs; i++) {
    // Stays outside the try, so a failure in the generator itself ends the run instead of being
    // recorded as a finding.
    const value = input(r, all);
    try {
      const typed = readTypedData(value);
      typedDataDigest(typed);
      readTypedDataLines(typed, nowMs);
      result.accepted++;
    } catch (error) {
      // An AppError from any of the three steps counts as a proper refusal, even when reading
      // succeeded and a later step threw.
      if (!(error instanceof AppError)) result.unexpected.push({ input: value, error });
    }
  }
  return result;
}
