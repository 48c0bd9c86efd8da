/**
 * The seed phrase of the rows in view (rowSeeds.ts), against the phrase under `seed`. Only
 * rows a person sees are told: a long book is never derived as a whole.
 *
 *   const { seedOf, inView } = useRowSeeds(appStore, openBook, updateEntries); // list screens
 *   <AddressList secrets={secrets} seedOf={seedOf} onRowsInView={inView} ... />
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

export interface RowSeeds {
  /** The seed of a row, undefined until told. */
  seedOf: (entry: AddressEntry) => RowSeed | undefined;
  /** Hears which rows are in view now. */
  inView: (entries: readonly AddressEntry[]) => void;
}

/**
 * The seed of each row (undefined until told). Rows are told once a run, and only once in
 * view: a row in view and not yet told is derived soon after, in turns that leave the screen
 * drawing; a pass under way stops when the rows in view change, and the next takes those.
 * A row told before shows its mark at once wherever it is drawn. Rows given their phrase's
 * fingerprint go to `updated`, so that the rows listed are the ones now stored.
 */
export function useRowSeeds(
  appStore: AppStore,
  openBook: () => Promise<Pick<AddressBook, 'recordSeedFingerprint'>>,
  updated: (entries: AddressEntry[]) => void,
): RowSeeds {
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

  // The rows in view now.
  const rows = useRef<readonly AddressEntry[]>([]);
  // Per phrase: rows settled (told, and given the fingerprint where theirs), and rows written.
  const settled = useMemo(() => ({ rows: new WeakSet<AddressEntry>(), written: new Set<string>() }), [phrase]);
  const settledNow = useRef(settled);
  settledNow.current = settled;
  // The pass under way, and whether the rows in view changed since it began.
  const pass = useRef({ running: false, changed: false });
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<() => void>(() => undefined);

  const latest = useRef<() => Promise<void>>(async () => undefined);
  const run = useCallback(async () => {
    const untold = rows.current.filter((entry) => !settled.rows.has(entry));
    if (!phrase || untold.length === 0) return;
    const state = pass.current;
    state.running = true;
    state.changed = false;
    // Rows given their fingerprint go to the list together, not one redraw each.
    let recorded: AddressEntry[] = [];
    const hand = () => {
      if (recorded.length > 0 && mounted.current) updated(recorded);
      recorded = [];
    };
    let shownAt = Date.now();
    const show = () => {
      if (Date.now() - shownAt < SHOW_EVERY_MS) return;
      shownAt = Date.now();
      hand();
      setTold((n) => n + 1);
    };
    let found = new Map<string, RowSeed>();
    try {
      const book = await openBook();
      await settle(phrase);
      if (!mounted.current) return;
      found = await rowSeedsOf(
        book,
        untold,
        phrase,
        (entry) => {
          recorded.push(entry);
          // A detail screen opened on the row meanwhile holds it as it was: it gets the row as
          // now stored, whose revision a deletion needs.
          const open = appStore.get('currentAccount') as { _id?: unknown } | undefined;
          if (open?._id === entry._id) appStore.set('currentAccount', entry);
        },
        { written: settled.written, live: () => mounted.current && !state.changed && settledNow.current === settled, onTurn: show },
      );
    } catch {
      // A book that can't be opened leaves the rows unmarked, not offered either: the detail
      // screen and Get Key tell a row's seed themselves before they show or hand out its address.
    } finally {
      state.running = false;
    }
    hand();
    const phraseFingerprint = phrase.seedFingerprint();
    for (const entry of untold) if (found.has(entry._id) && knownRowSeed(phraseFingerprint, entry) !== undefined) settled.rows.add(entry);
    if (!mounted.current) return;
    // Only a row of an earlier phrase looks other than an untold one.
    if ([...found.values()].includes('earlier')) setTold((n) => n + 1);
    if (state.changed || settledNow.current !== settled) start.current();
  }, [phrase, openBook, updated, appStore, settled]);

  latest.current = run;

  // A pass starts after the frame that drew the rows; one at a time, and one under way
  // stops at its next turn when the rows in view change, for the next to take those.
  start.current = () => {
    if (pass.current.running) {
      pass.current.changed = true;
      return;
    }
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void latest.current();
    }, 0);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);
  // The rows in view before the phrase was there (or under another) are told under this one.
  useEffect(() => {
    if (phrase && rows.current.length > 0) start.current();
  }, [phrase, run]);

  const inView = useCallback((entries: readonly AddressEntry[]) => {
    rows.current = entries;
    if (entries.some((entry) => !settledNow.current.rows.has(entry))) start.current();
  }, []);

  // Without a phrase nothing can be told: no row is marked, and none is offered either.
  const seedOf = useCallback(
    (entry: AddressEntry) => (current ? knownRowSeed(current, entry) : undefined),
    // A new function each time rows were told: the rows shown ask again.
    [current, told],
  );
  return useMemo(() => ({ seedOf, inView }), [seedOf, inView]);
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
