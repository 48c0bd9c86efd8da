/**
 * The route map: a stack of named routes with `Auth` first, each with its header
 * bar, and the main area behind `Secrets` and `Home`. Every screen gets `appStore`.
 * A login replaces the whole stack with the main area (see afterLogin).
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { texts as accountTexts } from '../accounts/texts';
import { AuthScreen } from '../custody/AuthScreen';
import { CreateVaultScreen } from '../custody/CreateVaultScreen';
import { ManageSeedScreen } from '../custody/ManageSeedScreen';
import { texts as settingsTexts } from '../settings/texts';
import { texts as signingTexts } from '../signing/texts';
import { openLogin, refuseReturnBeforeLogin } from './afterLogin';
import type { AppStore } from './appStore';
import { HeaderBar } from './HeaderBar';
import { laterScreens } from './laterScreens';
import { ScreenActionsProvider, useActionsOf } from './screenActions';
import { texts } from './texts';
import { withStore } from './withStore';
import type { RootStackParamList } from './routes';

/**
 * Made once at module level, so Navigator and Screen stay the same components from render to
 * render. Made inside a component they would be new at each render, and React would unmount every
 * open screen. The type argument ties route names and their params to RootStackParamList.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Split from RootStack because that component calls useActionsOf in its own body, so the provider
 * has to stand above it in the tree.
 */
export function RootNavigator({ appStore }: { appStore: AppStore }) {
  return (
    <ScreenActionsProvider>
      <RootStack appStore={appStore} />
    </ScreenActionsProvider>
  );
}

/**
 * The beforeRemove check of refuseReturnBeforeLogin is given once as screenListeners, so it stands
 * on each route of this stack, whichever screen a reset would remove. Auth and the two main-area
 * routes hide the stack's header; the others draw a HeaderBar.
 */
function RootStack({ appStore }: { appStore: AppStore }) {
  // React takes a different component for a different screen and would remount it, losing its
  // state. The wrapped screens are therefore kept until `appStore` itself changes. `Secrets` and
  // `Home` get different wrappers: MainAfterLogin for the route a login resets to, Main for the
  // one that is pushed. HowItWorks is used as it is, without the store.
  const screens = useMemo(
    () => ({
      Auth: withStore(AuthScreen, appStore),
      CreateVault: withStore(CreateVaultScreen, appStore),
      Main: withStore(laterScreens.MainArea, appStore),
      MainAfterLogin: withStore(laterScreens.MainAreaAfterLogin, appStore),
      AccountDetail: withStore(laterScreens.AccountDetailScreen, appStore),
      TransactionDetail: withStore(laterScreens.SignRequestScreen, appStore),
      GetKey: withStore(laterScreens.GetKeyScreen, appStore),
      QRCodeReader: withStore(laterScreens.AddContractScreen, appStore),
      ManageSeed: withStore(ManageSeedScreen, appStore),
      WatchOnly: withStore(laterScreens.WatchOnlyScreen, appStore),
      HowItWorks: laterScreens.HowItWorksScreen,
    }),
    [appStore],
  );
  // Gives access to a screen's own actions by route key. It is a hook, so it is called here, and
  // the header callbacks below only use its result.
  const actionsOf = useActionsOf();
  return (
    <Stack.Navigator
      initialRouteName="Auth"
      screenOptions={{ animation: 'fade', contentStyle: { backgroundColor: '#ffffff' } }}
      screenListeners={refuseReturnBeforeLogin}
    >
      <Stack.Screen name="Auth" component={screens.Auth} options={{ headerShown: false }} />
      <Stack.Screen
        name="CreateVault"
        component={screens.CreateVault}
        options={({ navigation }) => ({
          // Alone after the seed's deletion, it closes to a login of its own.
          header: () => <HeaderBar title="My Vault" control={{ icon: 'x-circle', onPress: () => (navigation.canGoBack() ? navigation.goBack() : openLogin(navigation)) }} />,
        })}
      />
      <Stack.Screen name="Secrets" component={screens.MainAfterLogin} options={{ headerShown: false }} />
      <Stack.Screen name="Home" component={screens.Main} options={{ headerShown: false }} />
      <Stack.Screen
        name="AccountDetail"
        component={screens.AccountDetail}
        options={({ navigation, route }) => ({
          // `??` falls back to the general title only when the params or the alias are missing; an
          // empty alias would be shown as it is.
          header: () => (
            <HeaderBar title={route.params?.alias ?? accountTexts.detailTitle} control={{ icon: 'arrow-left', onPress: () => navigation.goBack() }} />
          ),
        })}
      />
      <Stack.Screen
        name="TransactionDetail"
        component={screens.TransactionDetail}
        options={({ navigation, route }) => ({
          // With `mobile` set, the close adds a route instead of removing one: [Secrets,
          // TransactionDetail] becomes [Secrets, TransactionDetail, Home]. Otherwise the request's
          // screen is popped and the one below shows again.
          header: () => (
            <HeaderBar
              title={signingTexts.contractDetailTitle}
              // A request from another app closes to the main area; anything else goes back.
              control={{ icon: 'x-circle', onPress: () => (route.params?.mobile ? navigation.push('Home') : navigation.goBack()) }}
            />
          ),
        })}
      />
      <Stack.Screen
        name="GetKey"
        component={screens.GetKey}
        options={({ route }) => ({
          // The header is drawn by the navigator, not by the screen, so the button reaches the
          // screen's toggleAddModal through its route key, which also tells two open GetKey routes
          // apart. The lookup happens at the press, not at the draw, and `?.` makes a press do
          // nothing while the screen offers no such action.
          header: () => (
            <HeaderBar
              title={signingTexts.getKeyTitle}
              control={{ icon: 'plus-circle', label: texts.addAddress, onPress: () => actionsOf(route.key).toggleAddModal?.() }}
            />
          ),
        })}
      />
      <Stack.Screen
        name="QRCodeReader"
        component={screens.QRCodeReader}
        options={({ navigation }) => ({
          header: () => <HeaderBar title={signingTexts.addContractTitle} control={{ icon: 'x-circle', onPress: () => navigation.goBack() }} />,
        })}
      />
      <Stack.Screen
        name="ManageSeed"
        component={screens.ManageSeed}
        options={({ navigation }) => ({
          // The settings tab opens this route over the main area, so going back uncovers that tab
          // as it was left.
          header: () => <HeaderBar title="My secret seed" control={{ icon: 'x-circle', onPress: () => navigation.goBack() }} />,
        })}
      />
      <Stack.Screen
        name="WatchOnly"
        component={screens.WatchOnly}
        options={({ navigation }) => ({
          header: () => <HeaderBar title={accountTexts.watchOnly} control={{ icon: 'arrow-left', onPress: () => navigation.goBack() }} />,
        })}
      />
      <Stack.Screen
        name="HowItWorks"
        component={screens.HowItWorks}
        options={({ navigation }) => ({
          header: () => <HeaderBar title={settingsTexts.howItWorks} control={{ icon: 'arrow-left', onPress: () => navigation.goBack() }} />,
        })}
      />
    </Stack.Navigator>
  );
}
