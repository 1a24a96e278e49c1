/*
 * Tests the zoom limits and the picture viewer with faked picture sizes and simulated gestures.
 * Each viewer test first sets what Image.getSize answers and then renders, because the viewer asks
 * for the size as it mounts. The gestures go through the handlers' test ids, and the zoom is read
 * back from the picture's transform.
 */
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeNavigator } from '../test/fakeNavigator';
import { ImageViewer } from './ImageViewer';
import { clampZoom } from './zoom';

const PICTURE = 'https://members.test/media/news-inline-3.png';

/** Image.getSize answering as a picture of that size would, or as one that cannot be loaded. */
function pictureOfSize(size: { width: number; height: number } | 'unloadable') {
  // The answer comes through the callbacks at once, as the viewer reads those and ignores the
  // returned promise.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success, failure) => {
    if (size === 'unloadable') failure?.(new Error('404'));
    else success(size.width, size.height);
    return Promise.resolve({ width: 0, height: 0 });
  });
}

async function renderViewer() {
  const navigator = fakeNavigator();
  await render(<ImageViewer source={PICTURE} navigator={navigator} />);
  return navigator;
}

/**
 * Queried anew at each call, so it reflects the latest render; it throws while no picture is
 * drawn.
 */
const picture = () => StyleSheet.flatten(screen.getByTestId('image-viewer-picture').props.style);
const zoom = () => (picture().transform as [{ scale: number }])[0].scale;

async function pinch(...scales: number[]) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('image-viewer-pinch'), [
      { state: State.BEGAN, scale: 1 },
      // The first ACTIVE event only starts the pinch; the updates follow it.
      { state: State.ACTIVE, scale: 1 },
      ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
      { state: State.END, scale: scales[scales.length - 1] },
    ]),
  );
}

afterEach(() => jest.restoreAllMocks());

// NaN has a row of its own because Math.min and Math.max would pass it through.
test.each([
  [0.5, 1],
  [1, 1],
  [1.5, 1.5],
  [2, 2],
  [7, 2],
  [Number.NaN, 1],
])('a zoom of %p is held at %p', (asked, held) => expect(clampZoom(asked)).toBe(held));

test('the picture is centred at its own size, and a pinch zooms it no further than twice nor below once', async () => {
  pictureOfSize({ width: 320, height: 180 });
  await renderViewer();
  expect(picture()).toMatchObject({ width: 320, height: 180 });
  expect(zoom()).toBe(1);

  // Scales count from the pinch's start: 3 times a zoom of 1 is held at 2.
  await pinch(1.2, 1.6, 3);
  expect(zoom()).toBe(2);
  // A new pinch counts from the zoom reached; pinching in far ends at the picture's own size.
  await pinch(0.9);
  expect(zoom()).toBeCloseTo(1.8);
  // From 1.8, a scale of 0.1 asks for 0.18, which is held at 1.
  await pinch(0.6, 0.1);
  expect(zoom()).toBe(1);
});

test('a double tap zooms to twice the size and back', async () => {
  pictureOfSize({ width: 320, height: 180 });
  await renderViewer();
  const doubleTap = async () =>
    act(async () =>
      fireGestureHandler(getByGestureTestId('image-viewer-double-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
  await doubleTap();
  expect(zoom()).toBe(2);
  await doubleTap();
  expect(zoom()).toBe(1);
});

test.each([
  ['a picture that loads', { width: 320, height: 180 }],
  ['a picture that cannot be loaded', 'unloadable' as const],
])('with %s, the close button dismisses the modal once', async (_name, size) => {
  pictureOfSize(size);
  const navigator = await renderViewer();
  // queryAllByTestId returns an empty list where getByTestId would throw, so one line covers both
  // cases.
  expect(screen.queryAllByTestId('image-viewer-picture')).toHaveLength(size === 'unloadable' ? 0 : 1);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(navigator.dismissModal).toHaveBeenCalledTimes(1);
  expect(navigator.pop).not.toHaveBeenCalled();
});
