/**
 * The My Contracts refresh: one read of every signed record, newest first, compared
 * with the list on screen by `_id` and `_rev`. Comparing counts alone would keep a
 * stale list after one deletion plus one new signing, whose card then opens a record
 * that no longer exists.
 *
 *   const next = await loadTransactions(records, () => shown);
 *   if (next.replaced) setTransactions(next.transactions);
 */
import type { DocMeta } from '../../platform/database/types';
import type { SignedRecord, SignedRecords } from './signedRecords';

export type Refresh = { replaced: true; transactions: SignedRecord[] } | { replaced: false };

/** The same documents in the same order: a record is never changed, so `_id` and `_rev` say it all. */
export function sameRecords(a: readonly DocMeta[], b: readonly DocMeta[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc._id === b[i]._id && doc._rev === b[i]._rev);
}

/**
 * Reads the records and answers whether they differ from `shown` (by default none).
 * Nothing to replace when they are the same, so a redraw that refreshes again ends there.
 * Given as a function, `shown` is asked once the read is done: the list on screen then,
 * which an earlier refresh may have replaced meanwhile.
 */
export async function loadTransactions(
  records: Pick<SignedRecords, 'list'>,
  shown: readonly DocMeta[] | (() => readonly DocMeta[]) = [],
): Promise<Refresh> {
  const transactions = await records.list();
  const reference = typeof shown === 'function' ? shown() : shown;
  return sameRecords(transactions, reference) ? { replaced: false } : { replaced: true, transactions };
}
