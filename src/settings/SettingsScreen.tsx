/**
 * The Settings tab: the way to the seed management screen, and three destructive
 * actions, each behind a confirmation that only its buttons close: delete every
 * signed record, delete every address book entry, reset all data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { SECRETS_DATABASE } from '../accounts/addressBook';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import type { TabProps } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { TRANSACTIONS_DATABASE } from '../signing/history/signedRecords';
import { useStoreEntry } from '../shell/useStoreEntry';
import { walletFingerprintOf } from '../custody/passphrase';
import { DuressDialog } from './DuressDialog';
import { PassphraseDialog } from './PassphraseDialog';
import { AUTO_LOCK_CHOICES, preferencesOf } from './preferences';
import { texts } from './texts';
import { useResetAllData } from './useResetAllData';
import { wipeDatabase } from './wipe';

/**
 * Taken from the icon component's own props, so a misspelt icon name in a row fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function SettingsScreen({ navigation, appStore }: TabProps<'Settings'> & { appStore: AppStore }) {
  const { keychain, deviceId, openDatabase } = useServices();
  // Called on each render, yet it gives the same store for the same keychain and device, so the
  // subscription below is not torn down and rebuilt.
  const preferences = preferencesOf(keychain, deviceId);
  // The snapshot must stay the same object between changes: the store replaces its object on a
  // change and does not edit it in place. Until the first load the screen shows the defaults,
  // erase off and 2 minutes.
  const { eraseAfterTen, autoLockMinutes } = useSyncExternalStore(preferences.subscribe, preferences.current);
  useFocusEffect(
    useCallback(() => {
      // The store keeps the promise of its first read, so coming back to the tab reads again only
      // after a failed read or a forget. The result arrives through the subscription, and a failed
      // read resolves too, so nothing needs catching here.
      void preferences.load();
    }, [preferences]),
  );
  const dialogs = useDialogs();
  // From a row's press until its confirmation is answered and its action has ended (or,
  // for the seed screen, until this screen shows again), so a second tap does nothing.
  const busy = useRef(false);

  // The flag is a ref because it changes at once, before any render: a second tap in the same
  // moment already finds it set. Whoever passes an action must see to it that done runs on each
  // way out, or the rows guarded by it stay dead.
  const once = useCallback((action: () => void) => {
    if (busy.current) return;
    busy.current = true;
    action();
  }, []);
  // Keeps one identity for the life of the screen. The focus effect further down runs again
  // whenever its callback changes, so a new function per render would free the rows while a
  // confirmation is still open.
  const done = useCallback(() => {
    busy.current = false;
  }, []);

  // Delete frees the rows only when the action has settled, Close at once. The dialog is not
  // cancelable because a dismissal past both buttons would run neither handler and leave the rows
  // blocked.
  const askFirst = (message: string, action: () => Promise<void>) =>
    once(() =>
      dialogs.confirm({
        title: texts.areYouSure,
        message,
        buttons: [
          { text: texts.delete, danger: true, onPress: () => void action().finally(done) },
          { text: texts.close, onPress: done },
        ],
        cancelable: false,
      }),
    );

  // Catches its own failure, so the promise askFirst chains on does not reject. A wipe that fails
  // part-way has already deleted some documents; pressing the row again deletes the rest.
  const deleteAll = async (name: string, success: string) => {
    try {
      await wipeDatabase(openDatabase, name);
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      return;
    }
    dialogs.alert(success);
  };

  const resetAllData = useResetAllData(appStore);
  // Drops the boolean, since askFirst takes an action that resolves to nothing. The hook has by
  // then told the user of a failure or opened the login screen.
  const resetAll = async () => {
    await resetAllData();
  };

  // Callers may discard the promise or chain done on it, because a failed write ends in an alert
  // and not in a rejection. The store notifies its listeners only after the write, so the controls
  // go on showing what is really stored.
  const change = async (patch: Parameters<typeof preferences.change>[0]) => {
    try {
      await preferences.change(patch);
    } catch (failure) {
      // Not stored: the setting stays as it was, and says why.
      dialogs.alert(messageOf(failure));
    }
  };

  // Turning off is stored without a question; turning on has to be confirmed first. The switch
  // takes its value from the store, so it shows on only once the write has succeeded, and Close
  // leaves it off.
  const toggleErase = (on: boolean) => {
    if (!on) {
      void change({ eraseAfterTen: false });
      return;
    }
    once(() =>
      dialogs.confirm({
        title: texts.eraseAfterTen,
        message: texts.eraseWarning,
        buttons: [
          { text: texts.turnOn, onPress: () => void change({ eraseAfterTen: true }).finally(done) },
          { text: texts.close, onPress: done },
        ],
        cancelable: false,
      }),
    );
  };

  // The dialog has one button for each allowed duration, 1, 2, 5 and 15 minutes, and Close. The
  // mark on the current one is read from the store when the dialog opens, not from the last
  // render.
  const chooseAutoLock = () =>
    once(() =>
      dialogs.confirm({
        title: texts.autoLock,
        message: texts.autoLockMessage,
        buttons: [
          ...AUTO_LOCK_CHOICES.map((minutes) => ({
            text: texts.minutes(minutes),
            current: minutes === preferences.current().autoLockMinutes,
            // Only the minutes are passed; the store merges them into the rest. Choosing 5 while
            // the erase is on writes eraseAfterTen true and autoLockMinutes 5.
            onPress: () => void change({ autoLockMinutes: minutes }).finally(done),
          })),
          { text: texts.close, role: 'cancel' as const, onPress: done },
        ],
        cancelable: true,
        closeOnBack: true,
      }),
    );

  // The seed screen asks for the password itself; back here, the rows answer again.
  const openManageSeed = () => once(() => navigation.push('ManageSeed'));
  // The export asks for the password itself, like the seed screen.
  const openWatchOnly = () => once(() => navigation.push('WatchOnly'));
  // Runs each time the screen gains focus. The rows that push another screen have no other point
  // at which they free the guard, so without this line they would answer only once.
  useFocusEffect(done);

  const [passphraseOpen, setPassphraseOpen] = useState(false);
  const passphrase = useStoreEntry(appStore, 'passphrase');
  // The passphrase row shows a fingerprint only when both entries are set, because it is computed
  // from the two together. With either missing or empty the row has no value.
  const seed = useStoreEntry(appStore, 'seed');
  const [duressOpen, setDuressOpen] = useState(false);
  // The guard is taken and given back within the same call: it only keeps the dialog from opening
  // while another row's action is pending. From then on the state flag alone decides whether the
  // dialog shows.
  const openDuress = () =>
    once(() => {
      setDuressOpen(true);
      done();
    });
  // Works as openDuress does. Holding the guard longer would need the dialog's close handler to
  // free it, and that handler only clears the state flag.
  const openPassphrase = () =>
    once(() => {
      setPassphraseOpen(true);
      done();
    });

  return (
    <ScrollView testID="SettingsScreen" style={styles.page} contentContainerStyle={styles.content}>
      <SettingsGroup>
        <SettingsRow testID="SettingsScreen.mySecretSeed" icon="lock" title={texts.mySecretSeed} onPress={openManageSeed} />
        <SettingsRow testID="SettingsScreen.watchOnly" icon="visibility" title={texts.watchOnly} onPress={openWatchOnly} />
        <SettingsRow
          testID="SettingsScreen.passphrase"
          icon="vpn-key"
          title={texts.usePassphrase}
          value={passphrase && seed ? walletFingerprintOf(seed, passphrase) : undefined}
          onPress={openPassphrase}
        />
        <SettingsRow testID="SettingsScreen.duress" icon="security" title={texts.duressPassword} onPress={openDuress} last />
      </SettingsGroup>
      <PassphraseDialog appStore={appStore} visible={passphraseOpen} close={() => setPassphraseOpen(false)} />
      <DuressDialog appStore={appStore} visible={duressOpen} close={() => setDuressOpen(false)} />
      <SettingsGroup>
        <SettingsRow
          testID="SettingsScreen.deleteAllContracts"
          icon="delete"
          title={texts.deleteAllContracts}
          danger
          onPress={() => askFirst(texts.destroyContracts, () => deleteAll(TRANSACTIONS_DATABASE, texts.contractsDeleted))}
        />
        <SettingsRow
          testID="SettingsScreen.deleteAllAddresses"
          icon="delete"
          title={texts.deleteAllAddresses}
          danger
          onPress={() => askFirst(texts.destroyAddresses, () => deleteAll(SECRETS_DATABASE, texts.addressesDeleted))}
        />
        <SettingsRow testID="SettingsScreen.resetAllData" icon="autorenew" title={texts.resetAllData} danger onPress={() => askFirst(texts.destroyEverything, resetAll)} last />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow testID="SettingsScreen.autoLock" icon="timer" title={texts.autoLock} value={texts.minutes(autoLockMinutes)} onPress={chooseAutoLock} />
        <View style={[styles.row, styles.switchRow]}>
          <MaterialIcons name="warning" size={24} color={colors.grey} />
          <Text style={styles.title} nativeID="SettingsScreen.eraseAfterTen.title">
            {texts.eraseAfterTen}
          </Text>
          <Switch
            testID="SettingsScreen.eraseAfterTen"
            accessibilityLabel={texts.eraseAfterTen}
            value={eraseAfterTen}
            onValueChange={toggleErase}
          />
        </View>
        <Text testID="SettingsScreen.eraseWarning" style={styles.warning}>
          {texts.eraseWarning}
        </Text>
      </SettingsGroup>
    </ScrollView>
  );
}

function SettingsGroup({ children }: { children: React.ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/**
 * The last row of a group leaves out its bottom rule, since the group draws its own line there.
 * The value is tested against undefined, so an empty string would still render its text element.
 * Test ids of the parts build on the row's own, such as SettingsScreen.autoLock.value.
 */
function SettingsRow(props: { testID: string; icon: IconName; title: string; value?: string; onPress: () => void; last?: boolean; danger?: boolean }) {
  const { testID, icon, title, value, onPress, last, danger } = props;
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" style={[styles.row, !last && styles.rule]} onPress={onPress}>
      <MaterialIcons testID={`${testID}.icon`} name={icon} size={24} color={danger ? colors.danger : colors.grey} />
      <Text style={[styles.title, danger && styles.danger]}>{title}</Text>
      {value !== undefined && (
        <Text testID={`${testID}.value`} style={styles.value}>
          {value}
        </Text>
      )}
      <MaterialIcons name="chevron-right" size={24} color={colors.grey} />
    </TouchableOpacity>
  );
}

/**
 * Where styles are combined in an array the later one wins: danger comes after title, so its
 * colour replaces the black while the size and margin stay.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  content: { paddingVertical: 16 },
  group: { backgroundColor: colors.white, marginBottom: 24, borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.frame },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, backgroundColor: colors.white },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.frame },
  title: { flex: 1, marginLeft: 16, fontSize: 16, color: colors.black },
  danger: { color: colors.danger },
  value: { fontSize: 14, color: colors.grey },
  switchRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.frame },
  warning: { paddingHorizontal: 16, paddingBottom: 14, fontSize: 13, color: colors.grey, backgroundColor: colors.white },
});
