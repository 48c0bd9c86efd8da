/**
 * One address book entry, the one under `currentAccount`: its address as a QR code and
 * on the clipboard, its private key on the clipboard after the device password, and
 * the deletion through the Addresses screen's confirmation. It holds no key: the key
 * is derived again from `seed` and the entry's vault number or path each time it is copied, and leaves the
 * clipboard a minute later.
 */
import { usePreventRemove } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { texts as shellTexts } from '../shell/texts';
import type { TronKeyPair } from '../custody/keys';
import { confirmPassword } from '../custody/login';
import { heldWalletOf, isOfAnotherPassphrase, rowWalletFingerprint, walletFingerprintOf } from '../custody/passphrase';
import { usePasswordGate } from '../custody/usePasswordGate';
import { PasswordForm } from '../custody/PasswordForm';
import { texts as custodyTexts } from '../custody/texts';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { DateLabel, PKLabel } from '../shell/elements/addressRow';
import { QrCode } from '../shell/elements/QrCode';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import type { StackProps } from '../shell/routes';
import { useActionsOf } from '../shell/screenActions';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { useSecureScreen } from '../shell/useSecureScreen';
import { useStoreEntry } from '../shell/useStoreEntry';
import { accountLine, deriveAccount, standardAccountOfRef } from './accountKinds';
import { isAddressEntry, type AddressEntry } from './addressBook';
import { copySecret as copySecretText } from './secretClipboard';
import { texts } from './texts';
import { useRowSeed } from './useRowSeeds';

/** How long Copy Address and Copy Secret show success. */
const SUCCESS_MS = 1000;
/** How long Copy Secret shows its error state. */
const ERROR_MS = 500;

export function AccountDetailScreen({ navigation, route, appStore }: StackProps<'AccountDetail'> & { appStore: AppStore }) {
  const { clipboard, keychain, deviceId } = useServices();
  const dialogs = useDialogs();
  const gate = usePasswordGate(appStore);
  const actionsOf = useActionsOf();
  const { width, height } = useWindowDimensions();
  const current = useStoreEntry(appStore, 'currentAccount');
  const securityFormError = useStoreEntry(appStore, 'securityFormError');
  const account = isAddressEntry(current) ? current : undefined;
  // A row of an earlier seed phrase is never offered for receiving; until told, neither is any.
  const rowSeed = useRowSeed(appStore, account);
  const [passwordRequired, setPasswordRequired] = useState(false);
  // The dialog opens only once the screen is out of captures, so its own window is too.
  const secured = useSecureScreen(passwordRequired);
  const copySecretButton = useRef<PushButtonHandle>(null);
  const closedByUser = useRef(false);

  // Once the dialog closed by its close control is gone, Copy Secret shows its error state.
  useEffect(() => {
    if (passwordRequired || !closedByUser.current) return;
    closedByUser.current = false;
    copySecretButton.current?.error();
    copySecretButton.current?.reset(ERROR_MS);
  }, [passwordRequired]);

  // Back does nothing while the password dialog shows: the browser's Back would otherwise
  // close the whole screen under it (the phone's Back key stops at the dialog by itself).
  usePreventRemove(passwordRequired, () => undefined);

  const copyToClipboard = async (text: string, button: PushButtonHandle) => {
    try {
      await clipboard.setText(text);
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      button.reset();
      return;
    }
    button.success();
    button.reset(SUCCESS_MS);
    dialogs.notify(texts.addressCopied);
  };

  const copySecret = () => setPasswordRequired(true);

  const getSecret = (entry: AddressEntry): TronKeyPair => deriveAccount(appStore.get('seed') ?? '', entry, appStore.get('passphrase') ?? '');

  // A standard row of another passphrase than the one in force: its key, QR code and export wait for it.
  // Each fingerprint costs a seed: worked out only for a standard row, once per wallet.
  const passphrase = useStoreEntry(appStore, 'passphrase') ?? '';
  const seed = useStoreEntry(appStore, 'seed');
  const otherPassphrase = useMemo(() => {
    // A row of an earlier phrase is marked as that: no passphrase would bring it back.
    if (!account || account.kind !== 'standard' || !seed || rowSeed === 'earlier') return undefined;
    if (!isOfAnotherPassphrase(account, heldWalletOf(seed, passphrase))) return undefined;
    // A row made before passphrases was made with none: the fingerprint of the words alone.
    return rowWalletFingerprint(account) ?? walletFingerprintOf(seed, '');
  }, [account, seed, passphrase, rowSeed]);

  /** Copy Secret's flow ends in its error state, then idle. */
  const failCopySecret = (message: string) => {
    dialogs.alert(message);
    copySecretButton.current?.error();
    copySecretButton.current?.reset(ERROR_MS);
  };

  /** Resolves true for the right password, whether or not the copy then succeeds. */
  const validatePassword = async (password: string): Promise<boolean> => {
    const verdict = await gate(() => confirmPassword(keychain, deviceId, password, appStore.get('pwd')));
    if (verdict !== 'accepted') {
      if (verdict === 'refused') appStore.set('securityFormError', texts.invalidPassword);
      return false;
    }
    // A correct password closes the dialog and clears the refusal, whatever comes next.
    setPasswordRequired(false);
    appStore.set('securityFormError', undefined);
    void copyKey();
    return true;
  };

  const copyKey = async () => {
    if (!account) return;
    let keyPair: TronKeyPair;
    try {
      keyPair = getSecret(account);
    } catch (failure) {
      failCopySecret(messageOf(failure));
      return;
    }
    // After the phrase was replaced, the key of the entry's number or path belongs to another address: copy nothing.
    if (keyPair.base58Address !== account.pk) {
      failCopySecret(texts.notThisSeed);
      return;
    }
    try {
      await copySecretText(clipboard, keyPair.privateKey, { onClearFailed: () => dialogs.alert(texts.secretNotCleared) });
    } catch (failure) {
      failCopySecret(messageOf(failure));
      return;
    }
    copySecretButton.current?.success();
    copySecretButton.current?.reset(SUCCESS_MS);
    dialogs.notify(texts.secretCopied);
  };

  const closeModal = () => {
    // `securityFormError` stays: the next password form shows it too.
    closedByUser.current = true;
    setPasswordRequired(false);
  };

  const deleteCurrentSecret = (button: PushButtonHandle) => {
    // The screen that opened this one asks and deletes.
    const askToDelete = actionsOf(route.params?.openedBy).showDeleteSecretAlert;
    if (!account || !askToDelete) {
      button.reset();
      return;
    }
    askToDelete(account, () => navigation.goBack(), () => button.reset());
  };

  if (!account) {
    return (
      <View testID="AccountDetailScreen" style={styles.busy}>
        <ActivityIndicator testID="AccountDetailScreen.busy" size="large" color={colors.darkBlue} aria-label={shellTexts.loading} />
      </View>
    );
  }

  return (
    <ScrollView testID="AccountDetailScreen" style={styles.page} contentContainerStyle={styles.content}>
      {rowSeed === 'earlier' ? (
        <View testID="AccountDetailScreen.earlierSeed" accessibilityRole="alert" style={styles.earlier}>
          <Text style={styles.earlierTitle}>{texts.earlierSeedMark}</Text>
          <Text style={styles.earlierText}>{texts.earlierSeedWarning}</Text>
        </View>
      ) : otherPassphrase !== undefined ? (
        <Text testID="AccountDetailScreen.otherPassphrase" style={styles.otherPassphrase}>
          {texts.otherPassphrase(otherPassphrase)}
        </Text>
      ) : rowSeed === 'current' ? (
        <View testID="AccountDetailScreen.qr" style={styles.qr}>
          {/* 0.6 of the smaller side: in landscape the width would make it taller than the window */}
          <QrCode value={account.pk} size={0.6 * Math.min(width, height)} />
        </View>
      ) : (
        <View style={[styles.qr, { width: 0.6 * Math.min(width, height), height: 0.6 * Math.min(width, height) }, styles.telling]}>
          <ActivityIndicator testID="AccountDetailScreen.telling" color={colors.darkBlue} aria-label={shellTexts.loading} />
        </View>
      )}
      {/* the address as text too, to be checked by eye against what the other side shows; not
          to be taken from here when it is of an earlier phrase */}
      <PKLabel testID="AccountDetailScreen.pk" selectable={rowSeed === 'current'} style={styles.pk}>
        {account.pk}
      </PKLabel>
      {/* what finds this account again from the phrase, with Ambrell or without */}
      <DateLabel testID="AccountDetailScreen.kind" selectable style={styles.kind}>
        {accountLine(account)}
      </DateLabel>
      {rowSeed !== 'earlier' && (
        <PushButton
          testID="AccountDetailScreen.copyAddress"
          label={texts.copyAddress}
          maxWidth={200}
          disabled={rowSeed === undefined}
          onPress={(button) => void copyToClipboard(account.pk, button)}
        />
      )}
      {otherPassphrase === undefined && (
        <PushButton ref={copySecretButton} testID="AccountDetailScreen.copySecret" label={texts.copySecret} color={colors.danger} errorColor={colors.darkGrey} maxWidth={200} onPress={copySecret} />
      )}
      {account.kind === 'standard' && otherPassphrase === undefined && (
        <PushButton
          testID="AccountDetailScreen.watchOnly"
          label={texts.watchOnly}
          maxWidth={200}
          onPress={(button) => {
            navigation.push('WatchOnly', { account: watchedAccountOf(account) });
            // busy a moment longer, so that a second quick tap opens no second export
            button.reset(ERROR_MS);
          }}
        />
      )}
      <PushButton testID="AccountDetailScreen.delete" label={texts.deleteAddress} color={colors.danger} maxWidth={200} onPress={deleteCurrentSecret} />
      {/* The Back key does nothing while the password dialog shows. It slides in and goes at
          once, so that Copy Secret's outcome shows as soon as it is known. */}
      <Modal
        visible={passwordRequired && secured}
        animationType={passwordRequired ? 'slide' : 'none'}
        onRequestClose={() => {}}
        aria-label={custodyTexts.formTitle}
      >
        {/* Card and close control on one dark ground, as on My secret seed: a white close on
            dark blue, where a black one on white would stand apart from the card it closes. */}
        <ScrollView testID="AccountDetailScreen.passwordDialog" style={styles.dialogPage} contentContainerStyle={styles.dialog} keyboardShouldPersistTaps="handled">
          <PasswordForm
            submit={validatePassword}
            error={securityFormError}
            close={closeModal}
            subject={account.alias}
            notes={[custodyTexts.copySecretNote]}
          />
        </ScrollView>
      </Modal>
    </ScrollView>
  );
}

/** The account-level node an online wallet watches for this entry: m/44'/195'/0' for the address level. */
function watchedAccountOf(entry: AddressEntry & { kind: 'standard' }): number {
  const standard = standardAccountOfRef(entry);
  return standard.level === 'account' ? standard.index : 0;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 32 },
  qr: { marginTop: 60, marginBottom: 12 },
  otherPassphrase: { marginTop: 60, marginBottom: 16, fontSize: 15, fontWeight: 'bold', color: colors.danger, textAlign: 'center' },
  pk: { textAlign: 'center' },
  kind: { textAlign: 'center', marginBottom: 16 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  telling: { alignItems: 'center', justifyContent: 'center' },
  earlier: { marginTop: 60, marginBottom: 12, padding: 16, borderRadius: 8, borderWidth: 2, borderColor: colors.danger, maxWidth: 420 },
  earlierTitle: { color: colors.danger, fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  earlierText: { color: colors.black, fontSize: 14, lineHeight: 20 },
  dialogPage: { flex: 1, backgroundColor: colors.darkBlue },
  dialog: { flexGrow: 1, justifyContent: 'center', padding: 16 },
});
