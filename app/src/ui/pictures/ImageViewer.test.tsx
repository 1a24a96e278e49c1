import { Image, PixelRatio, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeNavigator } from '../../test/fakeNavigator';
import { STATUS_BARS, underStatusBar } from '../../test/statusBar';
import { ImageViewer } from './ImageViewer';
import { clampZoom } from './zoom';

const PICTURE = 'https://members.test/media/news-inline-3.png';

/** Image.getSize answering as a picture of that size would, or as one that cannot be loaded. */
function pictureOfSize(size: { width: number; height: number } | 'unloadable') {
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

const picture = () => StyleSheet.flatten(screen.getByTestId('image-viewer-picture').props.style);
type Placed = [{ translateX: number }, { translateY: number }, { scale: number }];
const zoom = () => (picture().transform as Placed)[2].scale;
const place = () => {
  const [{ translateX }, { translateY }] = picture().transform as Placed;
  return { x: translateX, y: translateY };
};

/** A one-finger drag by `x`, `y`. */
async function drag(x: number, y: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('image-viewer-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: x / 2, translationY: y / 2 },
      { state: State.ACTIVE, translationX: x, translationY: y },
      { state: State.END, translationX: x, translationY: y },
    ]),
  );
}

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

/** The view around the picture, whose layout is the window the picture moves in. */
const frame = () => screen.getByTestId('image-viewer-picture').parent!;

// A screen of one device pixel per layout unit, unless a test says otherwise.
beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(1));
afterEach(() => jest.restoreAllMocks());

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

  await pinch(1.2, 1.6, 3);
  expect(zoom()).toBe(2);
  // A new pinch counts from the zoom reached; pinching in far ends at the picture's own size.
  await pinch(0.9);
  expect(zoom()).toBeCloseTo(1.8);
  await pinch(0.6, 0.1);
  expect(zoom()).toBe(1);
});

test('on Android, whose sizes come in device pixels, the picture is drawn at its size in layout units', async () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.5);
  pictureOfSize({ width: 1200, height: 800 });
  await renderViewer();
  expect(picture()).toMatchObject({ width: 480, height: 320 });
  // Its edges against a window of 400 by 700: zoomed twice, 960 wide, its centre moves 280 across at most.
  await fireEvent(frame(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
  });
  await pinch(2);
  await drag(1000, 0);
  expect(place().x).toBe(280);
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

test('zoomed in, a drag moves the picture until its edges meet the window; at its own size it stays centred', async () => {
  pictureOfSize({ width: 320, height: 180 });
  await renderViewer();
  // The window: 200 wide and 100 high, smaller than the picture.
  await fireEvent(frame(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } },
  });
  await drag(50, 30);
  expect(place()).toEqual({ x: 0, y: 0 });

  await pinch(2);
  // Twice the size, 640 by 360: its centre moves at most (640 - 200) / 2 across and (360 - 100) / 2 down.
  await drag(500, -50);
  expect(place()).toEqual({ x: 220, y: -50 });
  await drag(-30, -500);
  expect(place()).toEqual({ x: 190, y: -130 });
  // Zooming out pulls the edges back to the window; at its own size the picture is centred again.
  await pinch(0.7);
  // At 1.4 it is 448 by 252, so its centre may stand 124 across and 76 down at most.
  expect(place().x).toBeCloseTo(124);
  expect(place().y).toBeCloseTo(-76);
  await pinch(0.1);
  expect(zoom()).toBe(1);
  expect(place()).toEqual({ x: 0, y: 0 });
});

test.each([
  ['a picture that loads', { width: 320, height: 180 }],
  ['a picture that cannot be loaded', 'unloadable' as const],
])('with %s, the close button dismisses the modal once', async (_name, size) => {
  pictureOfSize(size);
  const navigator = await renderViewer();
  expect(screen.queryAllByTestId('image-viewer-picture')).toHaveLength(size === 'unloadable' ? 0 : 1);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(navigator.dismissModal).toHaveBeenCalledTimes(1);
  expect(navigator.pop).not.toHaveBeenCalled();
});

test.each(STATUS_BARS)(
  'with %s the close button sits 16 below it, in the top left corner',
  async (_case, os, top) => {
    pictureOfSize({ width: 320, height: 180 });
    await render(underStatusBar(os, top, <ImageViewer source={PICTURE} navigator={fakeNavigator()} />));
    const close = StyleSheet.flatten(screen.getByRole('button', { name: 'Close' }).props.style);
    expect(close).toMatchObject({ position: 'absolute', top: top + 16, left: 16 });
  },
);
