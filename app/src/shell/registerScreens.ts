import type { Store } from 'redux';
import { Attend } from '../screens/Attend/Attend';
import { DetailEvent } from '../screens/DetailEvent/DetailEvent';
import { Events } from '../screens/Events/Events';
import { DetailNews } from '../screens/DetailNews/DetailNews';
import { DetailPartner } from '../screens/DetailPartner/DetailPartner';
import { Home } from '../screens/Home/Home';
import { DetailInbox } from '../screens/DetailInbox/DetailInbox';
import { Inbox } from '../screens/Inbox/Inbox';
import { Login } from '../screens/Login/Login';
import { Partnership } from '../screens/Partnership/Partnership';
import { Profile } from '../screens/Profile/Profile';
import { Register } from '../screens/Register/Register';
import { ImageViewer } from '../ui';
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
