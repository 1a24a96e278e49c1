/** Every screen is created by the shell from one of these ids, listed in registration order. */
export const SCREEN_IDS = {
  ImageViewer: 'orvane.ImageViewer',
  SplashScreen: 'orvane.SplashScreen',
  Login: 'orvane.Login',
  Register: 'orvane.Register',
  Home: 'orvane.Home',
  DetailNews: 'orvane.DetailNews',
  Events: 'orvane.Events',
  DetailEvent: 'orvane.DetailEvent',
  Attend: 'orvane.Attend',
  Partnership: 'orvane.Partnership',
  DetailPartner: 'orvane.DetailPartner',
  Profile: 'orvane.Profile',
  Inbox: 'orvane.Inbox',
  DetailInbox: 'orvane.DetailInbox',
} as const;

export type ScreenId = (typeof SCREEN_IDS)[keyof typeof SCREEN_IDS];
