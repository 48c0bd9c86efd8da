/**
 * What a signing screen holds a transaction's destinations against: the address book's
 * accounts and the signed records, read when the screen opens. A read that fails is handed on
 * as unread (undefined), never as an empty list, so that the review can say what it could not
 * compare.
 *
 *   const known = await readKnownAddresses(services.openDatabase);
 *   review.destinationIndex(known.book, known.records && review.pastDestinations(known.records));
 */
import { openAddressBook, type AddressEntry } from '../../accounts/addressBook';
import type { DocumentDatabase } from '../../platform/database/types';
import { openSignedRecords, type SignedRecord } from '../history/signedRecords';

export type KnownAddresses = { book?: readonly AddressEntry[]; records?: readonly SignedRecord[] };

export async function readKnownAddresses(openDatabase: (name: string) => Promise<DocumentDatabase>): Promise<KnownAddresses> {
  const [book, records] = await Promise.all([
    openAddressBook(openDatabase).then((b) => b.listEntries()).catch(() => undefined),
    openSignedRecords(openDatabase).then((r) => r.list()).catch(() => undefined),
  ]);
  return { book, records };
}
