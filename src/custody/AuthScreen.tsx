/**
 * The login screen, first at launch. The first password of at least 8 characters
 * becomes the device password; afterwards only that one is accepted. A correct
 * password unlocks the seed phrase and leads on: to the screen of a request that
 * came with a deep link (its `data`), to the seed vault when no phrase is stored yet,
 * otherwise to the main area. A deep link always passes the password first, even
 * while the phrase is already unlocked.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { openAfterLogin, openAfterLoginHeld } from '../shell/afterLogin';
import { takeEarlyAlertCarried, takeEarlyAlertDismissed, takeEarlyScreen } from '../shell/firstScreen';
import { holdRequest, takeHeldRequest } from '../shell/heldRequest';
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
import { resetAllData } from '../settings/wipe';
import { ensureSecondRecords } from './duress';
import { checkPassword, holdsEarlierRecords, openWallet, passwordIsSet, type PasswordCheck } from './login';
import { ensureSealedStandIn, SEALED_DATABASE, sealedKeyOf } from './sealedWallet';
import { isPasswordKey } from './stretch';
import { PasswordForm } from './PasswordForm';
import { seedRecordName } from './records';
import { texts } from './texts';
import { usePasswordGate } from './usePasswordGate';

const logo = require('../assets/logo.png');
// Both sides given: on the web an image without a width takes its file's (620), which made the
// login wider than a phone's window and let its scroll area be moved sideways, form and all.
const LOGO_ASPECT = 620 / 748;
const logoSize = (height: number) => ({ height, width: height * LOGO_ASPECT });

export function AuthScreen({ navigation, route, appStore }: StackProps<'Auth'> & { appStore: AppStore }) {
  const services = useServices();
  const { keychain, deviceId, splash, openDatabase, removeDatabase } = services;
  // The password typed, only while its wallet opens: a second password set to erase sets it anew.
  const erasing = useRef<string | undefined>(undefined);
  const dialogs = useDialogs();
  const securityFormError = useStoreEntry(appStore, 'securityFormError');
  const data = route.params?.data;
  const gate = usePasswordGate(appStore);
  // One submit at a time: a second one while the first still waits for the keychain
  // could set a second device password, or open the next screen twice.
  const submitting = useRef(false);

  // Said in words when the keychain could not hold its key in secure hardware.
  const [softwareKeystore, setSoftwareKeystore] = useState(false);
  const checkProtection = useCallback(() => {
    keychain.protection?.().then(
      (protection) => setSoftwareKeystore(protection === 'software'),
      () => undefined,
    );
  }, [keychain]);
  useEffect(checkProtection, [checkProtection]);

  // On a device without a password the one typed becomes it: the form shows its strength.
  const [newPassword, setNewPassword] = useState(false);
  useEffect(() => {
    let live = true;
    passwordIsSet(keychain, deviceId).then(
      (set) => live && setNewPassword(!set),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [keychain, deviceId]);

  useEffect(() => {
    splash.hide();
    // Not again when it was dismissed on the browser's first screen, which this one took over.
    // Still open there, it is on the screen already: the app's own takes its place at once.
    const carried = takeEarlyAlertCarried();
    if (!takeEarlyAlertDismissed()) dialogs.alert(texts.internetAlert, { instant: carried });
  }, [splash, dialogs]);

  useEffect(() => {
    // On a device whose records have not moved yet, the earlier seed record's name holds no
    // secret: work it out while the password is typed. A failure is not kept, and the
    // login's own call reports it.
    holdsEarlierRecords(keychain)
      .then((earlier) => (earlier ? seedRecordName(deviceId) : undefined))
      .catch(() => undefined);
  }, [keychain, deviceId]);

  // Made ready while the password is typed, once the screen is drawn: the icon font (this
  // screen has no icon, the button's success mark and every later screen do), the address
  // book's database, which the main area reads first, the sealed database, which every
  // accepted password looks into, the later screens' code and the curve's table for the first
  // derivation. A failed load or open is not kept: it is tried again
  // where it is needed, and a failed open is reported there.
  useEffect(() => {
    let live = true;
    void nextFrame().then(() => {
      if (!live) return;
      Feather.loadFont().catch(() => undefined);
      openDatabase(SECRETS_DATABASE).catch(() => undefined);
      openDatabase(SEALED_DATABASE).catch(() => undefined);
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
  // An unreadable link says so once; after that the login leads on without it.
  const linkRefused = useRef(false);

  /** The request of the launch's `data`, or undefined (after saying why, once) when it can't be read. */
  const requestOfData = (): DeepLinkRoute | undefined => {
    if (data === undefined || linkRefused.current) return undefined;
    try {
      return routeOfDeepLink(data);
    } catch (error) {
      linkRefused.current = true;
      dialogs.alert(messageOf(error));
      return undefined;
    }
  };

  /** A request held over for after the login: its screen opens once the seed vault has stored the phrase. */
  const holdDataRequest = () => {
    const next = requestOfData();
    if (next === undefined) return;
    if (next.name === 'GetKey') holdRequest(appStore, { route: next });
    else holdRequest(appStore, { route: { name: next.name, params: next.params }, request: next.request });
  };

  /**
   * A request that came with the launch leads to its screen over the main area; without
   * one the main area opens (with a request held over a lock on top, if any). Either
   * replaces this screen and everything under it.
   */
  const openNext = () => {
    if (data === undefined) {
      openAfterLoginHeld(navigation, appStore);
      return;
    }
    // The link is newer than any request held over a lock.
    takeHeldRequest(appStore);
    const alreadyRefused = linkRefused.current;
    const next = requestOfData();
    if (next === undefined) {
      // Refused just now: the login screen stays, and has said why. Refused before: the main area.
      if (alreadyRefused) openAfterLogin(navigation);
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
    const pwd = appStore.get('pwd') ?? '';
    let opened: Awaited<ReturnType<typeof openWallet>>;
    try {
      opened = await openWallet(keychain, deviceId, pwd);
    } catch (error) {
      dialogs.alert(messageOf(error));
      return;
    }
    if (opened.erase) {
      await eraseForSecondPassword();
      return;
    }
    // The second password's screens open its own address book and records.
    appStore.set('sealedKey', opened.second ? sealedKeyOf(pwd) : undefined);
    const seed = opened.seed;
    if (seed === undefined) {
      // A request that came before any seed waits through the vault.
      takeHeldRequest(appStore);
      holdDataRequest();
      navigation.push('CreateVault');
      return;
    }
    appStore.set('seed', seed);
    openNext();
  };

  /**
   * A second password set to erase: everything goes, as the reset does, and the password
   * typed becomes the password of an empty device, which leads to the seed vault.
   */
  const eraseForSecondPassword = async () => {
    try {
      const typed = erasing.current ?? '';
      const { wiped } = await resetAllData({ keychain, openDatabase: services.openDatabase, removeDatabase, appStore, onWipeFailure: () => undefined });
      await wiped;
      const again = await checkPassword(keychain, deviceId, typed);
      if (!again.accepted) return;
      appStore.set('pwd', again.pwd);
      // A new device's records, the sealed stand-in among them.
      await standIns();
    } catch {
      // Nothing to say that would tell what happened: the login stays.
      return;
    }
    navigation.push('CreateVault');
  };

  /** The records every device holds from its first password on, where a device set up before them lacks them. */
  const standIns = () =>
    Promise.all([ensureSecondRecords(keychain, deviceId, services.randomBytes), ensureSealedStandIn(services.openDatabase, services.randomBytes)]).catch(
      () => undefined,
    );

  /** Resolves true once the password is accepted, whatever opens next. */
  const checkAndLoad = async (password: string): Promise<boolean> => {
    let result: PasswordCheck | undefined;
    let verdict;
    try {
      verdict = await gate(async () => {
        result = await checkPassword(keychain, deviceId, password);
        // Storage that can't be read, or records that can check no password, count neither way.
        return result.accepted || (result.unreadable || result.damaged ? 'unavailable' : false);
      });
    } catch (error) {
      // Setting the first password failed to store it: say so, and set nothing.
      dialogs.alert(messageOf(error));
      return false;
    }
    if (verdict === 'waiting' || verdict === 'erased') return false;
    if (result !== undefined && !result.accepted && result.damaged) {
      appStore.set('securityFormError', texts.recordsDamaged);
      return false;
    }
    if (result === undefined || !result.accepted || verdict !== 'accepted') {
      appStore.set('securityFormError', texts.invalidPassword);
      return false;
    }
    // Another password than the session's opens another wallet: nothing of the last one stays.
    const before = appStore.get('pwd');
    if (before !== undefined && before !== result.pwd) {
      for (const key of ['seed', 'passphrase', 'sealedKey'] as const) appStore.set(key, undefined);
    }
    appStore.set('pwd', result.pwd);
    appStore.set('securityFormError', undefined);
    // The device has its password now: back on this screen, what is typed is checked, not weighed.
    setNewPassword(false);
    // Once the records are of the salted form (the earlier ones move at a login first).
    if (isPasswordKey(result.pwd)) await standIns();
    erasing.current = password;
    try {
      await loadSeed();
    } finally {
      erasing.current = undefined;
    }
    return true;
  };

  const submit = async (password: string): Promise<boolean> => {
    if (submitting.current) return false;
    submitting.current = true;
    try {
      return await checkAndLoad(password);
    } finally {
      submitting.current = false;
      // The first password's records are the first writes: they tell.
      checkProtection();
    }
  };

  // Sideways, the logo stands beside the form rather than above it, so that Ok stays in view.
  const { width, height } = useWindowDimensions();
  const sideways = width > height;
  return (
    <KeyboardAvoidingView testID="AuthScreen" style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={[styles.content, sideways && styles.sideways]} keyboardShouldPersistTaps="handled">
        <View style={sideways && styles.sidewaysAside}>
          <AuthLogoView style={sideways && styles.sidewaysLogo}>
            <Image source={logo} style={[styles.logo, sideways && styles.smallLogo]} resizeMode="contain" accessibilityLabel="Ambrell" />
          </AuthLogoView>
          {sideways && <Version />}
        </View>
        <View style={sideways && styles.sidewaysForm}>
          <PasswordForm hideClose error={securityFormError} submit={submit} newPassword={newPassword} handOver={takeEarlyScreen} />
          {softwareKeystore && (
            <Text testID="AuthScreen.softwareKeystore" style={styles.keystoreNote}>
              {texts.softwareKeystore}
            </Text>
          )}
        </View>
        {!sideways && <Version />}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Version() {
  return (
    <AuthVersionWrapper>
      <AuthVersionText testID="AuthScreen.version">v{appVersion()}</AuthVersionText>
    </AuthVersionWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBlue },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  logo: logoSize(120),
  sideways: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  sidewaysLogo: { marginTop: 0, marginBottom: 0, marginHorizontal: 24 },
  smallLogo: logoSize(88),
  sidewaysAside: { width: 160 },
  sidewaysForm: { flex: 1, minWidth: 0 },
  keystoreNote: { color: colors.amber, fontSize: 12, textAlign: 'center', marginTop: 8, maxWidth: 560, alignSelf: 'center' },
});
