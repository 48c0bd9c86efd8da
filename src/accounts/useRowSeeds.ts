/**
 * The seed phrase of the rows a screen shows (rowSeeds.ts), against the phrase under `seed`.
 *
 *   const seedOf = useRowSeeds(appStore, openBook, secrets, loadData); // list screens
 *   const seed = useRowSeed(appStore, account); // 'current', 'earlier', or undefined while told
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { phraseAccountsOf, type PhraseAccounts } from '../custody/standardAccounts';
import type { AppStore } from '../shell/appStore';
import { useStoreEntry } from '../shell/useStoreEntry';
import type { AddressBook, AddressEntry } from './addressBook';
import { rowSeedNow, rowSeedsOf, type RowSeed } from './rowSeeds';

function usePhraseAccounts(appStore: AppStore): PhraseAccounts | undefined {
  const seed = useStoreEntry(appStore, 'seed');
  // One seed worked out per phrase and screen, and only once asked.
  return useMemo(() => (seed ? phraseAccountsOf(seed) : undefined), [seed]);
}

/**
 * The seed of each listed row, by `_id` (undefined until told). Rows given their phrase's
 * fingerprint meanwhile are listed again, so that each row shown is the one now stored.
 */
export function useRowSeeds(
  appStore: AppStore,
  openBook: () => Promise<Pick<AddressBook, 'recordSeedFingerprint'>>,
  secrets: readonly AddressEntry[],
  loadData: () => Promise<void>,
): (entry: AddressEntry) => RowSeed | undefined {
  const phrase = usePhraseAccounts(appStore);
  const [seeds, setSeeds] = useState<ReadonlyMap<string, RowSeed>>(new Map());
  useEffect(() => {
    if (!phrase || secrets.length === 0) return;
    let live = true;
    let recorded = 0;
    void (async () => {
      const book = await openBook();
      const found = await rowSeedsOf(book, secrets, phrase, (entry) => {
        recorded++;
        // A detail screen opened on the row meanwhile holds it as it was: it gets the row as
        // now stored, whose revision a deletion needs.
        const open = appStore.get('currentAccount') as { _id?: unknown } | undefined;
        if (open?._id === entry._id) appStore.set('currentAccount', entry);
      });
      if (!live) return;
      setSeeds(found);
      if (recorded > 0) void loadData();
      // A book that can't be opened leaves the rows unmarked, not offered either: the detail
      // screen and Get Key tell a row's seed themselves before they show or hand out its address.
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [phrase, secrets, openBook, loadData, appStore]);
  // Without a phrase nothing can be told: no row is marked, and none is offered either.
  return useCallback((entry: AddressEntry) => (phrase ? seeds.get(entry._id) : undefined), [phrase, seeds]);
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
      const told = rowSeedNow(phrase, entry);
      if (live) setSeed({ of: entry, seed: told });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [phrase, entry]);
  return seed !== undefined && seed.of === entry ? seed.seed : undefined;
}
