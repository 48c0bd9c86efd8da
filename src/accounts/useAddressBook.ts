/**
 * The address book as a screen holds it: the app's `Secrets` database, and the list of
 * entries newest first with its reload. Shared by the screens that list the entries
 * (the Addresses and Get Key screens).
 *
 *   const { openBook, secrets, loadData } = useAddressBook();
 */
import { useCallback, useRef, useState } from 'react';
import { useServices } from '../shell/ServicesContext';
import { openAddressBook, type AddressBook, type AddressEntry } from './addressBook';

/** More than a tall window shows. */
const FIRST_PAGE = 30;
const LATER_PAGE = 1000;

export interface AddressBookList {
  openBook: () => Promise<AddressBook>;
  /** The entries, newest first; empty until the first load completes. */
  secrets: AddressEntry[];
  /** Reads the list again. A failed read shows nothing and keeps (or brings back) the list shown before. */
  loadData: () => Promise<void>;
}

export function useAddressBook(): AddressBookList {
  const { openDatabase, now } = useServices();
  const [secrets, setSecrets] = useState<AddressEntry[]>([]);
  // Loads are numbered so that a slow one never replaces the list of a later one.
  const loads = useRef({ started: 0, shown: 0 });
  // The last list read to its end: what a load that fails halfway goes back to.
  const complete = useRef<AddressEntry[]>([]);

  const openBook = useCallback(() => openAddressBook(openDatabase, { now }), [openDatabase, now]);

  // The first screenful shows as soon as it is read; the rest follows in larger pages, each
  // shown as it arrives, so a long book neither holds up its first rows nor the screen.
  const loadData = useCallback(async () => {
    const load = ++loads.current.started;
    let list: AddressEntry[] = [];
    try {
      const book = await openBook();
      let page = await book.listPage(FIRST_PAGE);
      for (;;) {
        // A later load has shown its list (or started and will): this one stops.
        if (load < loads.current.shown || (list.length > 0 && load < loads.current.started)) return;
        list = [...list, ...page.entries];
        loads.current.shown = load;
        setSecrets(list);
        if (!page.next) {
          complete.current = list;
          return;
        }
        page = await book.listPage(LATER_PAGE, page.next);
      }
    } catch {
      // Nothing to report: the list shown before stays, or comes back if part of this one
      // was shown (a part would look like the whole book).
      if (list.length > 0 && loads.current.shown === load) setSecrets(complete.current);
    }
  }, [openBook]);

  return { openBook, secrets, loadData };
}
