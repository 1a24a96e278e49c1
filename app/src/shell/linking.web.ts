// Every screen has an address on the web, under /app (the server keeps /news/<id> for the public page
// of a news item and /admin for its own area). React Navigation writes the address of each new screen
// into the browser's history, so that a reload finds the screen again after the splash, and Back and
// Forward walk the screens as they were opened.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { ITEM_SCREENS } from './addresses';
import type { TabBackBehavior } from './linking';
import type { RootKind } from './roots';
import { SCREEN_IDS } from './screenIds';
import { modalRoute, ROOT_ROUTE } from './routeNames';

type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;
// The routes are named at run time (the registered ids), so the screens are typed as nested
// configuration here and handed to React Navigation's untyped form.
type Screens = Record<string, string | { path?: string; initialRouteName?: string; screens: Screens }>;
const configOf = (initialRouteName: string | undefined, screens: Screens) =>
  ({ initialRouteName, screens }) as Config;
// The part of a navigation state that an address is made from and read into.
type Route = { name: string; params?: object; state?: State };
type State = { index?: number; routes: Route[] };

/** Each tab's stack with its screens' addresses; every tab sits at the top of the path. */
const TAB_SCREENS: Record<string, { initial: string; paths: Record<string, string> }> = {
  Home: { initial: SCREEN_IDS.Home, paths: { [SCREEN_IDS.Home]: '', [SCREEN_IDS.DetailNews]: 'news/:id' } },
  Events: {
    initial: SCREEN_IDS.Events,
    paths: { [SCREEN_IDS.Events]: 'events', [SCREEN_IDS.DetailEvent]: 'events/:id' },
  },
  Attend: { initial: SCREEN_IDS.Attend, paths: { [SCREEN_IDS.Attend]: 'attend' } },
  Partnership: {
    initial: SCREEN_IDS.Partnership,
    paths: { [SCREEN_IDS.Partnership]: 'partners', [SCREEN_IDS.DetailPartner]: 'partners/:id' },
  },
  Profile: {
    initial: SCREEN_IDS.Profile,
    paths: {
      [SCREEN_IDS.Profile]: 'profile',
      [SCREEN_IDS.Inbox]: 'inbox',
      [SCREEN_IDS.DetailInbox]: 'inbox/:id',
    },
  },
};

const tabScreens: Screens = Object.fromEntries(
  Object.entries(TAB_SCREENS).map(([tab, { initial, paths }]) => [
    tab,
    { initialRouteName: initial, screens: paths },
  ]),
);

const tabsConfig = configOf(ROOT_ROUTE, {
  [ROOT_ROUTE]: { path: 'app', screens: tabScreens },
  // A picture of an article, full-screen, over the tabs.
  [modalRoute(SCREEN_IDS.ImageViewer)]: 'app/picture',
});

const loginScreens: Screens = { [SCREEN_IDS.Login]: 'login', [SCREEN_IDS.Register]: 'register' };
const loginConfig = configOf(undefined, {
  [ROOT_ROUTE]: { path: 'app', initialRouteName: SCREEN_IDS.Login, screens: loginScreens },
});

/**
 * The address the page was opened at: the screen the member asked for. The first root after the splash
 * that has it takes it: Login for its own addresses; otherwise the first tabs, after the splash or, for a
 * member who first has to sign in, after the sign-in. Every later root starts at its first screen.
 */
let askedFor: string | null = window.location.pathname + window.location.search;

type FromPath = NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>;

/**
 * Reads the address into a state: at the root's start the one asked for, when this root takes it;
 * afterwards (Back and Forward to an address) the page's own.
 */
function rootStart(takes: (state: State) => boolean, read: (state: State | undefined) => State | undefined) {
  let started = false;
  const fromPath: FromPath = (path, options) => {
    const state = (wanted: string) => read(getStateFromPath(wanted, options) as State | undefined);
    if (started) return state(path) as ReturnType<FromPath>;
    started = true;
    const asked = askedFor === null ? undefined : state(askedFor);
    if (!asked || !takes(asked)) return undefined;
    askedFor = null;
    return asked as ReturnType<FromPath>;
  };
  return fromPath;
}

/** A route as its address carries it: an item screen by its item's id alone. */
function addressedRoute(route: Route): Route {
  const itemScreen = ITEM_SCREENS[route.name];
  const params = route.params as Record<string, unknown> | undefined;
  const state = route.state && withAddressedParams(route.state);
  const id = itemScreen && params ? (itemScreen.idOf(params) ?? params.id) : undefined;
  return {
    ...route,
    ...(itemScreen ? { params: { id: String(id ?? '') } } : {}),
    ...(state ? { state } : {}),
  };
}

function withAddressedParams(state: State): State {
  return { ...state, routes: state.routes.map(addressedRoute) };
}

/** A message opened from its address lies over the inbox, as when it was opened from the inbox. */
function withInboxUnderMessage(state: State | undefined): State | undefined {
  if (!state) return state;
  const routes = state.routes.map((route) => ({
    ...route,
    ...(route.state ? { state: withInboxUnderMessage(route.state) } : {}),
  }));
  const message = routes.findIndex((route) => route.name === SCREEN_IDS.DetailInbox);
  if (message > 0 && routes[message - 1].name !== SCREEN_IDS.Inbox) {
    routes.splice(message, 0, { name: SCREEN_IDS.Inbox });
    return { ...state, routes, index: routes.length - 1 };
  }
  return { ...state, routes };
}

/** How the navigation container of a root follows the page's address; the splash leaves it alone. */
export function linkingFor(kind: RootKind): LinkingOptions<ParamListBase> | undefined {
  if (kind === 'tabs') {
    return {
      prefixes: [],
      config: tabsConfig,
      getStateFromPath: rootStart(() => true, withInboxUnderMessage),
      getPathFromState: (state, options) =>
        getPathFromState(withAddressedParams(state as State) as typeof state, options),
    };
  }
  if (kind === 'login') {
    // Signed out, an address of the tabs shows Login and is kept for after the sign-in.
    return { prefixes: [], config: loginConfig, getStateFromPath: rootStart(Boolean, (state) => state) };
  }
  return undefined;
}

/** Each tab chosen is a step of the browser's history, which Back walks back through. */
export const TAB_BACK_BEHAVIOR: TabBackBehavior = 'history';
