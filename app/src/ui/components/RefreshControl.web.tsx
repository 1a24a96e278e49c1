import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors as palette } from '../theme/colors';
import { domElement } from '../platform/domElement';

/** How far the spinner follows the pointer, in CSS pixels, before it stops. */
const MAX_PULL = 96;
/** A pull that brings the spinner this far down asks for a refresh when it is let go. */
const PULL_TO_REFRESH = 64;
/** A pull moves the spinner half as far as the pointer, as a finger feels resistance. */
const RESISTANCE = 0.5;
const SPINNER_SIZE = 40;
/** Where the spinner rests while refreshing, below the top of the list. */
const RESTING_OFFSET = 12;

/**
 * Pull-to-refresh for the web, where react-native-web draws nothing for React Native's: the
 * spinner shows at the top of the list while `refreshing`, and a pull down at the top of the list,
 * by touch or with the mouse, calls `onRefresh`. Given as a list's `refreshControl`, it is handed
 * the list as its child.
 */
export const RefreshControl: ComponentType<RefreshControlProps> = function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor = palette.SURFACE,
  progressViewOffset = 0,
  style,
  children,
}: RefreshControlProps) {
  const host = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  // Read by the listeners when a pull begins and ends, without adding them again on every change.
  const mayPull = useEffectEvent(() => enabled && !refreshing);
  const refresh = useEffectEvent(() => onRefresh?.());

  useEffect(() => {
    const node = domElement(host);
    if (!node) return;
    // The list is the first child: the spinner is drawn after it.
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      if (!mayPull() || !atTop()) return;
      startY = y;
      distance = 0;
    };
    /** Follows the pointer; true while the spinner is pulled down. */
    const move = (y: number) => {
      if (startY === null) return false;
      if (!atTop()) {
        startY = null;
        setPulled(0);
        return false;
      }
      // Upwards the list scrolls as usual; downwards at the top the pull takes over.
      distance = Math.min(Math.max(0, (y - startY) * RESISTANCE), MAX_PULL);
      setPulled(distance);
      return distance > 0;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance > 0) {
        // The press that began the pull is no tap on the row beneath it.
        node.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), 0);
      }
      if (distance >= PULL_TO_REFRESH) refresh();
      distance = 0;
      setPulled(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => void move(event.touches[0].clientY);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (!move(event.clientY)) return;
      // A mouse drag would otherwise select the rows' text as it goes.
      window.getSelection()?.removeAllRanges();
      event.preventDefault();
    };
    // Aborted when the list goes, which removes every listener added with its signal.
    const listening = new AbortController();
    const { signal } = listening;
    node.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    // Passive, so that a touch scroll of the list never waits for the page's script to start. A pull at
    // the top has nothing of the list's to scroll, and the page's overscroll-behavior keeps the browser
    // from turning it into a reload or a glow (public/index.html).
    node.addEventListener('touchmove', onTouchMove, { passive: true, signal });
    node.addEventListener('touchend', end, { signal });
    node.addEventListener('touchcancel', end, { signal });
    node.addEventListener('mousedown', onMouseDown, { signal });
    window.addEventListener('mousemove', onMouseMove, { signal });
    window.addEventListener('mouseup', end, { signal });
    return () => listening.abort();
  }, []);

  const shown = refreshing || pulled > 0;
  const offset = refreshing ? RESTING_OFFSET + progressViewOffset : pulled - SPINNER_SIZE;
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          style={[
            styles.spinner,
            {
              backgroundColor: progressBackgroundColor,
              opacity: refreshing ? 1 : Math.min(1, pulled / PULL_TO_REFRESH),
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <ActivityIndicator
            color={colors?.[0] ?? tintColor ?? palette.ORANGE}
            animating={!!refreshing}
            hidesWhenStopped={false}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      )}
    </View>
  );
};

function swallow(event: Event) {
  event.stopPropagation();
  event.preventDefault();
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
