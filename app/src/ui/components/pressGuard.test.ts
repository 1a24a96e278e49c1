/*
 * Drives both press guards on a fake clock, so a quiet time of a second passes without waiting.
 * The plain guard is checked by which timed presses reach the handler, the hook by drawing again
 * between presses.
 */
import { renderHook } from '@testing-library/react-native';

import { pressGuard, useDrawnPressGuard } from './pressGuard';

describe('pressGuard', () => {
  // The fake timers also replace `Date.now()`, which the guard reads, so its time moves on when a
  // test advances it.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Each row: the times of the presses (ms from the first) and which of them act.
  test.each([
    ['two presses within a second act once', [0, 999], [true, false]],
    ['a press a full second after the one before acts', [0, 1000], [true, true]],
    ['an ignored press still starts a new quiet time', [0, 600, 1200, 2200], [true, false, false, true]],
    ['a third press a second after the second acts again', [0, 300, 1300], [true, false, true]],
  ])('%s', (_name, times, expected) => {
    const handler = jest.fn();
    const guarded = pressGuard(handler);
    const acted = times.map((at, i) => {
      // Times count from the first press, so the clock advances by differences: 0, 600, 1200, 2200
      // gives steps of 0, 600, 600 and 1000, and after the first press only the last step is long
      // enough to act.
      jest.advanceTimersByTime(at - (i === 0 ? 0 : times[i - 1]));
      const before = handler.mock.calls.length;
      guarded();
      return handler.mock.calls.length > before;
    });
    expect(acted).toEqual(expected);
  });

  test('passes the arguments through and never calls at the end of a quiet time', () => {
    const handler = jest.fn();
    const guarded = pressGuard(handler);
    guarded('first', 1);
    guarded('second', 2);
    // Long enough for a delayed call to show up, had the guard scheduled one for the ignored
    // press.
    jest.advanceTimersByTime(5000);
    expect(handler.mock.calls).toEqual([['first', 1]]);
  });

  test('a new guard has no memory of the presses on an earlier one', () => {
    const handler = jest.fn();
    pressGuard(handler)();
    pressGuard(handler)();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('useDrawnPressGuard', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('is one function across draws, starts its quiet time anew at each draw, and calls the latest handler', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = await renderHook(
      ({ handler }: { handler: (name: string) => void }) => useDrawnPressGuard(handler),
      { initialProps: { handler: first } },
    );
    const guard = result.current;
    guard('a');
    guard('b'); // within the quiet time: ignored
    await rerender({ handler: second });
    expect(result.current).toBe(guard);
    guard('c'); // a draw came between: acts, through the handler of that draw
    // Ignored: the press of 'c' set the last press again, and the test has not advanced the clock
    // since.
    guard('d');
    expect(first.mock.calls).toEqual([['a']]);
    expect(second.mock.calls).toEqual([['c']]);
  });
});
