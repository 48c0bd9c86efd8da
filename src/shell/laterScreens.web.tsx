/**
 * The browser build's screens after login, fetched apart from the first download: the
 * fetch starts once the login form is drawn (`loadLaterScreens`), and a screen that is
 * shown before it has arrived waits for it, blank. A failed fetch is not kept: the next
 * call, or the next screen shown, tries again.
 */
import React, { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Header } from './elements/general';
import { colors } from './theme';

type Code = typeof import('./laterScreensCode');
type ScreenName = 'AccountDetailScreen' | 'AddContractScreen' | 'SignRequestScreen' | 'GetKeyScreen' | 'MainArea' | 'WatchOnlyScreen' | 'HowItWorksScreen';

let loaded: Code | undefined;
let loading: Promise<Code> | undefined;

export function loadLaterScreens(): Promise<Code> {
  if (!loading) {
    const started = import('./laterScreensCode').then((code) => (loaded = code));
    loading = started;
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}

/**
 * A stand-in that draws the real screen once its code is here, with the same props. A screen
 * drawn `inTransition` comes a frame after its stand-in, in a render that hands the thread back
 * every few milliseconds: the main area, whose first draw after a login is the largest the app
 * makes, never holds the page in one long task (its navigation, which stores its state outside
 * React, can only ever render in one go). Meanwhile its `frame` shows, so that the page does
 * not go blank.
 */
function later<N extends ScreenName>(name: N, { inTransition = false, frame = () => null as React.ReactNode } = {}): Code[N] {
  function Later(props: object) {
    const [code, setCode] = useState(inTransition ? undefined : loaded);
    const [failure, setFailure] = useState<unknown>();
    useEffect(() => {
      if (code) return;
      let live = true;
      loadLaterScreens().then(
        (arrived) => {
          if (!live) return;
          if (inTransition) startTransition(() => setCode(arrived));
          else setCode(arrived);
        },
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [code]);
    // The error boundary shows it, as any failure to draw a screen.
    if (failure !== undefined) throw failure;
    if (!code) return <>{frame()}</>;
    const Screen = code[name] as unknown as React.ComponentType<object>;
    return <Screen {...props} />;
  }
  Later.displayName = name;
  return Later as unknown as Code[N];
}

export const laterScreens = {
  AccountDetailScreen: later('AccountDetailScreen'),
  AddContractScreen: later('AddContractScreen'),
  SignRequestScreen: later('SignRequestScreen'),
  GetKeyScreen: later('GetKeyScreen'),
  MainArea: later('MainArea'),
  // The main area a login opens, at the bottom of the stack: nothing of it is on the page
  // yet. One pushed over another (Home) draws at once, as any screen does.
  MainAreaAfterLogin: later('MainArea', { inTransition: true, frame: () => <MainAreaFrame /> }),
  WatchOnlyScreen: later('WatchOnlyScreen'),
  HowItWorksScreen: later('HowItWorksScreen'),
};

/** The main area's empty frame: its header bar's band over its page, titles and rows to come. */
function MainAreaFrame() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <Header />
    </View>
  );
}
