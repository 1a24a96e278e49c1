import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Image, StyleSheet } from 'react-native';
import {
  createNavigationContainerRef,
  StackActions,
  type EventMapBase,
  type NavigationState,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { ms } from '../ui/theme/scale';
import type { Navigator, ScreenEvent } from './navigator';
import type { RootKind } from './roots';
import { registeredIds, registeredScreen } from './registry';
import { SCREEN_IDS } from './screenIds';
import { isTabScreen, TABS } from './tabs';
import { FocusOnArrival } from './FocusOnArrival';
import { InertWhileHidden } from './InertWhileHidden';
import { isFromAddress, ITEM_SCREENS } from './addresses';
import { ItemFromAddress } from './ItemFromAddress';
import { TAB_BACK_BEHAVIOR } from './linking';
import { isModalRoute, modalRoute, ROOT_ROUTE, screenIdOf } from './routeNames';
import { colors } from '../ui/theme/colors';

export const navigationRef = createNavigationContainerRef();

const TAB_NAVIGATOR_ID = 'tabs';

type ShellNavigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  never,
  object,
  EventMapBase
> & {
  push(name: string, params?: object): void;
};

// The shell's own events, each with the React Navigation event it follows.
const SHELL_EVENTS: Record<ScreenEvent, 'focus' | 'blur'> = {
  willAppear: 'focus',
  didAppear: 'focus',
  willDisappear: 'blur',
  didDisappear: 'blur',
};

function setTabBarHidden(navigation: ShellNavigation, hidden: boolean): void {
  navigation
    .getParent(TAB_NAVIGATOR_ID)
    ?.setOptions({ tabBarStyle: hidden ? styles.hiddenTabBar : styles.tabBar });
}

function makeNavigator(navigation: ShellNavigation): Navigator {
  return {
    push: (screenId, ...[props]) => navigation.push(screenId, props),
    // Only the screen on top pops: a late pop from a screen already gone (or covered) closes nothing else.
    pop: () => {
      if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
    },
    showModal: (screenId, ...[props]) =>
      navigationRef.dispatch(StackActions.push(modalRoute(screenId), props)),
    dismissModal: () => {
      const root = navigationRef.getRootState();
      const top = root?.routes[root.routes.length - 1];
      if (root && top && isModalRoute(top.name))
        navigationRef.dispatch({ ...StackActions.pop(), target: root.key });
    },
    addListener: (event, listener) => navigation.addListener(SHELL_EVENTS[event], listener),
    setTabBarHidden: (hidden) => setTabBarHidden(navigation, hidden),
  };
}

/** The tabs as they start, on Home. */
const goHome = () => navigationRef.resetRoot({ index: 0, routes: [{ name: ROOT_ROUTE }] });

/**
 * `make` runs once for each key; later calls hand back what it made, so that React Navigation sees the same
 * component each time.
 */
function madeOnce<T>(make: (key: string) => T): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    if (!made.has(key)) made.set(key, make(key));
    return made.get(key) as T;
  };
}

type HostProps = { navigation: ShellNavigation; route: RouteProp<ParamListBase> };

/** The host component of a route: one per screen id, and one per screen id as a modal. */
const hostFor = madeOnce((routeName): ComponentType<HostProps> => {
  const screenId = screenIdOf(routeName);
  const Screen = registeredScreen(screenId);
  const itemScreen = ITEM_SCREENS[screenId];
  const ScreenHost = ({ navigation, route }: HostProps) => {
    const navigator = useMemo(() => makeNavigator(navigation), [navigation]);
    // Tab screens show the tab bar; everything pushed over them hides it.
    useEffect(
      () => navigation.addListener('focus', () => setTabBarHidden(navigation, !isTabScreen(screenId))),
      [navigation],
    );
    // Above another screen of its stack: pushed, or presented over the root as a modal.
    const [pushed] = useState(() => {
      const stack: NavigationState = navigation.getState();
      return stack.routes.findIndex((r) => r.key === route.key) > 0;
    });
    const params = route.params;
    return (
      <FocusOnArrival pushed={pushed}>
        {itemScreen && isFromAddress(params) ? (
          <ItemFromAddress itemScreen={itemScreen} id={params.id} goHome={goHome}>
            {(props) => <Screen {...props} navigator={navigator} />}
          </ItemFromAddress>
        ) : (
          <Screen {...(params as object)} navigator={navigator} />
        )}
      </FocusOnArrival>
    );
  };
  ScreenHost.displayName = `Screen(${screenId})`;
  return ScreenHost;
});

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const screenOptions = { headerShown: false, orientation: 'portrait' } as const;

/** The stack that starts at a screen: one per screen id. */
const stackOf = madeOnce((initialScreenId): ComponentType => {
  const StackRoot = () => (
    <InertWhileHidden>
      <Stack.Navigator initialRouteName={initialScreenId} screenOptions={screenOptions}>
        {registeredIds().map((id) => (
          <Stack.Screen key={id} name={id} component={hostFor(id)} />
        ))}
      </Stack.Navigator>
    </InertWhileHidden>
  );
  StackRoot.displayName = `Stack(${initialScreenId})`;
  return StackRoot;
});

function MainTabs() {
  return (
    <Tabs.Navigator
      id={TAB_NAVIGATOR_ID}
      backBehavior={TAB_BACK_BEHAVIOR}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.ORANGE,
        tabBarShowLabel: true,
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: styles.tabLabel,
        tabBarStyle: styles.tabBar,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.screenId}
          name={tab.label}
          component={stackOf(tab.screenId)}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ focused }) => (
              <Image
                source={focused ? tab.selectedIcon : tab.icon}
                style={styles.tabIcon}
                resizeMode="contain"
              />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/**
 * The root navigator: the root's own content first, then every screen again as a modal route, so that a
 * modal covers the whole root, tab bar included.
 */
export function RootNavigator({ content }: { content: RootKind }) {
  const first =
    content === 'tabs'
      ? MainTabs
      : stackOf(content === 'splash' ? SCREEN_IDS.SplashScreen : SCREEN_IDS.Login);
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name={ROOT_ROUTE} component={first} />
      <Stack.Group screenOptions={{ presentation: 'fullScreenModal' }}>
        {registeredIds().map((id) => (
          <Stack.Screen key={id} name={modalRoute(id)} component={hostFor(modalRoute(id))} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.SURFACE },
  hiddenTabBar: { display: 'none' },
  // A line box tall enough for the font's descenders at every scale ("Partnership"), which the label
  // keeps: a web text would otherwise shrink into the little height the icon leaves in the bar.
  tabLabel: {
    fontFamily: 'ProximaNova-Regular',
    fontSize: ms(10),
    lineHeight: Math.ceil(ms(10) * 1.3),
    flexShrink: 0,
  },
  tabIcon: { width: ms(24), height: ms(24) },
});
