/*
 * Lists the main tabs, each tying a label and two pictures to a screen id, and tells from an id
 * whether it belongs to one of them.
 */
import type { ImageSourcePropType } from 'react-native';
import { SCREEN_IDS } from './screenIds';

export type Tab = { label: string; screenId: string; icon: ImageSourcePropType; selectedIcon: ImageSourcePropType };

/**
 * Each picture path is a literal because the bundler resolves `require` at build time; a path put
 * together from the label would not be found.
 */
export const TABS: readonly Tab[] = [
  {
    label: 'Home',
    screenId: SCREEN_IDS.Home,
    icon: require('../img/icon-home.png'),
    selectedIcon: require('../img/icon-home-selected.png'),
  },
  {
    label: 'Events',
    screenId: SCREEN_IDS.Events,
    icon: require('../img/icon-events.png'),
    selectedIcon: require('../img/icon-events-selected.png'),
  },
  {
    label: 'Attend',
    screenId: SCREEN_IDS.Attend,
    icon: require('../img/icon-attend.png'),
    selectedIcon: require('../img/icon-attend-selected.png'),
  },
  {
    label: 'Partnership',
    screenId: SCREEN_IDS.Partnership,
    icon: require('../img/icon-partnership.png'),
    selectedIcon: require('../img/icon-partnership-selected.png'),
  },
  {
    label: 'Profile',
    screenId: SCREEN_IDS.Profile,
    icon: require('../img/icon-profile.png'),
    selectedIcon: require('../img/icon-profile-selected.png'),
  },
];

/**
 * Built once from TABS when the module loads, so a tab added above is recognised by isTabScreen
 * without further change.
 */
const tabScreenIds = new Set(TABS.map((tab) => tab.screenId));

export function isTabScreen(screenId: string): boolean {
  return tabScreenIds.has(screenId);
}
