/**
 * The watch-only export: the account-level public key of a standard account
 * (`m/44'/195'/i'`, 0 unless opened for another account) for an online wallet to import,
 * as `ur:crypto-hdkey`, as `ur:crypto-multi-accounts` or as the plain extended public key,
 * one at a time as a QR code and a text to copy. Behind the device password: the key shows
 * every address of the account and so every balance. Never a private key.
 */
import React, { useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { QrCode, qrSideFor } from '../shell/elements/QrCode';
import { confirmPassword } from '../custody/login';
import { PasswordForm } from '../custody/PasswordForm';
import { accountPublicKey, type WatchedAccount } from '../custody/standardAccounts';
import { texts as custodyTexts } from '../custody/texts';
import { usePasswordGate } from '../custody/usePasswordGate';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import type { StackProps } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { useSecureScreen } from '../shell/useSecureScreen';
import { useStoreEntry } from '../shell/useStoreEntry';
import { encodeCryptoHdkey } from '../signing/transport/registry/hdkey';
import { encodeCryptoMultiAccounts } from '../signing/transport/registry/multiAccounts';
import { singlePartUr } from '../signing/transport/urParts';
import { texts as signingTexts } from '../signing/texts';
import { texts } from './texts';

export type WatchFormat = 'hdkey' | 'multiAccounts' | 'xpub';

/** The name an online wallet shows for the device its accounts come from. */
const DEVICE_NAME = 'Ambrell';
const SUCCESS_MS = 1000;

const FORMATS: readonly { format: WatchFormat; label: string }[] = [
  { format: 'hdkey', label: texts.watchFormatHdkey },
  { format: 'multiAccounts', label: texts.watchFormatMulti },
  { format: 'xpub', label: texts.watchFormatXpub },
];

/** The text of each format for one watched account: public keys only. */
export function watchTexts(watched: WatchedAccount): Record<WatchFormat, string> {
  return {
    hdkey: singlePartUr('crypto-hdkey', encodeCryptoHdkey(watched)),
    multiAccounts: singlePartUr('crypto-multi-accounts', encodeCryptoMultiAccounts(watched.masterFingerprint, [watched], DEVICE_NAME)),
    xpub: watched.xpub,
  };
}

const hex8 = (value: number) => value.toString(16).padStart(8, '0');

export function WatchOnlyScreen({ navigation, route, appStore }: StackProps<'WatchOnly'> & { appStore: AppStore }) {
  const { clipboard, keychain, deviceId } = useServices();
  const dialogs = useDialogs();
  const gate = usePasswordGate(appStore);
  const { width, height } = useWindowDimensions();
  const securityFormError = useStoreEntry(appStore, 'securityFormError');
  const account = route.params?.account ?? 0;
  // Every visit asks for the password again; nothing is kept between visits.
  const [exported, setExported] = useState<{ watched: WatchedAccount; texts: Record<WatchFormat, string>; underPassphrase: boolean }>();
  const [format, setFormat] = useState<WatchFormat>('hdkey');
  const passwordRequired = exported === undefined;
  const secured = useSecureScreen(passwordRequired);

  const validatePassword = async (password: string): Promise<boolean> => {
    const verdict = await gate(() => confirmPassword(keychain, deviceId, password, appStore.get('pwd')));
    if (verdict !== 'accepted') {
      if (verdict === 'refused') appStore.set('securityFormError', custodyTexts.invalidPasswordAgain);
      return false;
    }
    appStore.set('securityFormError', undefined);
    const seed = appStore.get('seed');
    if (!seed) {
      dialogs.alert(texts.noSeed);
      navigation.goBack();
      return true;
    }
    try {
      // Under the passphrase in force: the accounts the person is using now.
      const passphrase = appStore.get('passphrase') ?? '';
      const watched = accountPublicKey(seed, account, passphrase);
      setExported({ watched, texts: watchTexts(watched), underPassphrase: passphrase !== '' });
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      navigation.goBack();
    }
    return true;
  };

  const copy = async (text: string, button: PushButtonHandle) => {
    try {
      await clipboard.setText(text);
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      button.reset();
      return;
    }
    button.success();
    button.reset(SUCCESS_MS);
  };

  const size = useMemo(() => Math.min(0.8 * Math.min(width, height, 480), qrSideFor(width, height)), [width, height]);
  const shown = exported?.texts[format];

  return (
    <ScrollView testID="WatchOnlyScreen" style={styles.page} contentContainerStyle={styles.content}>
      {exported && shown !== undefined && (
        <>
          <Text style={styles.intro}>{texts.watchOnlyIntro}</Text>
          <Text testID="WatchOnlyScreen.account" selectable style={styles.account}>
            {texts.watchAccountLine(exported.watched.path, hex8(exported.watched.masterFingerprint))}
          </Text>
          {exported.underPassphrase && (
            <Text testID="WatchOnlyScreen.passphrase" style={styles.account}>
              {texts.watchUnderPassphrase}
            </Text>
          )}
          <View accessibilityRole="radiogroup" accessibilityLabel={texts.watchFormatLabel} style={styles.formats}>
            {FORMATS.map((choice) => (
              <TouchableOpacity
                key={choice.format}
                testID={`WatchOnlyScreen.format.${choice.format}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: format === choice.format }}
                aria-checked={format === choice.format}
                style={[styles.format, format === choice.format && styles.formatSelected]}
                onPress={() => setFormat(choice.format)}
              >
                <Text style={[styles.formatText, format === choice.format && styles.formatTextSelected]}>{choice.label}</Text>
              </TouchableOpacity>
            ))}
          </View>
          <View testID="WatchOnlyScreen.qr" style={styles.qr}>
            <QrCode value={shown} size={size} level="L" />
          </View>
          <Text testID="WatchOnlyScreen.hint" style={styles.hint}>
            {signingTexts.scanWithOnlineWallet}
          </Text>
          <Text testID="WatchOnlyScreen.text" selectable style={styles.text}>
            {shown}
          </Text>
          <PushButton testID="WatchOnlyScreen.copy" label={texts.copy} maxWidth={200} onPress={(button) => void copy(shown, button)} />
        </>
      )}
      {/* The Back key does nothing while the password dialog shows. It slides in and goes at
          once, so that the export shows as soon as the password is accepted. */}
      <Modal
        visible={passwordRequired && secured}
        animationType={passwordRequired ? 'slide' : 'none'}
        onRequestClose={() => {}}
        aria-label={custodyTexts.formTitle}
      >
        <ScrollView testID="WatchOnlyScreen.passwordDialog" style={styles.dialogPage} contentContainerStyle={styles.dialog} keyboardShouldPersistTaps="handled">
          <PasswordForm submit={validatePassword} error={securityFormError} close={() => navigation.goBack()} subject={texts.watchOnly} notes={[texts.watchOnlyPasswordNote]} />
        </ScrollView>
      </Modal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center', alignItems: 'center' },
  intro: { color: colors.black, textAlign: 'left', alignSelf: 'stretch' },
  account: { color: colors.darkGrey, fontWeight: 'bold', marginTop: 12, alignSelf: 'stretch' },
  formats: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, alignSelf: 'stretch' },
  format: { flexGrow: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 6, borderWidth: 1, borderColor: colors.darkBlue },
  formatSelected: { backgroundColor: colors.darkBlue },
  formatText: { color: colors.darkBlue, fontWeight: 'bold' },
  formatTextSelected: { color: colors.white },
  // a white margin of about four modules around the code, which cameras need to find it
  qr: { marginVertical: 8, padding: 16, backgroundColor: colors.white },
  // as under every answer code
  hint: { fontSize: 15, fontWeight: 'bold', color: colors.black, textAlign: 'center', marginBottom: 8 },
  text: { color: colors.black, fontFamily: 'monospace', fontSize: 12, marginBottom: 16, alignSelf: 'stretch' },
  dialogPage: { flex: 1, backgroundColor: colors.darkBlue },
  dialog: { flexGrow: 1, justifyContent: 'center', padding: 16 },
});
