/**
 * The login screen, first at launch. The first password of at least 8 characters
 * becomes the device password; afterwards only that one is accepted. A correct
 * password unlocks the seed phrase and leads on: to the screen of a request that
 * came with a deep link (its `data`), to the seed vault when no phrase is stored yet,
 * otherwise to the main area. A deep link always passes the password first, even
 * while the phrase is already unlocked.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useRef } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { openAfterLogin } from '../shell/afterLogin';
import type { AppStore } from '../shell/appStore';
import { appVersion } from '../shell/buildSettings';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import { AuthLogoView, AuthVersionText, AuthVersionWrapper } from '../shell/elements/general';
import { loadLaterScreens } from '../shell/laterScreens';
import { nextFrame } from '../shell/nextFrame';
import type { StackProps } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { useStoreEntry } from '../shell/useStoreEntry';
import { SECRETS_DATABASE } from '../accounts/secretsDatabase';
import { routeOfDeepLink, type DeepLinkRoute } from '../signing/transport/deepLinkRoute';
import { checkPassword, unlockSeed } from './login';
import { PasswordForm } from './PasswordForm';
import { seedRecordName } from './records';
import { texts } from './texts';

const logo = require('../assets/logo.png');

export function AuthScreen({ navigation, route, appStore }: StackProps<'Auth'> & { appStore: AppStore }) {
  const { keychain, deviceId, splash, openDatabase } = useServices();
  const dialogs = useDialogs();
  const securityFormError = useStoreEntry(appStore, 'securityFormError');
  const data = route.params?.data;
  // One submit at a time: a second one while the first still waits for the keychain
  // could set a second device password, or open the next screen twice.
  const submitting = useRef(false);

  useEffect(() => {
    splash.hide();
    dialogs.alert(texts.internetAlert);
  }, [splash, dialogs]);

  useEffect(() => {
    // The seed record's name holds no secret: work it out while the password is typed.
    // A failure is not kept, and the login's own call reports it.
    seedRecordName(deviceId).catch(() => undefined);
  }, [deviceId]);

  // Made ready while the password is typed, once the screen is drawn: the icon font (this
  // screen has no icon, the button's success mark and every later screen do), the address
  // book's database, which the main area reads first, the later screens' code and the curve's
  // table for the first derivation. A failed load or open is not kept: it is tried again
  // where it is needed, and a failed open is reported there.
  useEffect(() => {
    let live = true;
    void nextFrame().then(() => {
      if (!live) return;
      Feather.loadFont().catch(() => undefined);
      openDatabase(SECRETS_DATABASE).catch(() => undefined);
      loadLaterScreens().then((code) => code.prepareKeyDerivation(), () => undefined);
    });
    return () => {
      live = false;
    };
  }, [openDatabase]);

  /**
   * A request that came with the launch leads to its screen over the main area; without
   * one the main area opens. Either replaces this screen and everything under it.
   */
  const openNext = () => {
    if (data === undefined) {
      openAfterLogin(navigation);
      return;
    }
    let next: DeepLinkRoute;
    try {
      next = routeOfDeepLink(data);
    } catch (error) {
      // No route and no stored request: the login screen stays, and says why.
      dialogs.alert(messageOf(error));
      return;
    }
    if (next.name === 'GetKey') {
      openAfterLogin(navigation, next);
      return;
    }
    // A signing screen left underneath empties `currentTransaction` as the reset closes it:
    // the new request goes in after that, before the new signing screen first draws.
    openAfterLogin(navigation, { name: next.name, params: next.params });
    appStore.set('currentTransaction', next.request);
  };

  const loadSeed = async () => {
    if (appStore.get('seed')) {
      openNext();
      return;
    }
    let seed: string | undefined;
    try {
      seed = await unlockSeed(keychain, deviceId, appStore.get('pwd') ?? '');
    } catch (error) {
      dialogs.alert(messageOf(error));
      return;
    }
    if (seed === undefined) {
      navigation.push('CreateVault');
      return;
    }
    appStore.set('seed', seed);
    openNext();
  };

  /** Resolves true once the password is accepted, whatever opens next. */
  const checkAndLoad = async (password: string): Promise<boolean> => {
    let result;
    try {
      result = await checkPassword(keychain, deviceId, password);
    } catch (error) {
      // Setting the first password failed to store it: say so, and set nothing.
      dialogs.alert(messageOf(error));
      return false;
    }
    if (!result.accepted) {
      appStore.set('securityFormError', texts.invalidPassword);
      return false;
    }
    appStore.set('pwd', result.pwd);
    appStore.set('securityFormError', undefined);
    await loadSeed();
    return true;
  };

  const submit = async (password: string): Promise<boolean> => {
    if (submitting.current) return false;
    submitting.current = true;
    try {
      return await checkAndLoad(password);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <KeyboardAvoidingView testID="AuthScreen" style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthLogoView>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Ambrell" />
        </AuthLogoView>
        <PasswordForm hideClose error={securityFormError} submit={submit} />
        <AuthVersionWrapper>
          <AuthVersionText testID="AuthScreen.version">v{appVersion()}</AuthVersionText>
        </AuthVersionWrapper>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBlue },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  logo: { height: 120, aspectRatio: 620 / 748 },
});
