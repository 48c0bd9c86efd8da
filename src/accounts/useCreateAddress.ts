/**
 * The create-address dialog's state and actions, for every screen that shows the
 * dialog (the Addresses and Get Key screens): the kind of account (a vault number by
 * default, or a standard account), the typed alias, vault number and account number, the
 * error flag, `toggleAddModal` on the shared store entry, and `createNewAccount`.
 *
 *   const create = useCreateAddress(appStore, openBook, addEntry);
 *   <CreateAddressModal appStore={appStore} {...create.modal} />
 */
import { useCallback, useState } from 'react';
import { standardIndex, type StandardLevel } from '../custody/standardAccounts';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import type { PushButtonHandle } from '../shell/PushButton';
import type { NewAccount } from './accountKinds';
import { hasAliasAndVaultNumber, type AddressBook, type AddressEntry } from './addressBook';
import type { AccountKindChoice, CreateAddressModalProps } from './CreateAddressModal';

export interface CreateAddress {
  /** Flips `isAddSecretModalVisible`: the header's plus control and the dialog's close control. */
  toggleAddModal: () => void;
  /** Everything the dialog takes but the store. */
  modal: Omit<CreateAddressModalProps, 'appStore'>;
}

/**
 * Once an entry is written, `added` puts it into the list shown (nothing else of the book is
 * read again), the dialog closes and the fields and the error clear. A failure leaves the
 * dialog open with the fields as typed.
 */
export function useCreateAddress(appStore: AppStore, openBook: () => Promise<AddressBook>, added: (entry: AddressEntry) => void): CreateAddress {
  const dialogs = useDialogs();
  const [alias, setAlias] = useState('');
  const [vaultNumber, setVaultNumber] = useState('');
  const [kind, setKind] = useState<AccountKindChoice>('vault');
  const [index, setIndex] = useState('');
  const [level, setLevel] = useState<StandardLevel>('address');
  const [error, setError] = useState(false);

  const toggleAddModal = useCallback(() => {
    appStore.set('isAddSecretModalVisible', !appStore.get('isAddSecretModalVisible'));
  }, [appStore]);

  const createNewAccount = async (button: PushButtonHandle) => {
    const filled = kind === 'vault' ? hasAliasAndVaultNumber(alias, vaultNumber) : alias !== '' && index.trim() !== '';
    if (!filled) {
      setError(true);
      button.error();
      button.reset();
      return;
    }
    let entry: AddressEntry;
    try {
      const account: NewAccount = kind === 'vault' ? { kind, vn: vaultNumber } : { kind, account: { level, index: standardIndex(index) } };
      const book = await openBook();
      entry = await book.createAccount(appStore.get('seed'), alias, account, appStore.get('passphrase') ?? '');
    } catch (failure) {
      // The dialog stays open with the fields as typed; nothing was written.
      dialogs.alert(messageOf(failure));
      button.reset();
      return;
    }
    added(entry);
    // Closed, not flipped: the user may have closed the dialog while the write was pending.
    appStore.set('isAddSecretModalVisible', false);
    setError(false);
    setAlias('');
    setVaultNumber('');
    setKind('vault');
    setIndex('');
    setLevel('address');
  };

  return {
    toggleAddModal,
    modal: {
      alias,
      vaultNumber,
      error,
      onChangeAlias: setAlias,
      onChangeVaultNumber: setVaultNumber,
      kind,
      onChangeKind: setKind,
      index,
      onChangeIndex: setIndex,
      level,
      onChangeLevel: setLevel,
      close: toggleAddModal,
      create: (button) => void createNewAccount(button),
    },
  };
}
