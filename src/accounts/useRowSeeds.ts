/**
 * The seed phrase of the rows a screen shows (rowSeeds.ts), against the phrase under `seed`.
 *
 *   const seedOf = useRowSeeds(appStore, openBook, secrets, loadData); // list screens
 *   const seed = useRowSeed(appStore, account); // 'current', 'earlier', or undefined while told
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { phraseAccountsOf, type PhraseAccounts } from '../custody/standardAccounts';
import type { AppStore } from '../shell/appStore';
import { useStoreEntry } from '../shell/useStoreEntry';
import type { AddressBook, AddressEntry } from './addressBook';
import { knownRowSeed, rowSeedNow, rowSeedsOf, type RowSeed } from './rowSeeds';

function usePhraseAccounts(appStore: AppStore): PhraseAccounts | undefined {
  const seed = useStoreEntry(appStore, 'seed');
  // One seed worked out per phrase and screen, and only once asked.
  return useMemo(() => (seed ? phraseAccountsOf(seed) : undefined), [seed]);
}

/** The phrase's seed worked out in slices; should that fail, the calls after work it out themselves. */
const settle = (phrase: PhraseAccounts) => phrase.ready().catch(() => undefined);

/** How often, at most, rows told during a long pass are marked on the screen. */
const SHOW_EVERY_MS = 250;

/**
 * The seed of each listed row (undefined until told). Rows are told once: a list that
 * changes (a new row, a reload) sends only rows not yet told to be derived, and a pass
 * under way when the list changes stops and leaves the rest to the next. Rows given their
 * phrase's fingerprint meanwhile are listed again, so that each row shown is the one now stored.
 */
export function useRowSeeds(
  appStore: AppStore,
  openBook: () => Promise<Pick<AddressBook, 'recordSeedFingerprint'>>,
  secrets: readonly AddressEntry[],
  loadData: () => Promise<void>,
): (entry: AddressEntry) => RowSeed | undefined {
  const phrase = usePhraseAccounts(appStore);
  // Bumped when rows have been told, so that the rows shown ask again.
  const [told, setTold] = useState(0);
  // The phrase's fingerprint costs its seed: worked out after the first frame, in slices.
  const [fingerprint, setFingerprint] = useState<{ of: PhraseAccounts; fingerprint: string } | undefined>(undefined);
  useEffect(() => {
    if (!phrase) return;
    let live = true;
    const timer = setTimeout(() => {
      void settle(phrase).then(() => live && setFingerprint({ of: phrase, fingerprint: phrase.seedFingerprint() }));
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [phrase]);
  const current = phrase && fingerprint?.of === phrase ? fingerprint.fingerprint : undefined;
  // Per phrase: rows settled (told, and given the fingerprint where theirs), and rows written.
  const settled = useMemo(() => ({ rows: new WeakSet<AddressEntry>(), written: new Set<string>() }), [phrase]);
  const unreloaded = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!phrase || secrets.length === 0) return;
    const untold = secrets.filter((entry) => !settled.rows.has(entry));
    if (untold.length === 0) {
      // A pass stopped by the list's change may have written rows this list still holds as they were.
      if (unreloaded.current > 0) {
        unreloaded.current = 0;
        void loadData();
      }
      return;
    }
    let live = true;
    let shownAt = Date.now();
    const show = () => {
      if (Date.now() - shownAt < SHOW_EVERY_MS) return;
      shownAt = Date.now();
      setTold((n) => n + 1);
    };
    void (async () => {
      const book = await openBook();
      await settle(phrase);
      if (!live) return;
      const found = await rowSeedsOf(
        book,
        untold,
        phrase,
        (entry) => {
          unreloaded.current++;
          // A detail screen opened on the row meanwhile holds it as it was: it gets the row as
          // now stored, whose revision a deletion needs.
          const open = appStore.get('currentAccount') as { _id?: unknown } | undefined;
          if (open?._id === entry._id) appStore.set('currentAccount', entry);
        },
        { written: settled.written, live: () => live, onTurn: show },
      );
      const phraseFingerprint = phrase.seedFingerprint();
      for (const entry of untold) if (found.has(entry._id) && knownRowSeed(phraseFingerprint, entry) !== undefined) settled.rows.add(entry);
      if (!mounted.current) return;
      setTold((n) => n + 1);
      if (live && unreloaded.current > 0) {
        unreloaded.current = 0;
        void loadData();
      }
      // A book that can't be opened leaves the rows unmarked, not offered either: the detail
      // screen and Get Key tell a row's seed themselves before they show or hand out its address.
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [phrase, secrets, openBook, loadData, appStore, settled]);
  // Without a phrase nothing can be told: no row is marked, and none is offered either.
  return useCallback(
    (entry: AddressEntry) => (current ? knownRowSeed(current, entry) : undefined),
    // A new function each time rows were told: the rows shown ask again.
    [current, told],
  );
}

/** The seed of one row: its fingerprint, or else whether the current phrase derives its address; undefined while not told. */
export function useRowSeed(appStore: AppStore, entry: AddressEntry | undefined): RowSeed | undefined {
  const phrase = usePhraseAccounts(appStore);
  const [seed, setSeed] = useState<{ of: AddressEntry; seed: RowSeed } | undefined>(undefined);
  useEffect(() => {
    // Without a phrase nothing can be told, and the row is not offered for receiving.
    if (!entry || !phrase) return;
    let live = true;
    // After the first frame: the phrase's seed takes a moment to work out.
    const timer = setTimeout(() => {
      void settle(phrase).then(() => {
        if (!live) return;
        setSeed({ of: entry, seed: rowSeedNow(phrase, entry) });
      });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [phrase, entry]);
  return seed !== undefined && seed.of === entry ? seed.seed : undefined;
}
