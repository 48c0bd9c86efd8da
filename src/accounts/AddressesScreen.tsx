/**
 * The Addresses tab: the address book newest first, the create-address dialog behind
 * the header's plus control, and the way into an entry's detail screen, whose Delete
 * Address comes back here for the confirmation.
 *
 * When created it publishes `toggleAddModal` and `loadData` on its route, where the
 * header control and the tab press find them.
 */
import React, { useCallback, useEffect } from 'react';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { Screen } from '../shell/elements/general';
import type { TabProps } from '../shell/routes';
import type { AddressEntry } from './addressBook';
import { AddressList } from './AddressList';
import { CreateAddressModal } from './CreateAddressModal';
import { texts } from './texts';
import { useAddressBook } from './useAddressBook';
import { useCreateAddress } from './useCreateAddress';

export function AddressesScreen({ navigation, appStore }: TabProps<'Addresses'> & { appStore: AppStore }) {
  const dialogs = useDialogs();
  const { openBook, secrets, loadData } = useAddressBook();
  const { toggleAddModal, modal } = useCreateAddress(appStore, openBook, loadData);

  useEffect(() => {
    navigation.setParams({ toggleAddModal, loadData });
    void loadData();
    // Published once, when the screen is created; both actions keep their identity.
  }, []);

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
      });
    },
    [dialogs, deleteSecret],
  );

  const showAccountDetail = useCallback(
    (entry: AddressEntry) => {
      appStore.set('currentAccount', entry);
      navigation.push('AccountDetail', { alias: entry.alias, delete: showDeleteSecretAlert });
    },
    [appStore, navigation, showDeleteSecretAlert],
  );

  return (
    <Screen testID="AddressesScreen">
      <AddressList secrets={secrets} show={showAccountDetail} />
      <CreateAddressModal appStore={appStore} {...modal} />
    </Screen>
  );
}
