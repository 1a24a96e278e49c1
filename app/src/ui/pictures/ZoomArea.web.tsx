import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ZoomAreaProps } from './ZoomArea';
import { domElement } from '../platform/domElement';

// One notch of a mouse wheel (deltaY 100) zooms by about a fifth; a trackpad's small steps zoom smoothly.
const WHEEL_STEP = 1 / 500;
const KEY_STEP = 1.25;
/** How far an arrow key moves a zoomed picture, in pixels. */
const KEY_PAN = 40;
/** Each arrow key as a scroll: Right shows more of the picture's right, so the picture moves left. */
const PAN_KEYS = new Map<string, [number, number]>([
  ['ArrowLeft', [KEY_PAN, 0]],
  ['ArrowRight', [-KEY_PAN, 0]],
  ['ArrowUp', [0, KEY_PAN]],
  ['ArrowDown', [0, -KEY_PAN]],
]);

type Point = { x: number; y: number };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The area, filling its parent, whose input zooms the picture in a browser: a two-finger pinch, a double click or tap, the
 * wheel (a trackpad pinch arrives as a wheel with Ctrl held), "+" and "-", and Escape to close; a drag with
 * one finger or the mouse and the arrow keys move a zoomed picture. Drawn
 * with the browser's own pointer events, so the web bundle carries no gesture library.
 */
export function ZoomArea({ model, onClose, children }: ZoomAreaProps) {
  const area = useRef<View>(null);
  const close = useEffectEvent(onClose);

  useEffect(() => {
    const node = domElement(area);
    if (!node) return;
    // The fingers are the page's to read here, not the browser's to scroll or zoom with.
    node.style.touchAction = 'none';
    const pointers = new Map<number, Point>();
    let pinchStart = 0;
    let panStart: Point | null = null;
    // One pointer left drags from where it stands; a second one turns the drag into a pinch.
    const beginPanAt = (point: Point | undefined) => {
      panStart = point ?? null;
      if (point) model.beginPan();
    };

    const down = (event: PointerEvent) => {
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // A drag that leaves the area (or the window) still moves the picture.
      node.setPointerCapture(event.pointerId);
      beginPanAt(pointers.size === 1 ? { x: event.clientX, y: event.clientY } : undefined);
      if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        pinchStart = distance(a, b);
        model.beginPinch();
      }
    };
    const move = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 2 && pinchStart > 0) {
        const [a, b] = [...pointers.values()];
        model.pinchTo(distance(a, b) / pinchStart);
      } else if (pointers.size === 1 && panStart) {
        model.panTo(event.clientX - panStart.x, event.clientY - panStart.y);
      }
    };
    const up = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      if (pointers.size < 2) pinchStart = 0;
      beginPanAt(pointers.size === 1 ? [...pointers.values()][0] : undefined);
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      model.zoomBy(Math.exp(-event.deltaY * WHEEL_STEP));
    };
    const doubleClick = () => model.toggle();
    const key = (event: KeyboardEvent) => {
      if (event.key === '+' || event.key === '=') model.zoomBy(KEY_STEP);
      else if (event.key === '-') model.zoomBy(1 / KEY_STEP);
      else if (event.key === 'Escape') close();
      else {
        const pan = PAN_KEYS.get(event.key);
        if (!pan) return;
        event.preventDefault();
        model.panBy(...pan);
      }
    };

    // Aborted when the viewer goes, which removes every listener added with its signal.
    const listening = new AbortController();
    const { signal } = listening;
    node.addEventListener('pointerdown', down, { signal });
    node.addEventListener('pointermove', move, { signal });
    node.addEventListener('pointerup', up, { signal });
    node.addEventListener('pointercancel', up, { signal });
    // Not passive, so that the wheel zooms the picture instead of scrolling the page.
    node.addEventListener('wheel', wheel, { passive: false, signal });
    node.addEventListener('dblclick', doubleClick, { signal });
    document.addEventListener('keydown', key, { signal });
    return () => listening.abort();
  }, [model]);

  return (
    <View ref={area} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
