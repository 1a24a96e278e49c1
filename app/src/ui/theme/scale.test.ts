/*
 * Pins the size scaling against the 350 x 680 design window by faking what Dimensions.get returns,
 * which the functions read when no window is passed.
 */
import { Dimensions } from 'react-native';

import { ms, moderateScale, scale, verticalScale } from './scale';

function useWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

// Restores the real Dimensions.get, so that one test's window does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

test('worked example on a 420 x 816 window', () => {
  useWindow(420, 816);
  expect(scale(20)).toBeCloseTo(24);
  expect(verticalScale(20)).toBeCloseTo(24);
  // 420 / 350 = 1.2 takes 20 to 24; the default factor of 0.5 keeps half of the 4 gained, giving
  // 22.
  expect(ms(20)).toBeCloseTo(22);
  expect(ms(-300)).toBeCloseTo(-330);
});

test('a window passed in takes the place of the current one', () => {
  useWindow(350, 680);
  expect(scale(20, { width: 420, height: 816 })).toBeCloseTo(24);
  expect(verticalScale(20, { width: 420, height: 816 })).toBeCloseTo(24);
});

test('the window is read anew at every call', () => {
  useWindow(350, 680);
  expect(scale(20)).toBeCloseTo(20);
  useWindow(700, 1360);
  expect(scale(20)).toBeCloseTo(40);
  expect(verticalScale(20)).toBeCloseTo(40);
});

test.each([0, 1, 13.5, 240, -300])('a window 350 wide leaves %p as it is', (size) => {
  useWindow(350, 900);
  expect(scale(size)).toBeCloseTo(size);
  expect(ms(size)).toBeCloseTo(size);
});

test('the factor damps only the width scaling: 0 leaves the size, 1 equals scale', () => {
  // The height is stretched much further than the width (about 2.9 against 1.2), so a result that
  // used it would miss these values.
  useWindow(420, 2000);
  expect(moderateScale(20, 0)).toBe(20);
  expect(moderateScale(20, 1)).toBeCloseTo(scale(20));
  expect(moderateScale(-300, 1)).toBeCloseTo(-360);
});
