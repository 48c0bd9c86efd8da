/**
 * Newest first, the order every list of stored documents is shown in: sorted by the
 * text of `createdAt` ascending, stable, then reversed. Documents with equal
 * `createdAt` thus come out in the reverse of their input order.
 *
 *   sortNewestFirst(rows.map((row) => row.doc)); // latest `createdAt` first
 */
export function sortNewestFirst<T extends { createdAt: string }>(docs: readonly T[]): T[] {
  // Ties broken by position, so the sort is stable on every JavaScript engine.
  const order = docs.map((_, i) => i);
  order.sort((i, j) => {
    const a = docs[i].createdAt;
    const b = docs[j].createdAt;
    return a < b ? -1 : a > b ? 1 : i - j;
  });
  const out = new Array<T>(order.length);
  for (let k = 0; k < order.length; k++) out[k] = docs[order[order.length - 1 - k]];
  return out;
}
