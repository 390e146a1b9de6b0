import { startTransition, useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ToastHost } from '../components/Toast';
import { WheelPickerSlot } from '../components/WheelPicker';
import { ActionSheetHost } from '../device/actionSheet';
import { AlertHost } from '../device/alert';
import { buildLinking } from './linking';
import { holdFirstScreenForReads } from './firstScreenReads';
import { navigationStarted } from './pageSettled';
import { OfflineBar } from './OfflineBar';
import { TopLevelSwitch } from './navigation';
import { navigate, navigationRef } from './navigator';
import { Session, isSignedIn } from '../config/session';
import { PhoneColumn } from './PhoneColumn';
import { mainRoutes } from './routes';
import { queryClient, startQueries } from '../net/queries/client';
import { preloadCompanyInfo } from '../net/queries/company';
import { installSessionEnd } from './sessionEnd';
import { installBackHandler, loadSession, requestPosition } from './startup';
import { getAppStore } from './store';
import { RestoreGate, StoreProvider } from './StoreProvider';

const isWeb = Platform.OS === 'web';

// Without metrics to start from, the safe-area provider draws nothing until it has measured the window, one
// more pass before the first screen. A phone knows them at start; a page's are the window's, with no insets
// (the page does not extend under a notch), and whatever it then measures replaces them.
function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
const linking = isWeb ? buildLinking(mainRoutes) : undefined;

// In the browser a reload may land on any path: a main-stack path needs the session before the
// navigation decides where to go. The splash ("/") starts at once, as on the phone.
function needsSessionFirst(): boolean {
  return isWeb && typeof window !== 'undefined' && window.location.pathname !== '/';
}

/** The registered root view: the store, its persisted snapshot and the top-level switch. */
export default function RootContainer() {
  const { store, persistor } = getAppStore();
  const [sessionReady, setSessionReady] = useState(!needsSessionFirst());

  useEffect(() => {
    // Started side by side, in this order, once the root view has appeared.
    loadSession().finally(() => {
      // The navigation's first draw (a stack, its screen, on a reload the tabs) is drawn in slices, so
      // the page stays responsive while it is built.
      startTransition(() => setSessionReady(true));
      // A held session opens the main stack: its greeting's load goes out beside the tabs' chunk.
      if (isSignedIn(Session)) void preloadCompanyInfo();
    });
    const removeBack = installBackHandler(store.getState, store.dispatch);
    void requestPosition(store.dispatch);
    startQueries();
    const stopHolding = isWeb ? holdFirstScreenForReads(queryClient) : () => {};
    const removeSessionEnd = installSessionEnd();
    return () => {
      stopHolding();
      removeBack();
      removeSessionEnd();
    };
  }, [store]);

  return (
    <StoreProvider store={store}>
      <RestoreGate persistor={persistor}>
        <SafeAreaProvider initialMetrics={startingMetrics()}>
          <PhoneColumn>
            <OfflineBar />
            {sessionReady ? (
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={{ formatter: () => 'Torvane' }}
                onStateChange={(state) => {
                  store.dispatch({ type: 'router/sync', payload: { state } });
                  // The browser's Back and Forward replay earlier states: signed out, the main stack is
                  // never shown again, not even empty. (A new registration holds a token and no phone yet.)
                  if (state?.routes[state.index ?? 0]?.name === 'AppNavigator' && !Session.token) {
                    navigate('NamePwd');
                  }
                }}
                onReady={() => {
                  store.dispatch({ type: 'router/sync', payload: { state: navigationRef.getRootState() } });
                  navigationStarted();
                }}
              >
                <TopLevelSwitch />
              </NavigationContainer>
            ) : null}
            <WheelPickerSlot />
            <ActionSheetHost />
            <ToastHost />
            <AlertHost />
          </PhoneColumn>
        </SafeAreaProvider>
      </RestoreGate>
    </StoreProvider>
  );
}
