import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { resetState } from '../store/account/types';
import { inboxGetAll } from '../store/inbox/types';
import type { AppState } from '../store/types';
import { loadLaterScreens, loadLaterScreensAfterPaint } from './laterScreens';
import { hasPageSplash, pageSplashShownFor } from './pageSplash';
import { prepareLoginRoot, startLoginRoot, startMainTabs } from './roots';

export const SPLASH_DURATION_MS = 3000;

/**
 * What the splash does once it shows, on both platforms: clears the restored loading flags, and three
 * seconds after the splash was first shown leads on to the tabs or to Login, as the store says then.
 * A member's start asks for the inbox and fetches the tabs' screens meanwhile. Beneath the page's
 * splash (the web), Login is drawn at once, so that at the time's end it only has to be shown; the
 * tabs' screens are then fetched once it shows, so that they do not compete with Login's start.
 */
export function useSplashStart(): void {
  const store = useStore<AppState>();
  useEffect(() => {
    store.dispatch(resetState());
    const timeLeft = Math.max(0, SPLASH_DURATION_MS - pageSplashShownFor());
    // The inbox is the member's own: asked for only while someone is signed in.
    if (store.getState().account.isLoggedIn) {
      void loadLaterScreens();
      store.dispatch(inboxGetAll());
    } else if (hasPageSplash()) prepareLoginRoot(timeLeft);
    // Not cleared on unmount: the root that follows is decided by the store when the time is up, even if
    // something else replaced the splash screen before.
    setTimeout(() => {
      if (store.getState().account.isLoggedIn) startMainTabs();
      else {
        startLoginRoot();
        loadLaterScreensAfterPaint();
      }
    }, timeLeft);
  }, [store]);
}
