/**
 * The seed phrase again, behind the device password, to write it down; and its
 * deletion from the device. Deleting removes only the seed record: the password,
 * the address book and the signed records stay, and the next login leads to the
 * seed vault.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { SeedGrid, VaultWordsText } from '../shell/elements/general';
import type { StackProps } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { useLater } from '../shell/useLater';
import { useSecureScreen } from '../shell/useSecureScreen';
import { openVault } from '../shell/afterLogin';
import { useStoreEntry } from '../shell/useStoreEntry';
import { confirmPassword, removeSeed } from './login';
import { PasswordForm } from './PasswordForm';
import { phraseWords } from './phrase';
import { texts } from './texts';
import { usePasswordGate } from './usePasswordGate';

/** How long the form's Ok shows success before the words are uncovered. */
const UNCOVER_MS = 600;

export function ManageSeedScreen({ navigation, appStore }: StackProps<'ManageSeed'> & { appStore: AppStore }) {
  const { keychain, deviceId } = useServices();
  const dialogs = useDialogs();
  const gate = usePasswordGate(appStore);
  const later = useLater();
  const seed = useStoreEntry(appStore, 'seed');
  const securityFormError = useStoreEntry(appStore, 'securityFormError');
  // Not kept between visits: every visit asks for the password again.
  const [passwordRequired, setPasswordRequired] = useState(true);
  // The phrase stays out of screenshots and the recent-apps picture while this screen shows;
  // the dialog's own window opens once the protection is in place, so it inherits it.
  const secured = useSecureScreen(useIsFocused());
  // From DELETE until the confirmation is answered or the deletion has ended.
  const deleting = useRef(false);

  /** Answers whether the password was accepted, so the form's Ok shows success. */
  const validatePassword = async (password: string): Promise<boolean> => {
    const verdict = await gate(() => confirmPassword(keychain, deviceId, password, appStore.get('pwd')));
    if (verdict !== 'accepted') {
      if (verdict === 'refused') appStore.set('securityFormError', texts.invalidPasswordAgain);
      return false;
    }
    appStore.set('securityFormError', undefined);
    later(UNCOVER_MS, () => setPasswordRequired(false));
    return true;
  };

  const closeModal = () => navigation.goBack();

  const deleteSeed = async () => {
    try {
      await removeSeed(keychain, deviceId, appStore.get('pwd'));
    } catch (failure) {
      // The record is still there and would load at the next login: say so, and keep the phrase.
      dialogs.alert(messageOf(failure));
      deleting.current = false;
      return;
    }
    appStore.set('seed', undefined);
    // A passphrase belongs to the words it was typed for.
    appStore.set('passphrase', undefined);
    openVault(navigation);
  };

  const showConfirmDelete = () => {
    if (deleting.current) return;
    deleting.current = true;
    dialogs.confirm({
      title: texts.confirmDeleteTitle,
      message: texts.confirmDeleteMessage,
      buttons: [
        { text: texts.cancel, role: 'cancel', onPress: () => (deleting.current = false) },
        { text: texts.confirm, danger: true, onPress: () => void deleteSeed() },
      ],
      cancelable: true,
    });
  };

  // Split at every single blank, as the seed vault writes the phrase; numbered, three a row,
  // the same grid as the vault showed it in.
  const renderWords = (phrase: string) => <SeedGrid testID="ManageSeedScreen.words" wordTestID="ManageSeedScreen.word" words={phraseWords(phrase)} />;

  const uncovered = !passwordRequired && !!seed;
  return (
    <ScrollView testID="ManageSeedScreen" style={styles.page} contentContainerStyle={styles.content}>
      <VaultWordsText>{texts.vaultWords}</VaultWordsText>
      {uncovered && renderWords(seed)}
      {uncovered && (
        <TouchableOpacity testID="ManageSeedScreen.delete" accessibilityRole="button" style={styles.deleteButton} onPress={showConfirmDelete}>
          <Text style={styles.deleteText}>{texts.deleteSeed}</Text>
        </TouchableOpacity>
      )}
      {/* The Back key does nothing while the password dialog shows. */}
      <Modal visible={passwordRequired && secured} animationType="slide" onRequestClose={() => {}} aria-label={texts.manageSeedTitle}>
        <ScrollView testID="ManageSeedScreen.passwordDialog" style={styles.dialogPage} contentContainerStyle={styles.dialog} keyboardShouldPersistTaps="handled">
          {/* White, not black: a black close control would vanish on the dark ground. */}
          <PasswordForm submit={validatePassword} error={securityFormError} close={closeModal} notes={[texts.revealNote]} />
        </ScrollView>
      </Modal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  deleteButton: { alignSelf: 'center', backgroundColor: colors.danger, borderRadius: 5, paddingHorizontal: 28, paddingVertical: 10 },
  deleteText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  dialogPage: { flex: 1, backgroundColor: colors.darkBlue },
  dialog: { flexGrow: 1, justifyContent: 'center', padding: 16 },
});
