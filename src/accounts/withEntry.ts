/**
 * A list of address book entries, newest first, with one entry more in its place.
 *
 *   setSecrets((shown) => withEntry(shown, written));
 */
import type { AddressEntry } from './addressBook';

/** `entries` (newest first) with `entry` in its place: before the first entry that is not newer, as a read would list it. */
export function withEntry(entries: readonly AddressEntry[], entry: AddressEntry): AddressEntry[] {
  if (entries.some((shown) => shown._id === entry._id)) return [...entries];
  // Newest first by `createdAt`, equal times highest `_id` first: the order of the book's pages,
  // so the place is found by halving (a new entry mostly goes first in a long book).
  const after = (shown: AddressEntry) => shown.createdAt < entry.createdAt || (shown.createdAt === entry.createdAt && shown._id < entry._id);
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (after(entries[middle])) high = middle;
    else low = middle + 1;
  }
  const copy = entries.slice();
  copy.splice(low, 0, entry);
  return copy;
}
