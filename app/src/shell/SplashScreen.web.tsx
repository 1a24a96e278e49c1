import type { ReactNode } from 'react';
import { useSplashStart } from './splashStart';

/**
 * The first root at every start. The page draws the splash itself (public/index.html) and keeps it over
 * the app until the next root is shown, so this screen draws nothing of its own.
 */
export function SplashScreen(): ReactNode {
  useSplashStart();
  return null;
}
