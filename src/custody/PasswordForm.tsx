/**
 * The password entry card of the login, seed management and account detail
 * screens. It refuses passwords shorter than 8 characters itself; anything else
 * goes to `submit`. Once `submit` says the password was accepted, the entry is
 * emptied, so that no screen left underneath still holds it.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDialogs } from '../shell/dialogs';
import { useOptionalServices } from '../shell/ServicesContext';
import { attemptGuardOf, type AttemptGuard } from './attempts';
import { messageOf } from '../shell/errors';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import { CardFlex, CloseButton, ErrorLabel, PasswordFormTitle, SmallMessageLabel, TextInput } from '../shell/elements/form';
import { texts as shellTexts } from '../shell/texts';
import { colors } from '../shell/theme';
import { texts } from './texts';

export const MIN_PASSWORD_LENGTH = 8;

export interface PasswordFormProps {
  /**
   * Called with a password long enough. Resolving to true means it was accepted: the Ok
   * button shows success and the entry empties. A promise keeps Ok busy until it settles.
   */
  submit: (password: string) => void | boolean | Promise<unknown>;
  error?: string;
  close?: () => void;
  hideClose?: boolean;
  closeColor?: string;
  /** What the password is asked for (an account's alias), shown above the field. */
  subject?: string;
  /**
   * The notes under the field; the login's by default. A form that confirms the password
   * already set says what it is for instead: "can't be changed later" belongs to first use.
   */
  notes?: string[];
}

const LOGIN_NOTES = [texts.disconnectNote, texts.passwordNote];

export function PasswordForm({ submit, error, close, hideClose, closeColor = colors.white, subject, notes = LOGIN_NOTES }: PasswordFormProps) {
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Masked unless the user asks to see what was typed: the first password typed becomes the
  // device's for good, so it is worth a look before Ok.
  const [shown, setShown] = useState(false);
  const button = useRef<PushButtonHandle>(null);
  const dialogs = useDialogs();
  const waitMs = useWaitLeft();

  useEffect(() => {
    if (error) button.current?.reset();
  }, [error]);

  const savePassword = async (pushButton: PushButtonHandle) => {
    if (waitMs > 0) {
      // The countdown under the entry says why; the password is not tried.
      pushButton.error();
      pushButton.reset(500);
      return;
    }
    // Length in UTF-16 code units, as the text field counts it.
    if (password === undefined || password.length < MIN_PASSWORD_LENGTH) {
      setMessage(texts.passwordTooShort);
      pushButton.error();
      pushButton.reset(500);
      return;
    }
    setMessage(undefined);
    const pending = submit(password);
    Keyboard.dismiss();
    if (pending instanceof Promise) {
      // The password's digest takes a while: the button stays busy, and takes no second
      // press, until the screen has answered; the answer itself is on the screen.
      let accepted: unknown;
      try {
        accepted = await pending;
      } catch (failure) {
        dialogs.alert(messageOf(failure));
        pushButton.reset();
        return;
      }
      if (accepted === true) {
        pushButton.success();
        pushButton.reset(500);
        // Accepted: the entry lets go of the password.
        setPassword(undefined);
      } else pushButton.reset();
      return;
    }
    pushButton.success();
    pushButton.reset(500);
    if (pending === true) setPassword(undefined);
  };

  return (
    <View testID="passwordForm" style={styles.form}>
      {!hideClose && (
        <CloseButton testID="passwordForm.close" accessibilityRole="button" accessibilityLabel={shellTexts.close} onPress={() => close?.()}>
          <Feather name="x-circle" size={32} color={closeColor} />
        </CloseButton>
      )}
      <CardFlex style={styles.card}>
        <PasswordFormTitle accessibilityRole="header">{texts.formTitle}</PasswordFormTitle>
        {subject !== undefined && (
          <Text testID="passwordForm.subject" style={styles.subject} numberOfLines={2}>
            {subject}
          </Text>
        )}
        <View style={styles.field}>
          <TextInput
            testID="passwordForm.input"
            accessibilityLabel={texts.formPlaceholder}
            placeholder={texts.formPlaceholder}
            autoCorrect={false}
            autoCapitalize="none"
            autoFocus={false}
            secureTextEntry={!shown}
            value={password ?? ''}
            onChangeText={(text) => {
              setPassword(text);
              // The length refusal stands only while it is still true.
              if (text.length >= MIN_PASSWORD_LENGTH) setMessage(undefined);
            }}
            onSubmitEditing={() => undefined}
            style={styles.input}
          />
          <Pressable
            testID="passwordForm.show"
            accessibilityRole="button"
            accessibilityLabel={shown ? texts.hidePassword : texts.showPassword}
            onPress={() => setShown((was) => !was)}
            style={styles.show}
            hitSlop={8}
          >
            <Feather name={shown ? 'eye-off' : 'eye'} size={20} color={colors.grey} />
          </Pressable>
        </View>
        {/* A blank at either end counts as part of the password, and is easy not to see. */}
        {password !== undefined && password !== password.trim() && (
          <Text testID="passwordForm.blanks" style={styles.warning}>
            {texts.passwordBlanks}
          </Text>
        )}
        {message !== undefined && <ErrorLabel testID="passwordForm.message">{message}</ErrorLabel>}
        {!!error && <ErrorLabel testID="passwordForm.error">{error}</ErrorLabel>}
        {waitMs > 0 && (
          <ErrorLabel testID="passwordForm.wait" accessibilityLiveRegion="polite">
            {texts.waitBeforeRetry(waitMs)}
          </ErrorLabel>
        )}
        {notes.map((note, i) => (
          <SmallMessageLabel key={i} testID="passwordForm.note">
            {note}
          </SmallMessageLabel>
        ))}
        <View style={styles.ok}>
          <PushButton
            ref={button}
            testID="passwordForm.ok"
            label={texts.ok}
            color={colors.green}
            errorColor={colors.red}
            maxWidth={100}
            onPress={(pushButton) => void savePassword(pushButton)}
          />
        </View>
      </CardFlex>
    </View>
  );
}

/** What is left of the wait after wrong passwords, counting down each second; 0 when none. */
function useWaitLeft(): number {
  const services = useOptionalServices();
  const guard: AttemptGuard | undefined = services ? attemptGuardOf(services.keychain, services.deviceId, () => services.now().getTime()) : undefined;
  const [waitMs, setWaitMs] = useState(0);
  useEffect(() => {
    if (!guard) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const update = () => {
      clearTimeout(timer);
      void guard.waitLeft().then((left) => {
        if (!live) return;
        setWaitMs(left);
        // Ticks on the second boundaries of the wait, so the shown seconds change together.
        if (left > 0) timer = setTimeout(update, left % 1000 || 1000);
      });
    };
    update();
    const stop = guard.subscribe(update);
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [guard]);
  return waitMs;
}

const styles = StyleSheet.create({
  // Wide screens get a card of a readable width rather than a field across the whole window.
  form: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { borderRadius: 12, paddingVertical: 20 },
  subject: { color: colors.white, fontSize: 14, fontWeight: 'bold', marginBottom: 4 },
  ok: { alignItems: 'center', marginTop: 16 },
  field: { justifyContent: 'center' },
  // Room on the right for the show control, so that typed text never runs under it.
  input: { paddingRight: 40 },
  show: { position: 'absolute', right: 8, padding: 4 },
  warning: { color: colors.amber, fontSize: 12, marginVertical: 4 },
});
