import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

// One notch of a mouse wheel (deltaY 100) zooms by about a fifth; a trackpad's small steps zoom smoothly.
const WHEEL_STEP = 1 / 500;
const KEY_STEP = 1.25;

/**
 * The browser's zoom inputs beside pinch and double-tap: the wheel over the picture (a trackpad pinch
 * arrives as a wheel with Ctrl held), "+" and "-" on the keyboard, and Escape to close.
 */
export function useWebZoomInput(
  target: RefObject<View | null>,
  zoomBy: (factor: number) => void,
  close: () => void,
): void {
  // The listeners stay put while the callbacks change from draw to draw.
  const onZoom = useEffectEvent(zoomBy);
  const onClose = useEffectEvent(close);

  useEffect(() => {
    // react-native-web draws a View as an element, so its ref is that element.
    const node = target.current as unknown as HTMLElement | null;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      onZoom(Math.exp(-event.deltaY * WHEEL_STEP));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === '+' || event.key === '=') onZoom(KEY_STEP);
      else if (event.key === '-') onZoom(1 / KEY_STEP);
      else if (event.key === 'Escape') onClose();
    };
    // Not passive, so that the wheel zooms the picture instead of scrolling the page.
    node?.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node?.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [target]);
}
