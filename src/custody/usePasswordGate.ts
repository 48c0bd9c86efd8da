/**
 * Every password prompt's check goes through here: it waits out the backoff of wrong
 * passwords (attempts.ts), counts the outcome, and performs the reset when the device
 * is set to erase after ten wrong passwords in a row.
 *
 *   const gate = usePasswordGate(appStore);
 *   if ((await gate(() => confirmPassword(keychain, deviceId, typed, pwd))) !== 'accepted') return false;
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { openLogin } from '../shell/afterLogin';
import type { AppStore } from '../shell/appStore';
import { useDialogs } from '../shell/dialogs';
import { messageOf } from '../shell/errors';
import type { RootStackParamList } from '../shell/routes';
import { useServices } from '../shell/ServicesContext';
import { preferencesOf } from '../settings/preferences';
import { resetAllData } from '../settings/wipe';
import { attemptGuardOf, ERASE_AFTER } from './attempts';
import { texts } from './texts';

export { ERASE_AFTER };

/** 'unavailable': the check could not be made (storage failed); it counts neither way. */
export type CheckOutcome = boolean | 'unavailable';
export type GateVerdict = 'accepted' | 'refused' | 'unavailable' | 'waiting' | 'erased';

export function usePasswordGate(appStore: AppStore): (check: () => Promise<CheckOutcome>) => Promise<GateVerdict> {
  const { keychain, deviceId, openDatabase, removeDatabase, elapsed } = useServices();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const dialogs = useDialogs();

  return useCallback(
    async (check) => {
      const guard = attemptGuardOf(keychain, deviceId, elapsed);
      if ((await guard.waitLeft()) > 0) return 'waiting';
      const outcome = await check();
      if (outcome === 'unavailable') return 'unavailable';
      if (outcome) {
        await guard.succeeded();
        return 'accepted';
      }
      const { failures } = await guard.failed();
      if (failures < ERASE_AFTER || !(await preferencesOf(keychain, deviceId).load()).eraseAfterTen) return 'refused';
      try {
        await resetAllData({ keychain, openDatabase, removeDatabase, appStore, onWipeFailure: (failure) => dialogs.alert(messageOf(failure)) });
      } catch (failure) {
        // The keychain could not be emptied: the device keeps its password, and says why.
        dialogs.alert(messageOf(failure));
        return 'refused';
      }
      dialogs.alert(texts.erasedAfterTen);
      openLogin(navigation);
      return 'erased';
    },
    [keychain, deviceId, openDatabase, removeDatabase, elapsed, appStore, dialogs, navigation],
  );
}
