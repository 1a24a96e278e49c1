import { useCallback, useLayoutEffect, useRef } from 'react';

/** How long after a press the next press is ignored. */
export const PRESS_GUARD_MS = 1000;

/**
 * Wraps a press handler so that it acts on the first press at once and ignores every press that
 * comes less than `quietMs` after the press before it, acted on or not. Nothing runs at the end of
 * the quiet time. Each call makes a fresh guard with no memory of earlier presses: screens make
 * theirs while drawing, so a redraw between two presses lets the second one act.
 */
export function pressGuard<Args extends unknown[]>(
  handler: (...args: Args) => void,
  quietMs: number = PRESS_GUARD_MS,
): (...args: Args) => void {
  let lastPress = -Infinity;
  return (...args: Args) => {
    const now = Date.now();
    const quiet = now - lastPress >= quietMs;
    lastPress = now;
    if (quiet) handler(...args);
  };
}

/**
 * A screen's press guard that stays one function while the screen lives, so that list rows memoised
 * on their item keep it, and acts as a guard made at each draw: its quiet time starts anew whenever
 * the screen draws again, and a press calls the `handler` of the latest draw.
 */
export function useDrawnPressGuard<Args extends unknown[]>(
  handler: (...args: Args) => void,
  quietMs: number = PRESS_GUARD_MS,
): (...args: Args) => void {
  const latest = useRef(handler);
  const lastPress = useRef(-Infinity);
  useLayoutEffect(() => {
    latest.current = handler;
    lastPress.current = -Infinity;
  });
  return useCallback(
    (...args: Args) => {
      const now = Date.now();
      const quiet = now - lastPress.current >= quietMs;
      lastPress.current = now;
      if (quiet) latest.current(...args);
    },
    [quietMs],
  );
}
