import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The page element behind a View's ref in the browser: react-native-web draws a View as an element. */
export const domElement = (ref: RefObject<View | null>): HTMLElement | null =>
  ref.current as unknown as HTMLElement | null;
