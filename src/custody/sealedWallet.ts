/**
 * The second password's address book and signed records. They are kept in no database of
 * their own name: every device holds one document in the database `Sealed` from its first
 * login on, random bytes until a second password has a wallet, and then that wallet's
 * documents as JSON encrypted under a key of that password. The document's length is one of
 * a few sizes whichever it holds, and each change writes it anew under a new random id at
 * revision 1 (then removes the one before), so that neither its size nor a revision count
 * tells a stand-in from a wallet in use.
 *
 * While the second password's session is open, its screens open `Secrets` and `Transactions`
 * through `sealedOpener`: databases held in memory and written back, whole, on every change.
 *
 *   const open = sealedOpener(services.openDatabase, sealedKeyOf(pwd), services.randomBytes);
 *   const book = await open('Secrets');
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import type { OpenDatabase } from '../platform/types';
import {
  ConflictError,
  NotFoundError,
  type DocMeta,
  type DocRowWithContent,
  type DocumentDatabase,
  type JsonObject,
  type PageCursor,
  type PutDoc,
} from '../platform/database/types';
import { AppError } from '../shell/errors';
import { decryptText, encryptText } from './cipher';
import { KEY_PREFIX } from './stretch';

export const SEALED_DATABASE = 'Sealed';
/** The sizes the sealed text comes in: a stand-in takes one at random, a wallet the smallest that fits and is no smaller. */
export const SEALED_STEP = 16 * 1024;
const STAND_IN_STEPS = 4;

type Contents = Record<string, Array<Record<string, unknown>>>;
/** What is sealed: the databases' documents, and a count that tells the newest of two left by a failed change. */
type Sealed = { seq: number; dbs: Contents };

/** The key the second wallet's documents are encrypted under, from the second password's key. */
export function sealedKeyOf(key: string): string {
  return bytesToHex(hmac(sha256, hexToBytes(key.slice(KEY_PREFIX.length)), utf8ToBytes('ambrell sealed wallet')));
}

function standIn(randomBytes: (length: number) => Uint8Array, steps: number): string {
  const plain = steps * SEALED_STEP;
  const bytes = new Uint8Array(16 + plain + 16 - (plain % 16));
  bytes.set(utf8ToBytes('Salted__'));
  // In pieces: a secure source gives at most 64 KiB a call.
  for (let at = 8; at < bytes.length; at += 32_768) bytes.set(randomBytes(Math.min(32_768, bytes.length - at)), at);
  return base64.encode(bytes);
}

/** The padded plaintext's size for these contents: a step that fits them, never below `atLeast`. */
function paddedText(contents: Sealed, atLeast: number): string {
  const json = JSON.stringify(contents);
  const length = utf8ToBytes(json).length;
  const size = Math.max(atLeast, Math.ceil((length + 1) / SEALED_STEP) * SEALED_STEP);
  return json + ' '.repeat(size - length);
}

/** The steps a stored text stands for (its size class). */
function stepsOf(text: string): number {
  return Math.max(1, Math.round((base64.decode(text).length - 32) / SEALED_STEP));
}

type SealedRow = { id: string; rev: string; text: string };

async function readSealed(open: OpenDatabase): Promise<SealedRow[]> {
  const db = await open(SEALED_DATABASE);
  const rows = await db.allDocs<{ text: string }>({ includeDocs: true });
  return rows.filter((row) => typeof row.doc.text === 'string').map((row) => ({ id: row.id, rev: row.rev, text: row.doc.text }));
}

function newSealedId(randomBytes: (length: number) => Uint8Array): string {
  return bytesToHex(randomBytes(16));
}

/** Writes the text as a new document, then removes the ones before it. */
async function replaceSealed(open: OpenDatabase, text: string, before: SealedRow[], randomBytes: (length: number) => Uint8Array): Promise<SealedRow> {
  const db = await open(SEALED_DATABASE);
  const id = newSealedId(randomBytes);
  const { rev } = await db.put({ _id: id, text });
  // A removal that fails leaves an older copy, which the next change removes.
  for (const row of before) await db.remove({ _id: row.id, _rev: row.rev }).catch(() => undefined);
  return { id, rev, text };
}

/** The stand-in every device holds from its first login on; written only where there is none. */
export async function ensureSealedStandIn(open: OpenDatabase, randomBytes: (length: number) => Uint8Array): Promise<void> {
  if ((await readSealed(open)).length > 0) return;
  const steps = 1 + (randomBytes(1)[0] % STAND_IN_STEPS);
  await replaceSealed(open, standIn(randomBytes, steps), [], randomBytes);
}

/** A new, empty second wallet under `key`, at the size of what is stored now. */
export async function resetSealed(open: OpenDatabase, key: string, randomBytes: (length: number) => Uint8Array): Promise<void> {
  const rows = await readSealed(open);
  const steps = rows.length === 0 ? 1 + (randomBytes(1)[0] % STAND_IN_STEPS) : Math.max(...rows.map((row) => stepsOf(row.text)));
  await replaceSealed(open, encryptText(paddedText({ seq: 0, dbs: {} }, steps * SEALED_STEP), key), rows, randomBytes);
}

function unseal(text: string, key: string): Sealed | undefined {
  try {
    const value = JSON.parse(decryptText(text, key)) as Partial<Sealed>;
    if (typeof value.seq === 'number' && value.dbs !== null && typeof value.dbs === 'object' && !Array.isArray(value.dbs)) return value as Sealed;
  } catch {
    // a stand-in, or another key's
  }
  return undefined;
}

/**
 * The second wallet's databases, by name, held in memory and written back whole (as one
 * document) after every change. What cannot be decrypted (a stand-in) opens as empty.
 */
export function sealedOpener(open: OpenDatabase, key: string, randomBytes: (length: number) => Uint8Array = defaultRandom): OpenDatabase {
  let loaded: Promise<{ sealed: Sealed; rows: SealedRow[]; steps: number }> | undefined;
  const load = () =>
    (loaded ??= readSealed(open).then((rows) => {
      // The newest of this key's copies; what cannot be decrypted (a stand-in) opens as empty.
      let sealed: Sealed = { seq: 0, dbs: {} };
      for (const row of rows) {
        const value = unseal(row.text, key);
        if (value && value.seq >= sealed.seq) sealed = value;
      }
      return { sealed, rows, steps: Math.max(1, ...rows.map((row) => stepsOf(row.text))) };
    })).catch((failure) => {
      loaded = undefined;
      throw failure;
    });

  // One write at a time, each of the whole contents as they are then.
  let queue: Promise<unknown> = Promise.resolve();
  const persist = (change: (contents: Contents) => void) => {
    const run = async () => {
      const state = await load();
      const next: Sealed = { seq: state.sealed.seq + 1, dbs: JSON.parse(JSON.stringify(state.sealed.dbs)) as Contents };
      change(next.dbs);
      const padded = paddedText(next, state.steps * SEALED_STEP);
      const written = await replaceSealed(open, encryptText(padded, key), state.rows, randomBytes);
      state.sealed = next;
      state.rows = [written];
      state.steps = Math.max(state.steps, utf8ToBytes(padded).length / SEALED_STEP);
    };
    const result = queue.then(run, run);
    queue = result.catch(() => undefined);
    return result;
  };

  return async (name: string) => {
    await load();
    return sealedDatabase(name, async () => ({ contents: (await load()).sealed.dbs }), persist);
  };
}

function defaultRandom(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function newRev(n: number): string {
  const random = new Uint8Array(16);
  globalThis.crypto.getRandomValues(random);
  return `${n}-${bytesToHex(random)}`;
}

// A field name as the database takes one.
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function sealedDatabase(
  name: string,
  load: () => Promise<{ contents: Contents }>,
  persist: (change: (contents: Contents) => void) => Promise<void>,
): DocumentDatabase {
  const docs = async () => [...((await load()).contents[name] ?? [])].sort((a, b) => (String(a._id) < String(b._id) ? -1 : 1));
  const row = (doc: Record<string, unknown>) => ({ id: String(doc._id), rev: String(doc._rev), doc: doc as never });
  return {
    name,
    async newestFirst<T extends object = JsonObject>({ limit, after }: { limit: number; after?: PageCursor }) {
      const dated = (await docs()).filter((doc) => typeof doc.createdAt === 'string');
      const key = (doc: Record<string, unknown>) => [doc.createdAt as string, String(doc._id)] as const;
      const before = (a: readonly [string, string], b: readonly [string, string]) => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
      dated.sort((a, b) => (before(key(a), key(b)) ? 1 : -1));
      const rest = after ? dated.filter((doc) => before(key(doc), [after.at, after.id])) : dated;
      const page = rest.slice(0, limit);
      const last = page[page.length - 1];
      return {
        rows: page.map(row) as DocRowWithContent<T>[],
        next: rest.length > limit && last ? { at: last.createdAt as string, id: String(last._id) } : undefined,
      };
    },
    async whereField<T extends object = JsonObject>(field: string, value: string, options?: { limit?: number }) {
      // The same refusals as the database's own, so that the two wallets' books behave alike.
      if (typeof field !== 'string' || !FIELD_NAME.test(field)) throw new AppError(`Invalid field name: ${JSON.stringify(String(field))}`);
      const limit = options?.limit ?? -1;
      if (!Number.isSafeInteger(limit) || (limit < 1 && limit !== -1)) throw new AppError('A lookup holds at least one document.');
      if (typeof value !== 'string') return [];
      const found = (await docs()).filter((doc) => doc[field] === value);
      return (limit === -1 ? found : found.slice(0, limit)).map(row) as DocRowWithContent<T>[];
    },
    async allDocs(options?: { includeDocs?: boolean }) {
      const all = await docs();
      return (options?.includeDocs ? all.map(row) : all.map((doc) => ({ id: String(doc._id), rev: String(doc._rev) }))) as never;
    },
    async put<T extends object>(doc: PutDoc<T>) {
      let rev = '';
      await persist((contents) => {
        const list = (contents[name] ??= []);
        const at = list.findIndex((d) => d._id === doc._id);
        const current = at >= 0 ? (list[at]._rev as string) : undefined;
        if (current !== doc._rev) throw new ConflictError(doc._id);
        rev = newRev(current ? Number.parseInt(current, 10) + 1 : 1);
        const stored = JSON.parse(JSON.stringify({ ...doc, _rev: rev })) as Record<string, unknown>;
        if (at >= 0) list[at] = stored;
        else list.push(stored);
      });
      return { id: doc._id, rev };
    },
    async remove(doc: DocMeta) {
      await persist((contents) => {
        const list = contents[name] ?? [];
        const at = list.findIndex((d) => d._id === doc._id);
        if (at < 0) throw new NotFoundError(doc._id);
        if (list[at]._rev !== doc._rev) throw new ConflictError(doc._id);
        list.splice(at, 1);
      });
    },
    async close() {
      // Nothing of its own to close: the sealed document's database belongs to the opener.
    },
  };
}
