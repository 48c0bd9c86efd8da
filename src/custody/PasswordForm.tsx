/**
 * The password entry card of the login, seed management and account detail
 * screens. It refuses passwords shorter than 8 characters itself; anything else
 * goes to `submit`.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { PushButton, type PushButtonHandle } from '../shell/PushButton';
import { CardFlex, CloseButton, ErrorLabel, PasswordFormTitle, SmallMessageLabel, TextInput } from '../shell/elements/form';
import { colors } from '../shell/theme';
import { texts } from './texts';

export const MIN_PASSWORD_LENGTH = 8;

export interface PasswordFormProps {
  /** A submit that returns a promise keeps the Ok button busy until it settles. */
  submit: (password: string) => void | Promise<unknown>;
  error?: string;
  close?: () => void;
  hideClose?: boolean;
  closeColor?: string;
}

export function PasswordForm({ submit, error, close, hideClose, closeColor = colors.white }: PasswordFormProps) {
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const button = useRef<PushButtonHandle>(null);
  const dialogs = useDialogs();

  useEffect(() => {
    if (error) button.current?.reset();
  }, [error]);

  const savePassword = (pushButton: PushButtonHandle) => {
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
      pending.then(
        (accepted) => {
          // A screen that answers `true` has accepted the password: show it before idle.
          if (accepted === true) {
            pushButton.success();
            pushButton.reset(500);
          } else pushButton.reset();
        },
        (failure: unknown) => {
          dialogs.alert(messageOf(failure));
          pushButton.reset();
        },
      );
      return;
    }
    pushButton.success();
    pushButton.reset(500);
  };

  return (
    <View testID="passwordForm" style={{ width: '100%' }}>
      {!hideClose && (
        <CloseButton testID="passwordForm.close" accessibilityRole="button" onPress={() => close?.()}>
          <Feather name="x-circle" size={32} color={closeColor} />
        </CloseButton>
      )}
      <CardFlex>
        <PasswordFormTitle>{texts.formTitle}</PasswordFormTitle>
        <TextInput
          testID="passwordForm.input"
          placeholder={texts.formPlaceholder}
          autoCorrect={false}
          autoCapitalize="none"
          autoFocus={false}
          secureTextEntry
          value={password ?? ''}
          onChangeText={setPassword}
          onSubmitEditing={() => undefined}
        />
        {message !== undefined && <ErrorLabel testID="passwordForm.message">{message}</ErrorLabel>}
        {!!error && <ErrorLabel testID="passwordForm.error">{error}</ErrorLabel>}
        <SmallMessageLabel>{texts.disconnectNote}</SmallMessageLabel>
        <SmallMessageLabel>{texts.passwordNote}</SmallMessageLabel>
      </CardFlex>
      <View style={{ alignItems: 'center', marginTop: 12 }}>
        <PushButton ref={button} testID="passwordForm.ok" label={texts.ok} color={colors.green} errorColor={colors.red} maxWidth={100} onPress={savePassword} />
      </View>
    </View>
  );
}
