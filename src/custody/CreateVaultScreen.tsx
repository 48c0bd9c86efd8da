/**
 * The seed vault: shows a fresh 12-word phrase to write down and type back, or
 * takes an existing phrase to restore. Either way the phrase is encrypted into
 * the seed record, held in the store, and the main area opens.
 */
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openAfterLoginHeld } from '../shell/afterLogin';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { ErrorLabel, InsertSeedInput, SeedGrid, SuccessLabel, VaultWordsText } from '../shell/elements/general';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import type { StackProps } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { useLater } from '../shell/useLater';
import { useSecureScreen } from '../shell/useSecureScreen';
import { storeSeed } from './login';
import { phraseWords, tidyPhrase } from './phrase';
import { texts } from './texts';

type View_ = 'create' | 'continue' | 'restore';

/** How long a button shows success before its view switches. */
const SWITCH_MS = 300;

export function CreateVaultScreen({ navigation, appStore }: StackProps<'CreateVault'> & { appStore: AppStore }) {
  const { keychain, deviceId, randomBytes, shownPhrase } = useServices();
  const dialogs = useDialogs();
  const later = useLater();
  // The phrase, shown or typed, stays out of screenshots and the recent-apps picture; the
  // screen stays mounted under the main area, which does not need it.
  useSecureScreen(useIsFocused());
  // 128 bits of entropy make the 12 words; the phrase stays while the screen is open.
  const [phrase] = useState(() => entropyToMnemonic(randomBytes(16), wordlist));
  const [view, setView] = useState<View_>('create');
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [success, setSuccess] = useState<string | undefined>(undefined);
  const creating = useRef(false);
  // A vault opened again before its phrase was confirmed shows other words: it says so.
  const [replacesEarlier] = useState(() => shownPhrase.shownBefore());
  useEffect(() => shownPhrase.noteShown(), [shownPhrase]);

  const refuse = (button: PushButtonHandle, message: string) => {
    button.error();
    button.reset();
    setError(message);
  };

  const createSeed = async (button: PushButtonHandle) => {
    if (creating.current) return;
    creating.current = true;
    try {
      const seed = tidyPhrase(typed ?? '');
      await storeSeed(keychain, deviceId, appStore.get('pwd') ?? '', seed);
      // Stored: no phrase shown before it is pending any more.
      shownPhrase.forget();
      button.success();
      appStore.set('passphrase', undefined);
      appStore.set('seed', seed);
      // The main area replaces the vault and the login under it, phrase and password with them.
      openAfterLoginHeld(navigation, appStore);
      // Accepted and stored: the entry lets go of the phrase.
      setTyped(undefined);
    } catch (failure) {
      // Nothing was restored: the green "restoring" text must not stand beside the failure.
      setSuccess(undefined);
      button.reset();
      dialogs.alert(messageOf(failure));
    } finally {
      creating.current = false;
    }
  };

  const restoreSeed = (button: PushButtonHandle) => {
    // Checked, and later stored, as its words joined by single spaces: line ends, tabs and
    // doubled spaces from a paste are not part of any word.
    const tidy = tidyPhrase(typed ?? '');
    if (!validateMnemonic(tidy, wordlist)) {
      refuse(button, texts.invalidSeed);
      return;
    }
    const passes = view === 'continue' ? tidy === phrase : phraseWords(tidy).length === 12;
    if (!passes) {
      refuse(button, view === 'continue' ? texts.wrongOrder : texts.not12Words);
      return;
    }
    setSuccess(texts.seedValid);
    void createSeed(button);
  };

  const switchTo = (next: View_, button: PushButtonHandle, showSuccess: boolean) => {
    if (showSuccess) button.success();
    later(showSuccess ? SWITCH_MS : 0, () => setView(next));
  };

  return (
    <ScrollView testID="CreateVaultScreen" style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {view === 'create' ? (
        <View key="create" testID="CreateVaultScreen.view.create">
          <VaultWordsText>{texts.vaultWords}</VaultWordsText>
          {replacesEarlier && (
            <VaultWordsText testID="CreateVaultScreen.newPhrase" style={styles.newPhrase}>
              {texts.newPhraseNote}
            </VaultWordsText>
          )}
          <SeedGrid testID="CreateVaultScreen.words" wordTestID="CreateVaultScreen.word" words={phraseWords(phrase)} />
          <PushButton testID="CreateVaultScreen.copied" label={texts.copiedIt} color={colors.green} maxWidth={300} onPress={(b) => switchTo('continue', b, false)} />
          <PushButton testID="CreateVaultScreen.wantRestore" label={texts.wantRestore} color={colors.black} maxWidth={300} onPress={(b) => switchTo('restore', b, true)} />
        </View>
      ) : (
        <View key={view} testID={`CreateVaultScreen.view.${view}`}>
          {view === 'continue' && (
            <VaultWordsText testID="CreateVaultScreen.typeBack">
              {texts.typeBackNote}
            </VaultWordsText>
          )}
          <InsertSeedInput
            testID="CreateVaultScreen.input"
            placeholder={texts.seedPlaceholder}
            autoCorrect={false}
            autoCapitalize="none"
            autoFocus={false}
            value={typed ?? ''}
            onChangeText={(text) => setTyped(text.toLowerCase())}
          />
          {error !== undefined && (
            <ErrorLabel testID="CreateVaultScreen.error" style={styles.message}>
              {error}
            </ErrorLabel>
          )}
          {success !== undefined && (
            <SuccessLabel testID="CreateVaultScreen.success" style={styles.message}>
              {success}
            </SuccessLabel>
          )}
          <PushButton testID="CreateVaultScreen.restore" label={texts.restoreSeed} color={colors.green} errorColor={colors.red} maxWidth={300} onPress={restoreSeed} />
          <PushButton testID="CreateVaultScreen.back" label={texts.back} color={colors.darkGrey} maxWidth={300} onPress={(b) => switchTo('create', b, true)} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32, paddingHorizontal: 8 },
  // In line with the entry above them, which the view kit sets 16 in.
  message: { marginHorizontal: 16, marginTop: -8, marginBottom: 8 },
  newPhrase: { color: colors.danger, fontWeight: 'bold', marginHorizontal: 16, marginBottom: 8, textAlign: 'center' },
});
