/*
 * Ties each screen id to its component and gives the shell the store and effects. Login and
 * Register are imported directly, while the tab screens come through laterScreens, whose web form
 * wraps them until their chunk has loaded.
 */
import type { Store } from 'redux';
import type { Effects } from '../store/effects';
import { Login } from '../screens/Login/Login';
import { Register } from '../screens/Register/Register';
import {
  Attend,
  DetailEvent,
  DetailInbox,
  DetailNews,
  DetailPartner,
  Events,
  Home,
  ImageViewer,
  Inbox,
  Partnership,
  Profile,
} from './laterScreens';
import type { ScreenTable } from './navigator';
import { registerScreen, type RegisteredScreen } from './registry';
import { SCREEN_IDS } from './screenIds';
import { bindScreensToStore } from './Shell';
import { SplashScreen } from './SplashScreen';

const SCREENS: ScreenTable = {
  ImageViewer,
  SplashScreen,
  Login,
  Register,
  Home,
  DetailNews,
  Events,
  DetailEvent,
  Attend,
  Partnership,
  DetailPartner,
  Profile,
  Inbox,
  DetailInbox,
};

/** Registers the fourteen screens, in id order, every one bound to `store` and its `effects`. */
export function registerScreens(store: Store, effects: Effects): void {
  bindScreensToStore(store, effects);
  for (const [name, id] of Object.entries(SCREEN_IDS)) {
    // The cast drops each screen's own property types. A second run throws here, since
    // registerScreen rejects an id it already holds.
    registerScreen(id, SCREENS[name as keyof typeof SCREEN_IDS] as RegisteredScreen);
  }
}
