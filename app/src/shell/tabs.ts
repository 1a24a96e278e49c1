/*
 * Holds the entries of the bottom tab bar in one ordered list and derives from it the set of tab
 * screen ids, so the bar and the test for a tab screen cannot disagree. The navigator draws one
 * tab per entry, in list order, and a screen that gains focus is looked up here to decide whether
 * the bar shows.
 */
import type { ImageSourcePropType } from 'react-native';
import iconHome from '../img/icon-home.png';
import iconHomeSelected from '../img/icon-home-selected.png';
import iconEvents from '../img/icon-events.png';
import iconEventsSelected from '../img/icon-events-selected.png';
import iconAttend from '../img/icon-attend.png';
import iconAttendSelected from '../img/icon-attend-selected.png';
import iconPartnership from '../img/icon-partnership.png';
import iconPartnershipSelected from '../img/icon-partnership-selected.png';
import iconProfile from '../img/icon-profile.png';
import iconProfileSelected from '../img/icon-profile-selected.png';
import { SCREEN_IDS } from './screenIds';

export type Tab = {
  /**
   * Serves both as the visible text and as the tab's route name, so it must be unique within the
   * list.
   */
  label: string;
  screenId: string;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
};

export const TABS: readonly Tab[] = [
  {
    label: 'Home',
    screenId: SCREEN_IDS.Home,
    icon: iconHome,
    selectedIcon: iconHomeSelected,
  },
  {
    label: 'Events',
    screenId: SCREEN_IDS.Events,
    icon: iconEvents,
    selectedIcon: iconEventsSelected,
  },
  {
    label: 'Attend',
    screenId: SCREEN_IDS.Attend,
    icon: iconAttend,
    selectedIcon: iconAttendSelected,
  },
  {
    label: 'Partnership',
    screenId: SCREEN_IDS.Partnership,
    icon: iconPartnership,
    selectedIcon: iconPartnershipSelected,
  },
  {
    label: 'Profile',
    screenId: SCREEN_IDS.Profile,
    icon: iconProfile,
    selectedIcon: iconProfileSelected,
  },
];

const tabScreenIds = new Set(TABS.map((tab) => tab.screenId));

export function isTabScreen(screenId: string): boolean {
  return tabScreenIds.has(screenId);
}
