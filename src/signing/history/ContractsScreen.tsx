/**
 * The My Contracts tab: every signed record, newest first. A card opens its record on
 * the Contract Detail screen; the header's plus control opens the Add Contract
 * scanner. Records are written and deleted elsewhere, so the list is read again each
 * time the screen comes into view and when its tab is pressed.
 *
 * When created it publishes `toggleAddModal` and `loadData` on its route, where the
 * header control and the tab press find them.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import type { AppStore } from '../../shell/appStore';
import { messageOf } from '../../shell/errors';
import { Screen } from '../../shell/elements/general';
import type { TabProps } from '../../shell/routes';
import { usePublishActions } from '../../shell/screenActions';
import { useServices } from '../../shell/ServicesContext';
import { ContractList } from './ContractList';
import { loadTransactions } from './loadTransactions';
import { openSignedRecords, type SignedRecord } from './signedRecords';

/** More cards than a tall window shows. */
const FIRST_CARDS = 20;

/** Resolves after the next frame is drawn: the first cards go on screen before the rest is read and taken in. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export function ContractsScreen({ navigation, appStore }: TabProps<'Contracts'> & { appStore: AppStore }) {
  const { openDatabase } = useServices();
  const [transactions, setTransactions] = useState<SignedRecord[]>([]);
  const [isLoadingList, setIsLoadingList] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // What the list shows now, for the comparison of a refresh whose read has ended.
  const shown = useRef<SignedRecord[]>([]);
  // Refreshes are numbered so that a slow one never replaces the list of a later one.
  const loads = useRef({ started: 0, applied: 0 });
  // One screen opened per visit: a second tap before this screen is left opens nothing more.
  const opening = useRef(false);

  const loadData = useCallback(async () => {
    const load = ++loads.current.started;
    // With nothing on screen yet, the first cards show as soon as they are read; a list already
    // shown is replaced only by a whole one.
    const before = shown.current;
    let partShown = false;
    const showFirst = (first: SignedRecord[]) => {
      if (shown.current.length > 0 || load !== loads.current.started || load < loads.current.applied) return;
      partShown = true;
      shown.current = first;
      setTransactions(first);
      setIsLoadingList(false);
    };
    try {
      const records = await openSignedRecords(openDatabase);
      const refresh = await loadTransactions({ list: () => records.listInPages(FIRST_CARDS, showFirst, afterNextFrame) }, () => shown.current);
      if (load < loads.current.applied) return;
      loads.current.applied = load;
      setFailure(undefined);
      if (refresh.replaced) {
        shown.current = refresh.transactions;
        setTransactions(refresh.transactions);
      }
    } catch (error) {
      // A failed read keeps the list shown before; with nothing shown, it says why. A part of
      // the list would look like the whole of it: it goes.
      if (partShown && shown.current.length > 0 && load >= loads.current.applied) {
        shown.current = before;
        setTransactions(before);
      }
      if (load < loads.current.applied) return;
      setFailure(messageOf(error));
    } finally {
      setIsLoadingList(false);
    }
  }, [openDatabase]);

  const openOnce = useCallback((open: () => void) => {
    if (opening.current) return;
    opening.current = true;
    open();
  }, []);

  const toggleAddModal = useCallback(() => openOnce(() => navigation.navigate('QRCodeReader')), [openOnce, navigation]);

  const showTransaction = useCallback(
    (item: SignedRecord) =>
      openOnce(() => {
        // The very document as read, with its `_id` and `_rev`, so the detail screen can delete it.
        appStore.set('currentTransaction', item);
        navigation.push('TransactionDetail');
      }),
    [openOnce, appStore, navigation],
  );

  usePublishActions({ toggleAddModal, loadData });

  useFocusEffect(
    useCallback(() => {
      opening.current = false;
      void loadData();
    }, [loadData]),
  );

  return (
    <Screen testID="ContractsScreen">
      <ContractList transactions={transactions} isLoadingList={isLoadingList} failure={failure} open={showTransaction} />
    </Screen>
  );
}
