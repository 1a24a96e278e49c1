import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { domElement } from './domElement';

/**
 * Gives focus back to a button that lost it by being disabled while busy, once it is usable again. A
 * disabled <button> drops the keyboard's focus to the page: whoever pressed Enter on Login would start
 * again from the top after a refused sign-in.
 */
export function useFocusKeptWhileBusy(button: RefObject<View | null>, busy: boolean): void {
  const lostToDisabling = useRef(false);

  useEffect(() => {
    const node = domElement(button);
    if (!node) return;
    const onFocus = () => (lostToDisabling.current = false);
    const onBlur = () => (lostToDisabling.current = node.matches(':disabled'));
    const listening = new AbortController();
    node.addEventListener('focus', onFocus, { signal: listening.signal });
    node.addEventListener('blur', onBlur, { signal: listening.signal });
    return () => listening.abort();
  }, [button]);

  // A layout effect, so that an alert raised with the answer sees the button focused and returns to it.
  useLayoutEffect(() => {
    const node = domElement(button);
    if (busy || !node || !lostToDisabling.current) return;
    lostToDisabling.current = false;
    // Only where nothing else has taken the focus meanwhile.
    if (document.activeElement === null || document.activeElement === document.body) node.focus();
  }, [button, busy]);
}
