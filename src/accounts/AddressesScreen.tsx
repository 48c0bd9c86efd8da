/**
 * The Addresses tab: the address book newest first, the create-address dialog behind
 * the header's plus control, and the way into an entry's detail screen, whose Delete
 * Address comes back here for the confirmation.
 *
 * It publishes `toggleAddModal` and `loadData` for its header control and tab press, and
 * `showDeleteSecretAlert` for the detail screens it opens.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { Screen } from '../shell/elements/general';
import type { PushButtonHandle } from '../shell/PushButton';
import type { TabProps } from '../shell/routes';
import { usePublishActions } from '../shell/screenActions';
import { useServices } from '../shell/ServicesContext';
import { hasAliasAndVaultNumber, openAddressBook, type AddressEntry } from './addressBook';
import { AddressList } from './AddressList';
import { CreateAddressModal } from './CreateAddressModal';
import { texts } from './texts';

export function AddressesScreen({ navigation, route, appStore }: TabProps<'Addresses'> & { appStore: AppStore }) {
  const { openDatabase, now } = useServices();
  const dialogs = useDialogs();
  const [alias, setAlias] = useState('');
  const [vaultNumber, setVaultNumber] = useState('');
  const [error, setError] = useState(false);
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
      // A failed read shows nothing and keeps the list shown before.
      return;
    }
    if (load < loads.current.shown) return;
    loads.current.shown = load;
    setSecrets(list);
  }, [openBook]);

  const toggleAddModal = useCallback(() => {
    appStore.set('isAddSecretModalVisible', !appStore.get('isAddSecretModalVisible'));
  }, [appStore]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const createNewAccount = async (button: PushButtonHandle) => {
    if (!hasAliasAndVaultNumber(alias, vaultNumber)) {
      setError(true);
      button.error();
      button.reset();
      return;
    }
    try {
      const book = await openBook();
      await book.createEntry(appStore.get('seed'), alias, vaultNumber);
    } catch (failure) {
      // The dialog stays open with the fields as typed; nothing was written.
      dialogs.alert(messageOf(failure));
      button.reset();
      return;
    }
    await loadData();
    toggleAddModal();
    setError(false);
    setAlias('');
    setVaultNumber('');
  };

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

  // Reached from the detail screen through its `delete` parameter.
  const showDeleteSecretAlert = useCallback(
    (entry: AddressEntry, afterDelete: () => void, afterClose: () => void) => {
      dialogs.confirm({
        title: entry.alias,
        message: entry.pk,
        buttons: [
          { text: texts.deleteButton, onPress: () => void deleteSecret(entry, afterDelete, afterClose) },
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
      <AddressList secrets={secrets} show={showAccountDetail} />
      <CreateAddressModal
        appStore={appStore}
        alias={alias}
        vaultNumber={vaultNumber}
        error={error}
        onChangeAlias={setAlias}
        onChangeVaultNumber={setVaultNumber}
        close={toggleAddModal}
        create={createNewAccount}
      />
    </Screen>
  );
}
