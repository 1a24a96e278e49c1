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
