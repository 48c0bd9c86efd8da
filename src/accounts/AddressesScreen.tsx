/**
 * The Addresses tab: the address book newest first, the create-address dialog behind
 * the header's plus control, and the way into an entry's detail screen, whose Delete
 * Address comes back here for the confirmation.
 *
 * It publishes `toggleAddModal` and `loadData` for its header control and tab press, and
 * `showDeleteSecretAlert` for the detail screens it opens.
 */
import React, { useCallback, useEffect, useMemo } from 'react';
import { heldWalletOf, isOfAnotherPassphrase } from '../custody/passphrase';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { Screen } from '../shell/elements/general';
import type { TabProps } from '../shell/routes';
import { usePublishActions } from '../shell/screenActions';
import { useStoreEntry } from '../shell/useStoreEntry';
import type { AddressEntry } from './addressBook';
import { AddressList } from './AddressList';
import { CreateAddressModal } from './CreateAddressModal';
import { texts } from './texts';
import { useAddressBook } from './useAddressBook';
import { useCreateAddress } from './useCreateAddress';
import { useRowSeeds } from './useRowSeeds';

export function AddressesScreen({ navigation, route, appStore }: TabProps<'Addresses'> & { appStore: AppStore }) {
  const dialogs = useDialogs();
  const { openBook, secrets, read, unreadable, loadData, addEntry, updateEntries } = useAddressBook();
  const { toggleAddModal, modal } = useCreateAddress(appStore, openBook, addEntry);
  const { seedOf, inView } = useRowSeeds(appStore, openBook, updateEntries);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The fingerprints of the wallet open now cost a seed each: worked out once, and only when a standard row asks.
  const seed = useStoreEntry(appStore, 'seed');
  const passphrase = useStoreEntry(appStore, 'passphrase') ?? '';
  const ofAnotherPassphrase = useMemo(() => {
    if (!seed) return undefined;
    const held = heldWalletOf(seed, passphrase);
    return (entry: AddressEntry) => isOfAnotherPassphrase(entry, held);
  }, [seed, passphrase]);

  const deleteSecret = useCallback(
    async (entry: AddressEntry, afterDelete: () => void, afterClose: () => void) => {
      try {
        await (await openBook()).deleteEntry(entry);
      } catch (failure) {
        // The entry and the detail screen stay.
        dialogs.alert(messageOf(failure));
        afterClose();
        return;
      }
      await loadData();
      afterDelete();
    },
    [openBook, loadData, dialogs],
  );

  // Reached from the detail screen, which this screen opened (its `openedBy`).
  const showDeleteSecretAlert = useCallback(
    (entry: AddressEntry, afterDelete: () => void, afterClose: () => void) => {
      dialogs.confirm({
        title: entry.alias,
        message: entry.pk,
        buttons: [
          { text: texts.deleteButton, danger: true, onPress: () => void deleteSecret(entry, afterDelete, afterClose) },
          { text: texts.closeButton, onPress: afterClose },
        ],
        cancelable: false,
        wrapMessageAnywhere: true,
      });
    },
    [dialogs, deleteSecret],
  );

  usePublishActions({ toggleAddModal, loadData, showDeleteSecretAlert });

  const showAccountDetail = useCallback(
    (entry: AddressEntry) => {
      appStore.set('currentAccount', entry);
      navigation.push('AccountDetail', { alias: entry.alias, openedBy: route.key });
    },
    [appStore, navigation, route.key],
  );

  return (
    <Screen testID="AddressesScreen">
      <AddressList secrets={secrets} read={read} unreadable={unreadable} show={showAccountDetail} seedOf={seedOf} onRowsInView={inView} ofAnotherPassphrase={ofAnotherPassphrase} howItWorks={() => navigation.push('HowItWorks')} />
      <CreateAddressModal appStore={appStore} {...modal} />
    </Screen>
  );
}
