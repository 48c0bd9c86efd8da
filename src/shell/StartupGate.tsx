// Shows the app once the platform is ready, or the reason it cannot run (for
// instance another browser tab holding the databases) instead of a blank page.
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { messageOf } from './errors';
import { releaseEarlyScreen } from './firstScreen';
import { colors } from './theme';

type Startup = { state: 'waiting'; message?: string } | { state: 'ready' } | { state: 'failed'; message: string };

export function StartupGate({ ready, children }: { ready: (onWaiting?: (message: string) => void) => Promise<void>; children: React.ReactNode }) {
  const [startup, setStartup] = useState<Startup>({ state: 'waiting' });
  useEffect(() => {
    let live = true;
    const waiting = (message: string) => live && setStartup((now) => (now.state === 'waiting' ? { state: 'waiting', message } : now));
    ready(waiting).then(
      () => live && setStartup({ state: 'ready' }),
      (error: unknown) => live && setStartup({ state: 'failed', message: messageOf(error) }),
    );
    return () => {
      live = false;
    };
  }, [ready]);

  // Anything said here is said in place of the login: the browser's first screen gives way.
  const says = startup.state === 'failed' || (startup.state === 'waiting' && startup.message !== undefined);
  useLayoutEffect(() => {
    if (says) releaseEarlyScreen();
  }, [says]);

  if (startup.state === 'ready') return <>{children}</>;
  return (
    <View testID="StartupGate" role="main" style={styles.page}>
      {startup.message !== undefined && (
        <Text testID="StartupGate.message" style={styles.message}>
          {startup.message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBlue, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
