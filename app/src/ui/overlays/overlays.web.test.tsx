/**
 * @jest-environment jsdom
 */
// The web forms of Toast and showAlert, drawn by the overlay host.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from './Alert.web';
import { OverlayHost } from './OverlayHost.web';
import { queuedAlerts } from './alertQueue';
import { NOTICE_MS } from './noticeStore';
import { Toast } from './Toast.web';

let warn: jest.SpyInstance;

beforeEach(() => {
  // The fake clock has to be in place before a notice is raised, because showNotice starts its
  // timer at that moment.
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Toast', () => {
  test('shows the text without the title, for a short while', async () => {
    await render(<OverlayHost />);
    await act(() => Toast('Problem occured, please try again.', 'Oops'));
    expect(screen.getByText('Problem occured, please try again.')).toBeTruthy();
    expect(screen.queryByText(/Oops/)).toBeNull();
    expect(warn).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTime(NOTICE_MS));
    expect(screen.queryByText('Problem occured, please try again.')).toBeNull();
  });

  test("with the error flag shows only the error's message and logs the error as a warning", async () => {
    await render(<OverlayHost />);
    const error = new Error('Network request failed');
    await act(() => Toast(error, 'Error', true));
    expect(screen.getByText('Network request failed')).toBeTruthy();
    // The anchored pattern catches the title "Error" as well as the "Error: Network request
    // failed" that String(error) would give.
    expect(screen.queryByText(/^Error/)).toBeNull();
    expect(warn).toHaveBeenCalledWith(error);
    // The notice queue belongs to the module and outlives the test. A notice left in it would lose
    // its timer with the fake clock, and later ones would wait behind it for good, since only a
    // notice raised into an empty queue starts a timer.
    await act(() => jest.advanceTimersByTime(NOTICE_MS));
  });

  // With 2000 ms for each notice, "first" is up from 0 to 2000. The other two are raised at 1000
  // but wait their turn: "second" is up from 2000 to 4000 and "third" from 4000 to 6000.
  test('notices in a row show one after another, in order, each for its whole time', async () => {
    await render(<OverlayHost />);
    await act(() => Toast('first'));
    await act(() => jest.advanceTimersByTime(NOTICE_MS / 2));
    await act(() => {
      Toast('second');
      Toast('third');
    });
    // Lists every text on screen, so two notices drawn at once would fail the comparison too.
    const shown = () => ['first', 'second', 'third'].filter((text) => screen.queryByText(text));
    expect(shown()).toEqual(['first']);
    await act(() => jest.advanceTimersByTime(NOTICE_MS / 2));
    expect(shown()).toEqual(['second']);
    // This reaches 3999 ms, one short of the end of "second"; had its time run from when it was
    // raised, it would be gone by now.
    await act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(shown()).toEqual(['second']);
    await act(() => jest.advanceTimersByTime(1));
    expect(shown()).toEqual(['third']);
    await act(() => jest.advanceTimersByTime(NOTICE_MS));
    expect(shown()).toEqual([]);
  });
});

describe('showAlert', () => {
  const buttonNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

  test('alerts in a row show one after another; a press closes the dialog, then runs the button', async () => {
    const seenOnPress: unknown[] = [];
    // Records the queue as it stands while the button's action runs. The pressed alert has already
    // been taken off by then, so only "Success" is left; an action run before the close would see
    // "Sorry" as well.
    const onOk = jest.fn(() => seenOnPress.push(queuedAlerts().map((alert) => alert.title)));
    await render(<OverlayHost />);
    await act(() => {
      showAlert('Sorry', 'You have already registered.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Retry', style: 'destructive' },
        { text: 'OK', onPress: onOk },
      ]);
      showAlert('Success', 'Saved.');
    });

    expect(screen.getByLabelText('Sorry').props.role).toBe('alertdialog');
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('You have already registered.')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(buttonNames()).toEqual(['Cancel', 'Retry', 'OK']);
    // The texts as given, not upper-cased.
    expect(['Cancel', 'Retry', 'OK'].map((text) => screen.getByText(text))).toHaveLength(3);
    expect(screen.queryByText('CANCEL')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(seenOnPress).toEqual([['Success']]);
    expect(screen.queryByText('Sorry')).toBeNull();
    expect(screen.getByText('Success')).toBeTruthy();
    // The second alert was raised without buttons, so it gets the default one.
    expect(buttonNames()).toEqual(['OK']);

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(queuedAlerts()).toEqual([]);
  });

  test('Escape presses the cancel button', async () => {
    const onCancel = jest.fn();
    await render(<OverlayHost />);
    await act(() =>
      showAlert('Logout', 'Sign out now?', [
        { text: 'No', style: 'cancel', onPress: onCancel },
        { text: 'Yes' },
      ]),
    );
    // The dialog listens on the document itself, so the key works wherever the focus is.
    await act(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The alert queue is also shared between tests, so each one has to answer every alert it
    // raises.
    expect(queuedAlerts()).toEqual([]);
  });
});
