import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The zoom inputs a browser adds to pinch and double-tap: the wheel and the keyboard. A phone has only
 * its touch gestures, so this does nothing here.
 */
export function useWebZoomInput(
  _target: RefObject<View | null>,
  _zoomBy: (factor: number) => void,
  _close: () => void,
): void {}
