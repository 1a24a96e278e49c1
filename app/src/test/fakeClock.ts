const START = 1_000_000;

/**
 * Runs each test of the file on fake timers that start at a fixed moment; `at(ms)` sets the clock to that
 * many milliseconds after it. Press guards read the clock, so presses can happen at chosen moments; the
 * still timers also hold entry animations where they are.
 */
export function withFakeClock() {
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());
  return { at: (ms: number) => jest.setSystemTime(START + ms) };
}

/**
 * Checks that a button acts through a fresh leading-edge guard: the first press acts, one within a second
 * does not, one a second later does, and after `redraw` a press close behind the last one acts again.
 * `acted` counts what the button has done so far.
 */
export async function expectGuardedPresses(
  pressAt: (ms: number) => Promise<void>,
  acted: () => number,
  redraw: () => Promise<void>,
): Promise<void> {
  await pressAt(0);
  await pressAt(999);
  expect(acted()).toBe(1);
  await pressAt(1999);
  expect(acted()).toBe(2);
  await pressAt(2100);
  expect(acted()).toBe(2);
  await redraw();
  await pressAt(2200);
  expect(acted()).toBe(3);
}
