import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { domElement } from '../ui/platform/domElement';
import { focusablesIn } from '../ui/platform/focusable';

/**
 * Holds one screen in the browser. A screen pushed or presented as a modal takes the keyboard's focus
 * (its first control, or the screen itself) and gives it back, when it closes, to the control that opened
 * it: without this the focus falls to the page, and a keyboard user starts again from the top.
 */
export function FocusOnArrival({ pushed, children }: { pushed: boolean; children: ReactNode }): ReactNode {
  const holder = useRef<View>(null);
  useEffect(() => {
    const screen = domElement(holder);
    if (!pushed || !screen) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // In the next frame: the screen's controls are drawn, and the one beneath is made inert.
    const arrival = requestAnimationFrame(() => {
      if (screen.contains(document.activeElement)) return;
      const target = focusablesIn(screen)[0] ?? screen;
      if (target === screen) screen.tabIndex = -1;
      target.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(arrival);
      if (!opener || opener === document.body) return;
      // After the screen beneath is no longer inert.
      requestAnimationFrame(() => {
        if (opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [pushed]);
  return (
    <View ref={holder} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
