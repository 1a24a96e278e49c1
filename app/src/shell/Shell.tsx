import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Store } from 'redux';
import type { Effects } from '../store/effects';
import { EffectsContext } from '../store/hooks';
import { OverlayHost } from '../ui/overlays/OverlayHost';
import { appColumn } from '../ui/theme/appWindow';
import { linkingFor } from './linking';
import { hasPageSplash, liftPageSplash } from './pageSplash';
import { currentRoot, isBeneathSplash, subscribeToRoot } from './roots';
import { navigationRef, RootNavigator } from './shellNavigation';
import { SplashScreen } from './SplashScreen';

let bound: { store: Store; effects: Effects } | null = null;

// The browser's tab and history name the app, not a screen's registered id ("orvane.Inbox").
const documentTitle = { formatter: () => 'Tavelin Keshora' };

/** Binds every screen the shell creates to the one store and the effects it was handed. */
export function bindScreensToStore(store: Store, effects: Effects): void {
  bound = { store, effects };
}

/**
 * The app's root component: draws nothing until start-up has run the first root. It never waits for
 * the fonts; text shows in them once they are in.
 */
export function Shell() {
  const root = useSyncExternalStore(subscribeToRoot, currentRoot);
  // Each root follows the address afresh.
  const linking = useMemo(() => (root ? linkingFor(root.kind) : undefined), [root]);
  // The page's splash lies over the app until the first root after the splash is drawn (in that frame),
  // or, for one drawn beneath it, until the splash's time is up.
  useLayoutEffect(() => {
    if (root && root.kind !== 'splash' && !isBeneathSplash(root)) liftPageSplash();
  }, [root]);
  if (!root || !bound) return null;
  return (
    <Provider store={bound.store}>
      <EffectsContext value={bound.effects}>
        <SafeAreaProvider>
          {/* The app is the page's main content: a screen reader can go straight to it. */}
          <View style={appColumn} role="main">
            {root.kind === 'splash' && hasPageSplash() ? (
              // Beneath the page's splash the splash screen draws nothing: it needs no navigation.
              <SplashScreen />
            ) : (
              <NavigationContainer
                key={root.generation}
                ref={navigationRef}
                documentTitle={documentTitle}
                linking={linking}
              >
                <RootNavigator content={root.kind} />
              </NavigationContainer>
            )}
            <OverlayHost />
          </View>
        </SafeAreaProvider>
      </EffectsContext>
    </Provider>
  );
}
