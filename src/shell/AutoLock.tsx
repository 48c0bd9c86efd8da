/**
 * Locks the app (lock.ts) after it has been in the background, or the browser tab hidden,
 * for longer than the set time, and after the set time without a touch. Only while
 * unlocked: a login screen has nothing to lock. A touch or a return that comes after the
 * time is up locks at once, since the timer may not have run meanwhile (a phone asleep).
 */
import React, { useEffect, useRef } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import type { AppStore } from './appStore';
import { useDialogs } from './dialogs';
import { lockApp } from './lock';
import { useServices } from './ServicesContext';
import { useStoreEntry } from './useStoreEntry';

type LockNavigation = Parameters<typeof lockApp>[0] & { isReady(): boolean };

export function AutoLock({
  appStore,
  navigation,
  lockAfterMs,
  onLockTimeChange,
  children,
}: {
  appStore: AppStore;
  navigation: LockNavigation;
  /** The set time, read each time it is needed, so a change in Settings applies at once. */
  lockAfterMs: () => number;
  /** Calls the listener when the set time changes; returns the way to stop. */
  onLockTimeChange?: (listener: () => void) => () => void;
  children: React.ReactNode;
}) {
  const { now } = useServices();
  const dialogs = useDialogs();
  const unlocked = !!useStoreEntry(appStore, 'pwd');
  const lastTouch = useRef(0);
  const hiddenSince = useRef<number | undefined>(undefined);

  const clock = () => now().getTime();
  const lock = () => {
    if (!appStore.get('pwd') || !navigation.isReady()) return;
    // A question left open (Sign anyway, Delete) must not outlive the lock: it would act unlocked.
    dialogs.closeAll();
    lockApp(navigation, appStore);
  };
  const idleTooLong = () => clock() - lastTouch.current >= lockAfterMs();

  useEffect(() => {
    if (!unlocked) return;
    lastTouch.current = clock();
    hiddenSince.current = undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      if (idleTooLong()) {
        lock();
        return;
      }
      timer = setTimeout(check, Math.max(1000, lockAfterMs() - (clock() - lastTouch.current)));
    };
    check();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') {
        hiddenSince.current ??= clock();
        return;
      }
      const since = hiddenSince.current;
      hiddenSince.current = undefined;
      if (since !== undefined && clock() - since >= lockAfterMs()) lock();
      else check();
    });
    // A shorter time chosen now counts from the last touch, not after the longer one runs out.
    const stopChanges = onLockTimeChange?.(check);
    return () => {
      clearTimeout(timer);
      subscription.remove();
      stopChanges?.();
    };
    // The clock and the set time are read when needed; only the lock state restarts this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unlocked]);

  const onTouch = () => {
    if (unlocked) {
      if (idleTooLong()) lock();
      else lastTouch.current = clock();
    }
    // Never takes the touch: the screen under it answers as usual.
    return false;
  };

  return (
    <View testID="AutoLock" style={styles.fill} onStartShouldSetResponderCapture={onTouch}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
