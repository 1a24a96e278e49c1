import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScreenEvent } from '../../shell/navigator';
import { withFakeClock } from '../../test/fakeClock';
import { alertTexts, fakeEffects, resetMocksAfterEach, toastTexts } from '../../test/fakeEffects';
import { renderScreen, type PreloadedState } from '../../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { Attend } from './Attend';

// The camera stands in as a view whose read callback the test calls; the permission is the test's to set.
const mockCamera = { permission: { granted: true, canAskAgain: true }, answer: { granted: true } };
/**
 * Reads the answer when it is called, so a test may change `mockCamera.answer` at any point before
 * the request. The `mock` prefix is required: jest lifts `jest.mock` above the other statements
 * and lets its factory use outside variables only with such names.
 */
const mockRequestPermission = jest.fn(async () => mockCamera.answer);
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: object) => <View testID="camera" {...props} />,
    useCameraPermissions: () => [mockCamera.permission, mockRequestPermission],
  };
});

resetMocksAfterEach();
const effects = fakeEffects();
withFakeClock();
// Tests replace these objects whole, so without this a refusal set in one test would carry over
// into the next.
beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.answer = { granted: true };
});

const INSTRUCTION = 'Point your camera to the QR Code provided by the administrator.';

/**
 * Scripts the replies before rendering, so that they are in place for the first request. The
 * preloaded state is merged at the top level only: a test that passes `account` replaces the
 * signed-in account and its token altogether.
 */
async function renderAttend(preloadedState: PreloadedState = {}, ...replies: ScriptedReply[]) {
  const fetched = scriptFetch(...replies);
  const rendered = await renderScreen(Attend, {
    effects,
    preloadedState: { account: { isLoggedIn: true, token: 't1' }, ...preloadedState },
  });
  // The listeners are found in the recorded `addListener` calls, so they can be called only after
  // the screen's effect has registered them. A removed listener stays in that record and would
  // still be called.
  const { navigator } = rendered;
  /** Sends a navigation event to the screen, as the shell does. */
  const emit = (id: ScreenEvent) =>
    act(() =>
      navigator.addListener.mock.calls
        .filter(([event]) => event === id)
        .forEach(([, listener]) => listener()),
    );
  return { ...rendered, ...fetched, emit };
}

const camera = () => screen.queryByTestId('camera');
/**
 * Throws when no camera is shown, so a read also proves that the scanner was up at that moment.
 */
const read = (data: string) => act(() => camera()!.props.onBarcodeScanned({ data, type: 'qr' }));

describe('what the body shows', () => {
  test('before the first "didAppear" nothing, and no camera', async () => {
    await renderAttend();
    expect(camera()).toBeNull();
    expect(screen.queryByText(INSTRUCTION)).toBeNull();
    expect(screen.queryByText('SCAN AGAIN')).toBeNull();
  });

  test('"didAppear" starts the camera with its instruction and marker; "willDisappear" stops it', async () => {
    const { emit } = await renderAttend();
    await emit('didAppear');
    expect(camera()!.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(screen.getByText(INSTRUCTION)).toBeTruthy();
    expect(screen.getByTestId('qr-marker')).toBeTruthy();
    await emit('willDisappear');
    expect(camera()).toBeNull();
    // Coming back without having read anything shows the camera again, not "SCAN AGAIN".
    await emit('didAppear');
    expect(camera()).toBeTruthy();
  });

  test('while a request is under way: "Processing...", whatever else holds', async () => {
    // The request is under way from the first render, before "didAppear", so the loading state has
    // to win over both the empty body and the camera.
    const { emit } = await renderAttend({ event: { attendLoading: true } });
    expect(screen.getByText('Processing...')).toBeTruthy();
    await emit('didAppear');
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(camera()).toBeNull();
  });
});

describe('a read', () => {
  test('sends the code unchanged, shows "Processing..." until the reply, then the alert and "SCAN AGAIN"', async () => {
    // The reply is held back until `release`, which leaves time to look at the screen while the
    // request is pending.
    const reply = deferred();
    const { emit, requests } = await renderAttend({}, { json: { success: true }, after: reply.promise });
    await emit('didAppear');
    await read(' {"id": 7, "name": "Lantern walk"} ');
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(camera()).toBeNull();
    // The code read has outer spaces and a name as well; the request body carries the id alone.
    expect(requests.map(({ body }) => body)).toEqual(['{"id":7}']);
    reply.release();
    await act(settle);
    expect(alertTexts(effects)).toEqual([['Success', 'Thank you for attending this event.']]);
    expect(screen.getByText('SCAN AGAIN')).toBeTruthy();
    expect(camera()).toBeNull();
  });

  test('is reported once per showing, however often the camera sees the code', async () => {
    const { emit, requests } = await renderAttend(
      {},
      { json: { success: true }, after: new Promise(() => {}) },
    );
    await emit('didAppear');
    // The callback is taken once and called twice within one `act`, before a new render can take
    // the camera away. Hiding the scanner is therefore not enough to pass; the second read itself
    // must be ignored.
    const onScanned = camera()!.props.onBarcodeScanned;
    await act(() => {
      onScanned({ data: '{"id":7}' });
      onScanned({ data: '{"id":7}' });
    });
    expect(requests).toHaveLength(1);
  });

  test('"SCAN AGAIN" survives leaving the tab; pressed, it shows the camera afresh for the next code', async () => {
    const { emit, requests } = await renderAttend(
      {},
      { json: { success: true } },
      { json: { success: false, message: 'event_already_attended' } },
    );
    await emit('didAppear');
    await read('{"id":7}');
    await act(settle);
    // Leaving hides the button along with everything else in the body, but the screen stays
    // mounted and remembers that a code was read.
    await emit('willDisappear');
    expect(screen.queryByText('SCAN AGAIN')).toBeNull();
    await emit('didAppear');
    expect(screen.getByText('SCAN AGAIN')).toBeTruthy();
    expect(camera()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'SCAN AGAIN' }));
    // Reading the same code again must send a second request: the once-only rule holds for one
    // showing of the camera, not for the code.
    await read('{"id":7}');
    await act(settle);
    expect(requests).toHaveLength(2);
    expect(alertTexts(effects)[1]).toEqual(['Sorry', 'You already listed as attendee to this event.']);
  });

  test('a web address sends nothing; a notice, then "SCAN AGAIN"', async () => {
    // No reply is scripted, as the address must be turned down before any request is made.
    const { emit, requests } = await renderAttend();
    await emit('didAppear');
    await read('https://tavelin.example/join');
    await act(settle);
    expect(requests).toHaveLength(0);
    expect(toastTexts(effects).map(([text]) => text)).toEqual([
      'This QR code is not an attendance code of an event.',
    ]);
    expect(screen.getByText('SCAN AGAIN')).toBeTruthy();
  });
});

describe('a camera that cannot be used', () => {
  test('a refused permission says so and offers "Try again", which asks again', async () => {
    // Both the present state and the answer to the next request are refusals, so asking again does
    // not change the outcome.
    mockCamera.permission = { granted: false, canAskAgain: true };
    mockCamera.answer = { granted: false };
    const { emit } = await renderAttend();
    await emit('didAppear');
    await act(settle);
    // The first request comes without a press, as soon as the camera is to be shown; "Try again"
    // makes the second.
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/the permission was refused/)).toBeTruthy();
    expect(camera()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
  });

  test('a camera that fails to start says so; "Try again" starts it anew', async () => {
    const { emit } = await renderAttend();
    await emit('didAppear');
    // Reports the failure through the camera's own prop, with the permission granted, so this
    // message is distinct from the one for a refusal.
    await act(() => camera()!.props.onMountError({ message: 'no camera' }));
    expect(screen.getByText('The camera could not be started.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(camera()).toBeTruthy();
  });
});
