/**
 * The one way the app erases everything: "Reset all data" on the Settings screen, and the
 * erase after ten wrong passwords in a row. Both leave the device as on first use, on the
 * login screen, where a new password sets it up again at once.
 *
 *   const resetAll = useResetAllData(appStore);
 *   if (await resetAll()) return; // on the login screen now
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { openLogin } from '../shell/afterLogin';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import type { RootStackParamList } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { resetAllData } from './wipe';

/**
 * Resolves true once everything is erased and the login screen opens (after `saying`, when
 * given, in a message alert); false when the keychain could not be emptied, which the user
 * is told, and the app stays where it was.
 */
export function useResetAllData(appStore: AppStore): (saying?: string) => Promise<boolean> {
  const { keychain, openDatabase, removeDatabase } = useServices();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const dialogs = useDialogs();
  return useCallback(
    async (saying) => {
      try {
        await resetAllData({ keychain, openDatabase, removeDatabase, appStore, onWipeFailure: (failure) => dialogs.alert(messageOf(failure)) });
      } catch (failure) {
        // The keychain step failed: the device keeps its password, the store and both databases are as they were.
        dialogs.alert(messageOf(failure));
        return false;
      }
      if (saying !== undefined) dialogs.alert(saying);
      openLogin(navigation);
      return true;
    },
    [keychain, openDatabase, removeDatabase, appStore, dialogs, navigation],
  );
}
