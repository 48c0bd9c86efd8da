/**
 * The Settings tab: the way to the seed management screen, and three destructive
 * actions, each behind a confirmation that only its buttons close: delete every
 * signed record, delete every address book entry, reset all data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SECRETS_DATABASE } from '../accounts/addressBook';
import { openLogin } from '../shell/afterLogin';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import type { TabProps } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { colors } from '../shell/theme';
import { TRANSACTIONS_DATABASE } from '../signing/signedRecords';
import { texts } from './texts';
import { resetAllData, wipeDatabase } from './wipe';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function SettingsScreen({ navigation, appStore }: TabProps<'Settings'> & { appStore: AppStore }) {
  const { keychain, openDatabase } = useServices();
  const dialogs = useDialogs();
  // From a row's press until its confirmation is answered and its action has ended (or,
  // for the seed screen, until this screen shows again), so a second tap does nothing.
  const busy = useRef(false);

  const once = useCallback((action: () => void) => {
    if (busy.current) return;
    busy.current = true;
    action();
  }, []);
  const done = useCallback(() => {
    busy.current = false;
  }, []);

  const askFirst = (message: string, action: () => Promise<void>) =>
    once(() =>
      dialogs.confirm({
        title: texts.areYouSure,
        message,
        buttons: [
          { text: texts.delete, onPress: () => void action().finally(done) },
          { text: texts.close, onPress: done },
        ],
        cancelable: false,
      }),
    );

  const deleteAll = async (name: string, success: string) => {
    try {
      await wipeDatabase(openDatabase, name);
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      return;
    }
    dialogs.alert(success);
  };

  const resetAll = async () => {
    try {
      await resetAllData({ keychain, openDatabase, appStore, onWipeFailure: (failure) => dialogs.alert(messageOf(failure)) });
    } catch (failure) {
      // The keychain step failed: the store and both databases are as they were.
      dialogs.alert(messageOf(failure));
      return;
    }
    openLogin(navigation);
  };

  // The seed screen asks for the password itself; back here, the rows answer again.
  const openManageSeed = () => once(() => navigation.push('ManageSeed'));
  useFocusEffect(done);

  return (
    <ScrollView testID="SettingsScreen" style={styles.page} contentContainerStyle={styles.content}>
      <SettingsGroup>
        <SettingsRow testID="SettingsScreen.mySecretSeed" icon="lock" title={texts.mySecretSeed} onPress={openManageSeed} />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          testID="SettingsScreen.deleteAllContracts"
          icon="delete"
          title={texts.deleteAllContracts}
          onPress={() => askFirst(texts.destroyContracts, () => deleteAll(TRANSACTIONS_DATABASE, texts.contractsDeleted))}
        />
        <SettingsRow
          testID="SettingsScreen.deleteAllAddresses"
          icon="delete"
          title={texts.deleteAllAddresses}
          onPress={() => askFirst(texts.destroyAddresses, () => deleteAll(SECRETS_DATABASE, texts.addressesDeleted))}
        />
        <SettingsRow testID="SettingsScreen.resetAllData" icon="autorenew" title={texts.resetAllData} onPress={() => askFirst(texts.destroyEverything, resetAll)} last />
      </SettingsGroup>
    </ScrollView>
  );
}

function SettingsGroup({ children }: { children: React.ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

function SettingsRow({ testID, icon, title, onPress, last }: { testID: string; icon: IconName; title: string; onPress: () => void; last?: boolean }) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" style={[styles.row, !last && styles.rule]} onPress={onPress}>
      <MaterialIcons testID={`${testID}.icon`} name={icon} size={24} color={colors.grey} />
      <Text style={styles.title}>{title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={colors.grey} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  content: { paddingVertical: 16 },
  group: { backgroundColor: colors.white, marginBottom: 24, borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.frame },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, backgroundColor: colors.white },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.frame },
  title: { flex: 1, marginLeft: 16, fontSize: 16, color: colors.black },
});
