/**
 * Every password prompt's check goes through here: it waits out the backoff of wrong
 * passwords (attempts.ts), counts the outcome, and performs the reset when the device
 * is set to erase after ten wrong passwords in a row.
 *
 *   const gate = usePasswordGate(appStore);
 *   if ((await gate(() => confirmPassword(keychain, deviceId, typed, pwd))) !== 'accepted') return false;
 */
import { useCallback } from 'react';
import type { AppStore } from '../shell/appStore';
import { useServices } from '../shell/ServicesContext';
import { preferencesOf } from '../settings/preferences';
import { useResetAllData } from '../settings/useResetAllData';
import { attemptGuardOf, ERASE_AFTER } from './attempts';
import { texts } from './texts';

export { ERASE_AFTER };

/** 'unavailable': the check could not be made (storage failed); it counts neither way. */
export type CheckOutcome = boolean | 'unavailable';
export type GateVerdict = 'accepted' | 'refused' | 'unavailable' | 'waiting' | 'erased';

export function usePasswordGate(appStore: AppStore): (check: () => Promise<CheckOutcome>) => Promise<GateVerdict> {
  const { keychain, deviceId, elapsed } = useServices();
  const resetAll = useResetAllData(appStore);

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
      // The same reset as Settings' "Reset all data"; when the keychain can't be emptied the
      // device keeps its password, and has said why.
      return (await resetAll(texts.erasedAfterTen)) ? 'erased' : 'refused';
    },
    [keychain, deviceId, elapsed, resetAll],
  );
}
