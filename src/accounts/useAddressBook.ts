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

export interface AddressBookList {
  openBook: () => Promise<AddressBook>;
  /** The entries, newest first; empty until the first load completes. */
  secrets: AddressEntry[];
  /** Reads the list again. A failed read shows nothing and keeps the list shown before. */
  loadData: () => Promise<void>;
}

export function useAddressBook(): AddressBookList {
  const { openDatabase, now } = useServices();
  const [secrets, setSecrets] = useState<AddressEntry[]>([]);
  // Loads are numbered so that a slow one never replaces the list of a later one.
  const loads = useRef({ started: 0, shown: 0 });

  const openBook = useCallback(() => openAddressBook(openDatabase, { now }), [openDatabase, now]);

  const loadData = useCallback(async () => {
    const load = ++loads.current.started;
    let list: AddressEntry[];
    try {
      list = await (await openBook()).listEntries();
    } catch {
      // Nothing to report: the list shown before stays.
      return;
    }
    if (load < loads.current.shown) return;
    loads.current.shown = load;
    setSecrets(list);
  }, [openBook]);

  return { openBook, secrets, loadData };
}
