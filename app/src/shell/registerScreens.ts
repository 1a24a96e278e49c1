import type { Store } from 'redux';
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

/** Registers the fourteen screens, in id order, every one bound to `store`. */
export function registerScreens(store: Store): void {
  bindScreensToStore(store);
  for (const [name, id] of Object.entries(SCREEN_IDS)) {
    registerScreen(id, SCREENS[name as keyof typeof SCREEN_IDS] as RegisteredScreen);
  }
}
