import { AppState } from 'react-native';

/**
 * Calls `listener` whenever the page is hidden (tab switched, window minimised: AppState follows
 * visibilitychange) or being left (pagehide, which also covers closing and reloading).
 */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  window.addEventListener('pagehide', listener);
  return () => {
    subscription.remove();
    window.removeEventListener('pagehide', listener);
  };
}
