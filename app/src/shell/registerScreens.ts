import type { Store } from 'redux';
import { DetailInbox } from '../screens/DetailInbox/DetailInbox';
import { Inbox } from '../screens/Inbox/Inbox';
import { Login } from '../screens/Login/Login';
import { placeholderScreen } from '../screens/Placeholder/Placeholder';
import { Profile } from '../screens/Profile/Profile';
import { Register } from '../screens/Register/Register';
import type { ScreenTable } from './navigator';
import { registerScreen, type RegisteredScreen } from './registry';
import { SCREEN_IDS } from './screenIds';
import { bindScreensToStore } from './Shell';
import { SplashScreen } from './SplashScreen';

const SCREENS: ScreenTable = {
  ImageViewer: placeholderScreen('ImageViewer', true),
  SplashScreen,
  Login,
  Register,
  Home: placeholderScreen('Home', false),
  DetailNews: placeholderScreen('DetailNews', true),
  Events: placeholderScreen('Events', false),
  DetailEvent: placeholderScreen('DetailEvent', true),
  Attend: placeholderScreen('Attend', false),
  Partnership: placeholderScreen('Partnership', false),
  DetailPartner: placeholderScreen('DetailPartner', true),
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
