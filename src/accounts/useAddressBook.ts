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
import { withEntry } from './withEntry';

/** More than a tall window shows. */
const FIRST_PAGE = 30;
const LATER_PAGE = 1000;

export interface AddressBookList {
  openBook: () => Promise<AddressBook>;
  /** The entries, newest first; empty until the first load completes. */
  secrets: AddressEntry[];
  /** Whether a load has answered yet: until then an empty list says nothing about the book. */
  read: boolean;
  /** True while no load has read the book yet and the last one failed: an empty list then says nothing about the book either. */
  unreadable: boolean;
  /** Reads the list again. A failed read shows nothing and keeps (or brings back) the list shown before. */
  loadData: () => Promise<void>;
  /** Puts an entry just written into the list shown, in its place, without reading the book again. */
  addEntry: (entry: AddressEntry) => void;
  /** Puts entries given their seed fingerprint into the list shown, each in place of the one read before. */
  updateEntries: (entries: readonly AddressEntry[]) => void;
}

export function useAddressBook(): AddressBookList {
  const { openDatabase, now } = useServices();
  const [secrets, setSecrets] = useState<AddressEntry[]>([]);
  const [read, setRead] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  // Whether any load has read a page of the book.
  const everRead = useRef(false);
  // Loads are numbered so that a slow one never replaces the list of a later one.
  const loads = useRef({ started: 0, shown: 0 });
  // The last list read to its end: what a load that fails halfway goes back to.
  const complete = useRef<AddressEntry[]>([]);
  // Entries written while a load was under way, with the number of the last load started then:
  // that load and those before it may have read past the entry's place, so their lists get it added.
  const added = useRef<{ entry: AddressEntry; after: number }[]>([]);
  const withAdded = (list: AddressEntry[], load: number) =>
    added.current.filter(({ after }) => after >= load).reduce((sum, { entry }) => withEntry(sum, entry), list);
  // Rows given their seed fingerprint, by `_id`: a row is written once, and later only given
  // that, so a row read without it where one of these was stored is the one read before.
  const rewritten = useRef(new Map<string, AddressEntry>());
  const asStored = (entry: AddressEntry) => (entry.seedFingerprint === undefined ? (rewritten.current.get(entry._id) ?? entry) : entry);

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
        list = [...list, ...(rewritten.current.size > 0 ? page.entries.map(asStored) : page.entries)];
        loads.current.shown = load;
        // Entries written after a load started are its to add; a later load reads them itself.
        added.current = added.current.filter(({ after }) => after >= load);
        const showing = withAdded(list, load);
        setSecrets(showing);
        setRead(true);
        everRead.current = true;
        setUnreadable(false);
        if (!page.next) {
          complete.current = showing;
          return;
        }
        page = await book.listPage(LATER_PAGE, page.next);
      }
    } catch {
      // Nothing to report: the list shown before stays, or comes back if part of this one
      // was shown (a part would look like the whole book).
      if (list.length > 0 && loads.current.shown === load) setSecrets(complete.current);
      // The list as it was stands as the answer: the screen is not left blank. A book never
      // read is not told as empty: the list says it could not be read.
      setRead(true);
      if (!everRead.current) setUnreadable(true);
    }
  }, [openBook]);

  const addEntry = useCallback((entry: AddressEntry) => {
    added.current.push({ entry, after: loads.current.started });
    complete.current = withEntry(complete.current, entry);
    setSecrets((shown) => withEntry(shown, entry));
  }, []);

  const updateEntries = useCallback((entries: readonly AddressEntry[]) => {
    if (entries.length === 0) return;
    for (const entry of entries) rewritten.current.set(entry._id, entry);
    const updated = (list: AddressEntry[]) => (list.some((entry) => rewritten.current.has(entry._id) && asStored(entry) !== entry) ? list.map(asStored) : list);
    complete.current = updated(complete.current);
    added.current = added.current.map(({ entry, after }) => ({ entry: asStored(entry), after }));
    setSecrets(updated);
  }, []);

  return { openBook, secrets, read, unreadable, loadData, addEntry, updateEntries };
}
