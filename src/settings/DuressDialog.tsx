/**
 * "Duress password": a second device password, typed with the device password. It opens a
 * wallet of its own at the login, or erases everything (custody/duress.ts). The dialog is the
 * same in either password's session; from the second one's it changes nothing stored.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { setSecondPassword } from '../custody/duress';
import { confirmPassword } from '../custody/login';
import { MIN_PASSWORD_LENGTH } from '../custody/PasswordForm';
import { resetSealed, sealedKeyOf } from '../custody/sealedWallet';
import { texts as custodyTexts } from '../custody/texts';
import { usePasswordGate } from '../custody/usePasswordGate';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { ErrorLabel, SmallMessageLabel, TextInput } from '../shell/elements/form';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { FormCard, FormDialog } from './FormDialog';
import { texts } from './texts';

/**
 * `FormDialog` mounts the form at each opening, so the three entries, the switch and the message
 * start from their initial values without any clearing code here.
 */
export function DuressDialog({ appStore, visible, close }: { appStore: AppStore; visible: boolean; close: () => void }) {
  return (
    <FormDialog name="duress" title={texts.duressPassword} visible={visible} close={close}>
      <DuressForm appStore={appStore} close={close} />
    </FormDialog>
  );
}

function DuressForm({ appStore, close }: { appStore: AppStore; close: () => void }) {
  const { keychain, deviceId, openDatabase, randomBytes } = useServices();
  const dialogs = useDialogs();
  const gate = usePasswordGate(appStore);
  const [device, setDevice] = useState('');
  const [duress, setDuress] = useState('');
  const [again, setAgain] = useState('');
  const [erase, setErase] = useState(false);
  const [message, setMessage] = useState<string>();
  // A ref rather than state, because it changes at once: a second press arriving before the next
  // render would still see the old value of a state variable.
  const working = useRef(false);

  // The message stays until one of the fields is edited, while the button shows its error look and
  // is asked to return to normal after 500 ms.
  const refuse = (text: string, button: PushButtonHandle) => {
    setMessage(text);
    button.error();
    button.reset(500);
  };

  // The entries are checked cheapest first: length, then repetition, then the device password. A
  // short or mistyped second password therefore never reaches the password gate, and nothing is
  // stored before all three have passed.
  const submit = async (button: PushButtonHandle) => {
    if (working.current) return;
    if (duress.length < MIN_PASSWORD_LENGTH) return refuse(custodyTexts.passwordTooShort, button);
    if (duress !== again) return refuse(texts.duressMismatch, button);
    // Set before the first `await`, so no other press can get in between. The two refusals above
    // return before this line and leave the flag down, ready for the next press.
    working.current = true;
    try {
      // The check is handed over as a function, not as a started promise, so it does not begin
      // until the gate calls it. What was typed is compared with the help of the password this
      // session was opened with.
      const verdict = await gate(() => confirmPassword(keychain, deviceId, device, appStore.get('pwd')));
      if (verdict !== 'accepted') {
        // Of the outcomes other than 'accepted', just 'refused' gets a message here; for the rest
        // the button simply becomes usable again. The typed entries stay in both cases.
        if (verdict === 'refused') refuse(custodyTexts.invalidPasswordAgain, button);
        else button.reset();
        return;
      }
      // The session's password comes from the app store, not from the field. An undefined key
      // means there is no wallet to prepare, and the step below is skipped.
      const key = await setSecondPassword(keychain, deviceId, appStore.get('pwd') ?? '', duress, erase ? 'erase' : 'wallet');
      // A new second wallet starts empty, in the document every device holds.
      if (key !== undefined) await resetSealed(openDatabase, sealedKeyOf(key), randomBytes);
      // Reached when everything is stored. After a failure the entries are still in place, so the
      // user can press again without retyping them.
      setDevice('');
      setDuress('');
      setAgain('');
      button.success();
      button.reset(500);
      dialogs.alert(texts.duressSet);
      close();
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      button.reset();
    } finally {
      // Also runs after the early return for an unaccepted password; without it, one wrong attempt
      // would leave the button dead until the dialog is reopened.
      working.current = false;
    }
  };

  // A function that returns an element, not a component: a component defined inside the form would
  // be a new type at each render, and its input would be remounted and lose focus at every
  // keystroke.
  const entry = (testID: string, label: string, value: string, onChange: (text: string) => void) => (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      placeholder={label}
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      secureTextEntry
      value={value}
      onChangeText={(text) => {
        // Editing any of the three fields removes the message, since it spoke of the entries as
        // they were.
        onChange(text);
        setMessage(undefined);
      }}
      style={styles.input}
    />
  );

  return (
    <FormCard testID="DuressDialog" title={texts.duressPassword} close={close}>
      {entry('DuressDialog.device', texts.devicePasswordPlaceholder, device, setDevice)}
      {entry('DuressDialog.duress', texts.duressPlaceholder, duress, setDuress)}
      {entry('DuressDialog.again', texts.duressAgainPlaceholder, again, setAgain)}
      <View style={styles.switchRow}>
        <Text style={styles.switchText} nativeID="DuressDialog.erase.title">
          {texts.duressErase}
        </Text>
        <Switch testID="DuressDialog.erase" accessibilityRole="switch" accessibilityLabel={texts.duressErase} value={erase} onValueChange={setErase} />
      </View>
      {message !== undefined && <ErrorLabel testID="DuressDialog.message">{message}</ErrorLabel>}
      <SmallMessageLabel>{texts.duressIntro}</SmallMessageLabel>
      <View style={styles.buttons}>
        <PushButton testID="DuressDialog.set" label={texts.setDuress} color={colors.green} errorColor={colors.red} maxWidth={240} onPress={(b) => void submit(b)} />
      </View>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  input: { marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  switchText: { flex: 1, color: colors.white, fontSize: 14, marginRight: 8 },
  buttons: { alignItems: 'center', marginTop: 16 },
});
