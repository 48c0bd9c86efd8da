/**
 * The last line under every screen: a failure while drawing (a damaged record, a bug)
 * shows what went wrong on the app's own page instead of a white screen. Nothing is
 * kept or sent; restarting the app starts it afresh at the login.
 *
 *   <RootErrorBoundary><App /></RootErrorBoundary>
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { messageOf } from './errors';
import { releaseEarlyScreen } from './firstScreen';
import { texts } from './texts';
import { colors } from './theme';

type State = { failure: { message: string } | undefined };

export class RootErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { failure: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { message: messageOf(error) } };
  }

  // A failure shown in place of the login: the browser's first screen gives way to it.
  componentDidCatch() {
    releaseEarlyScreen();
  }

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <View testID="RootErrorBoundary" style={styles.page}>
        <Text testID="RootErrorBoundary.title" style={styles.title}>
          {texts.crashed}
        </Text>
        <Text testID="RootErrorBoundary.message" style={styles.message} selectable>
          {failure.message}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.darkBlue, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  message: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
