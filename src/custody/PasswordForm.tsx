/**
 * The password entry card of the login, seed management and account detail
 * screens. It refuses passwords shorter than 8 characters itself; anything else
 * goes to `submit`. Once `submit` says the password was accepted, the entry is
 * emptied, so that no screen left underneath still holds it.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { useDialogs } from '../shell/dialogs';
import { useOptionalServices } from '../shell/ServicesContext';
import { preferencesOf } from '../settings/preferences';
import { attemptGuardOf, triesLeftBeforeErase, type AttemptGuard } from './attempts';
import { messageOf } from '../shell/errors';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import type { TypedEarly } from '../shell/firstScreen';
import { CardFlex, CloseButton, ErrorLabel, PasswordFormTitle, SmallMessageLabel, TextInput } from '../shell/elements/form';
import { texts as shellTexts } from '../shell/texts';
import { colors } from '../shell/theme';
import { estimateStrength, WEAK_BELOW, type PasswordStrength } from './passwordStrength';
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
  /** The password typed becomes the device's (first use): its strength is shown as it is typed. */
  newPassword?: boolean;
  /**
   * What was typed on a form drawn before this one (the browser build's first screen), taken
   * once as this form is first drawn: the text, caret and focus move here, and a press of Ok
   * made there is carried out here.
   */
  handOver?: () => TypedEarly | undefined;
}

const LOGIN_NOTES = [texts.disconnectNote, texts.passwordNote];

export function PasswordForm({ submit, error, close, hideClose, closeColor = colors.white, subject, notes = LOGIN_NOTES, newPassword = false, handOver }: PasswordFormProps) {
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Masked unless the user asks to see what was typed: the first password typed becomes the
  // device's for good, so it is worth a look before Ok.
  const [shown, setShown] = useState(false);
  const button = useRef<PushButtonHandle>(null);
  const dialogs = useDialogs();
  const { waitMs, failures } = useAttempts();
  const eraseOn = useEraseOn();
  const triesLeft = triesLeftBeforeErase(failures, eraseOn);
  // The error text is the verdict on the password tried last. It is not shown while a password
  // is being checked; and once a wait has begun, not beside anything but the password it was
  // given for: what the entry holds after an edit is never checked during the wait, and a
  // refusal beside it would read as its verdict (until the next try gives a verdict of its own).
  const [checking, setChecking] = useState(false);
  const [waitSeen, setWaitSeen] = useState(false);
  const tried = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (waitMs > 0) setWaitSeen(true);
  }, [waitMs]);
  const shownError = checking || ((waitSeen || waitMs > 0) && password !== tried.current) ? undefined : error;
  // Not while the password is being checked: the check has the processor then.
  const strength = useStrength(newPassword && !checking ? password : undefined);

  useEffect(() => {
    if (error) button.current?.reset();
  }, [error]);

  // Taken in the same task as this form is first put on the page, before it is drawn: the
  // early form goes as this one receives what it held, so only one is ever there.
  const input = useRef<NativeTextInput>(null);
  const [early, setEarly] = useState<TypedEarly | undefined>(undefined);
  useLayoutEffect(() => {
    const typed = handOver?.();
    if (!typed) return;
    if (typed.text !== '') setPassword(typed.text);
    setShown(typed.shown);
    setEarly(typed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (!early) return;
    const field = input.current as unknown as HTMLInputElement | null;
    if (early.focused && field) {
      field.focus({ preventScroll: true });
      if (early.selectionStart !== null && typeof field.setSelectionRange === 'function') field.setSelectionRange(early.selectionStart, early.selectionEnd);
    }
    if (early.pressed) button.current?.press();
  }, [early]);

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
    setWaitSeen(false);
    tried.current = password;
    const pending = submit(password);
    Keyboard.dismiss();
    if (pending instanceof Promise) {
      // The password's digest takes a while: the button stays busy, and takes no second
      // press, until the screen has answered; the answer itself is on the screen.
      let accepted: unknown;
      setChecking(true);
      try {
        accepted = await pending;
      } catch (failure) {
        dialogs.alert(messageOf(failure));
        pushButton.reset();
        return;
      } finally {
        setChecking(false);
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
            ref={input}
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
        {strength !== undefined && (
          <View testID="passwordForm.strength" accessibilityLiveRegion="polite">
            <View style={styles.meter} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              {[0, 1, 2, 3].map((step) => (
                <View key={step} style={[styles.meterStep, step < strength.score && { backgroundColor: strengthColor(strength.score) }]} />
              ))}
            </View>
            <Text testID="passwordForm.strength.label" style={[styles.strengthLabel, { color: strengthColor(strength.score) }]}>
              {texts.strength(strength.score)}
            </Text>
            {strength.weak && (
              <Text testID="passwordForm.weak" style={styles.warning}>
                {strength.warning ? strength.warning + ' ' : ''}
                {texts.weakPassword}
              </Text>
            )}
          </View>
        )}
        {message !== undefined && <ErrorLabel testID="passwordForm.message">{message}</ErrorLabel>}
        {!!shownError && <ErrorLabel testID="passwordForm.error">{shownError}</ErrorLabel>}
        {triesLeft !== undefined && (
          <ErrorLabel testID="passwordForm.triesLeft" accessibilityLiveRegion="assertive">
            {texts.triesLeft(triesLeft)}
          </ErrorLabel>
        )}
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
            // No password is tried while a wait runs: the countdown above says why.
            disabled={waitMs > 0}
            onPress={(pushButton) => void savePassword(pushButton)}
          />
        </View>
      </CardFlex>
    </View>
  );
}

/** Wrong passwords in a row, and what is left of their wait, counting down each second (0 when none). */
function useAttempts(): { waitMs: number; failures: number } {
  const services = useOptionalServices();
  const guard: AttemptGuard | undefined = services ? attemptGuardOf(services.keychain, services.deviceId, services.elapsed) : undefined;
  const [waitMs, setWaitMs] = useState(0);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (!guard) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const update = () => {
      clearTimeout(timer);
      void guard.waitLeft().then(async (left) => {
        const known = await guard.state();
        if (!live) return;
        setWaitMs(left);
        setFailures(known.failures);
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
  return { waitMs, failures };
}

/** The strength of what is typed, a moment after typing stops; undefined for nothing typed, or not yet known. */
function useStrength(password: string | undefined): PasswordStrength | undefined {
  const [strength, setStrength] = useState<{ of: string; strength: PasswordStrength } | undefined>(undefined);
  useEffect(() => {
    if (!password) return;
    let live = true;
    const timer = setTimeout(() => {
      estimateStrength(password).then(
        (found) => live && setStrength({ of: password, strength: found }),
        // Without the estimator the form says nothing of strength; the password is taken as always.
        () => undefined,
      );
    }, STRENGTH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [password]);
  // Only the estimate of what the entry holds now: an older one would say the wrong thing.
  return password && strength?.of === password ? strength.strength : undefined;
}

const STRENGTH_DELAY_MS = 150;

function strengthColor(score: number): string {
  return score < WEAK_BELOW ? colors.amber : colors.lightGreen;
}

/** Whether the device erases everything at the tenth wrong password in a row. */
function useEraseOn(): boolean {
  const services = useOptionalServices();
  const preferences = services ? preferencesOf(services.keychain, services.deviceId) : undefined;
  const [on, setOn] = useState(() => preferences?.current().eraseAfterTen ?? false);
  useEffect(() => {
    if (!preferences) return;
    let live = true;
    const update = () => live && setOn(preferences.current().eraseAfterTen);
    const stop = preferences.subscribe(update);
    void preferences.load().then(update);
    return () => {
      live = false;
      stop();
    };
  }, [preferences]);
  return on;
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
  meter: { flexDirection: 'row', marginTop: 8 },
  meterStep: { flex: 1, height: 4, borderRadius: 2, marginRight: 4, backgroundColor: colors.grey },
  strengthLabel: { fontSize: 12, marginTop: 4 },
});
