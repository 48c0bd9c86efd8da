/**
 * "Use a passphrase": the BIP-39 passphrase of the standard accounts typed into the app
 * store, never into storage. A passphrase no row of the address book was made under is
 * typed twice, so that a slip does not open an empty wallet unnoticed; the master
 * fingerprint it gives is shown either way, to be checked against the one noted before.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openAddressBook } from '../accounts/addressBook';
import { hasOuterBlanks, rowWalletFingerprint, walletFingerprintOf } from '../custody/passphrase';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { AppError, messageOf } from '../shell/errors';
import { ErrorLabel, SmallMessageLabel, TextInput } from '../shell/elements/form';
import { nextFrame } from '../shell/nextFrame';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { useStoreEntry } from '../shell/useStoreEntry';
import { FormCard, FormDialog } from './FormDialog';
import { texts } from './texts';

/**
 * The form starts empty at each opening, but the passphrase in force survives closing, because it
 * is held in the app store and not in the form.
 */
export function PassphraseDialog({ appStore, visible, close }: { appStore: AppStore; visible: boolean; close: () => void }) {
  return (
    <FormDialog name="passphrase" title={texts.usePassphrase} visible={visible} close={close}>
      <PassphraseForm appStore={appStore} close={close} />
    </FormDialog>
  );
}

/**
 * One button serves two passes. The first works out the fingerprint and looks for a row that has
 * it; if there is none, `unknownFingerprint` and `again` are set together, and the next press
 * compares the two entries. Editing the first field returns the form to the first pass.
 */
function PassphraseForm({ appStore, close }: { appStore: AppStore; close: () => void }) {
  const { openDatabase, now } = useServices();
  const dialogs = useDialogs();
  const seed = useStoreEntry(appStore, 'seed');
  // An absent passphrase is read as '', so the form can test for one value.
  const inForce = useStoreEntry(appStore, 'passphrase') ?? '';
  const [typed, setTyped] = useState('');
  // Undefined means the second field is not drawn; '' means it is drawn and still empty.
  const [again, setAgain] = useState<string>();
  // The fingerprint of what was typed, once it needs typing again.
  const [unknownFingerprint, setUnknownFingerprint] = useState<string>();
  const [message, setMessage] = useState<string>();
  const [shown, setShown] = useState(false);
  // A ref takes effect at once, so a second press before the next render is stopped too.
  const working = useRef(false);
  // Undefined without a seed or without a passphrase; the line at the top then says that none is
  // in use.
  const fingerprintInForce = seed && inForce !== '' ? walletFingerprintOf(seed, inForce) : undefined;

  // Without this, a fingerprint worked out for "TREZOR" would stay on show beside a changed entry,
  // and the next press would skip the search of the address book for the new one.
  const edit = (text: string) => {
    setTyped(text);
    // Another passphrase: it is checked afresh.
    setUnknownFingerprint(undefined);
    setAgain(undefined);
    setMessage(undefined);
  };

  // The one place where this form writes to the store. '' is stored as undefined, so "no
  // passphrase" has a single form there, and the typed text is dropped from the form's state as
  // soon as it is in force.
  const apply = (passphrase: string) => {
    appStore.set('passphrase', passphrase === '' ? undefined : passphrase);
    setTyped('');
    setAgain(undefined);
    setUnknownFingerprint(undefined);
    setMessage(undefined);
  };

  // Ends in one of three ways: the passphrase is applied, a second entry is asked for, or a
  // message tells why not. The store is touched in the first case alone.
  const usePassphrase = async (button: PushButtonHandle) => {
    if (working.current) return;
    working.current = true;
    try {
      // Thrown inside the `try`, so it reaches the user as an alert through the same `catch` as a
      // failing database.
      if (!seed) throw new AppError(texts.noSeedForPassphrase);
      // An empty entry is refused rather than read as "no passphrase"; going back to the words
      // alone has its own button, which calls `stop`.
      if (typed === '') {
        setMessage(texts.passphraseEmpty);
        button.error();
        button.reset(500);
        return;
      }
      // Second pass. `edit` clears the fingerprint at each change of the first field, so a defined
      // one belongs to the text still typed there, and comparing the two strings is enough.
      if (unknownFingerprint !== undefined) {
        if (again !== typed) {
          setMessage(texts.passphraseMismatch);
          button.error();
          button.reset(500);
          return;
        }
        apply(typed);
        button.success();
        button.reset(500);
        return;
      }
      // The seed of the passphrase holds the thread a moment: the busy button shows first.
      await nextFrame();
      const fingerprint = walletFingerprintOf(seed, typed);
      // The rows are read afresh at each first pass, so an account added since the last try
      // counts.
      const rows = await (await openAddressBook(openDatabase, { now })).listEntries();
      // A single matching row is enough. With a row made under "TREZOR", typing "TREZOR" is
      // applied at the first press; "TREZOX" gives another fingerprint and has to be typed again.
      if (rows.some((row) => rowWalletFingerprint(row) === fingerprint)) {
        apply(typed);
        button.success();
        button.reset(500);
        return;
      }
      // Not an error: the button goes back to rest without a success or error look, the second
      // field appears, and the passphrase in force stays what it was.
      setUnknownFingerprint(fingerprint);
      setAgain('');
      button.reset();
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      button.reset();
    } finally {
      // Runs after each of the early returns above as well, so a refused entry does not block the
      // next press.
      working.current = false;
    }
  };

  // Also clears whatever was half typed, since `apply` empties the whole form. The button that
  // calls it is drawn while a passphrase is in force, and goes away once the store entry is
  // undefined.
  const stop = (button: PushButtonHandle) => {
    apply('');
    button.success();
    button.reset(500);
  };

  // Both fields follow the same `shown` switch, so they are revealed and hidden together. A
  // function, not a component, so that the input keeps its focus between renders.
  const entry = (testID: string, label: string, value: string, onChange: (text: string) => void) => (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholder={label}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        secureTextEntry={!shown}
        value={value}
        onChangeText={onChange}
        style={styles.input}
      />
    </View>
  );

  return (
    <FormCard testID="PassphraseDialog" title={texts.usePassphrase} close={close}>
      <Text testID="PassphraseDialog.inForce" style={styles.inForce}>
        {fingerprintInForce ? texts.passphraseInUse(fingerprintInForce) : texts.noPassphraseInUse}
      </Text>
      {entry('PassphraseDialog.input', texts.passphrasePlaceholder, typed, edit)}
      {again !== undefined &&
        entry('PassphraseDialog.again', texts.passphraseAgainPlaceholder, again, (text) => {
          // The fingerprint is kept here, unlike in `edit`: the passphrase itself has not changed,
          // just its repetition.
          setAgain(text);
          setMessage(undefined);
        })}
      <Pressable
        testID="PassphraseDialog.show"
        accessibilityRole="button"
        accessibilityLabel={shown ? texts.hidePassphrase : texts.showPassphrase}
        onPress={() => setShown((was) => !was)}
        style={styles.show}
      >
        <Feather name={shown ? 'eye-off' : 'eye'} size={18} color={colors.grey} />
        <Text style={styles.showText}>{shown ? texts.hidePassphrase : texts.showPassphrase}</Text>
      </Pressable>
      {hasOuterBlanks(typed) && (
        <Text testID="PassphraseDialog.blanks" style={styles.warning}>
          {texts.passphraseBlanks}
        </Text>
      )}
      {unknownFingerprint !== undefined && (
        <Text testID="PassphraseDialog.firstTime" style={styles.notice}>
          {texts.passphraseFirstTime(unknownFingerprint)}
        </Text>
      )}
      {message !== undefined && <ErrorLabel testID="PassphraseDialog.message">{message}</ErrorLabel>}
      <SmallMessageLabel>{texts.passphraseIntro}</SmallMessageLabel>
      <View style={styles.buttons}>
        <PushButton testID="PassphraseDialog.use" label={texts.usePassphraseButton} color={colors.green} errorColor={colors.red} maxWidth={240} onPress={(b) => void usePassphrase(b)} />
        {inForce !== '' && <PushButton testID="PassphraseDialog.stop" label={texts.stopPassphraseButton} color={colors.danger} maxWidth={240} onPress={stop} />}
      </View>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  inForce: { color: colors.white, fontSize: 14, fontWeight: 'bold', marginBottom: 8 },
  field: { justifyContent: 'center', marginBottom: 8 },
  input: {},
  show: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 6 },
  showText: { color: colors.grey, marginLeft: 6 },
  warning: { color: colors.amber, fontSize: 12, marginVertical: 4 },
  notice: { color: colors.white, fontSize: 14, marginVertical: 8 },
  buttons: { alignItems: 'center', marginTop: 16, gap: 12 },
});
