/*
 * Drives showAlert against a fake of Android's dialog module and checks that alerts queue up one
 * behind the other. The fake draws nothing: it records each call, and a test ends a dialog by
 * calling the callbacks recorded with it, as the platform would. Every ending (a button, a
 * dismissal, an error) has to let the next alert through. The queue and the recorded calls are
 * shared by the tests, so both are emptied after each one.
 */
import { NativeModules } from 'react-native';
import { showAlert } from './Alert';
import { dropAlert, queuedAlerts } from './alertQueue';

type Config = { title: string; message: string; cancelable: boolean } & Record<string, unknown>;
/**
 * The arguments of one showAlert call; the key comes with a pressed button and is absent on a
 * dismissal.
 */
type Shown = [Config, (error: string) => void, (action: string, key?: number) => void];
const POSITIVE = -1;
const NEGATIVE = -2;
// Android's dialog module, as the app drives it: each dialog shown is kept with its two callbacks.
const dialogs = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: POSITIVE,
    buttonNegative: NEGATIVE,
    buttonNeutral: -3,
  }),
  showAlert: jest.fn<void, Shown>(),
};
const shown = () => dialogs.showAlert.mock.calls.map(([config]) => [config.title, config.message]);
/**
 * The nth dialog shown in this test, counted from 0. It must have been shown already, or there is
 * no call to take apart and this throws.
 */
const dialog = (n: number) => {
  const [config, onError, onAction] = dialogs.showAlert.mock.calls[n];
  return {
    config,
    press: (key: number) => onAction('buttonClicked', key),
    dismiss: () => onAction('dismissed'),
    fail: onError,
  };
};
let warn: jest.SpyInstance;

beforeEach(() => {
  NativeModules.DialogManagerAndroid = dialogs;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The queue lives as long as the app: what a test left on show goes, so the next test starts empty.
  for (let head = queuedAlerts()[0]; head; head = queuedAlerts()[0]) dropAlert(head.id, 'the test ended');
  delete NativeModules.DialogManagerAndroid;
  // Without this, dialog(0) would still be the first dialog of an earlier test.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

test('alerts raised together show one at a time, in order; an answer runs its button, then the next shows', () => {
  const onYes = jest.fn();
  showAlert('Logout', 'Are you sure?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Yes', onPress: onYes },
  ]);
  showAlert(undefined, 'The username is taken.');
  showAlert(undefined, 'The e-mail is taken.');
  expect(shown()).toEqual([['Logout', 'Are you sure?']]);
  // The button styled as cancel takes the negative slot although it is listed first, and its
  // presence makes the dialog cancelable.
  expect(dialog(0).config).toEqual({
    title: 'Logout',
    message: 'Are you sure?',
    buttonPositive: 'Yes',
    buttonNegative: 'Cancel',
    cancelable: true,
  });

  dialog(0).press(POSITIVE);
  expect(onYes).toHaveBeenCalledTimes(1);
  dialog(0).press(POSITIVE); // a second tap on the closing dialog changes nothing
  expect(onYes).toHaveBeenCalledTimes(1);
  expect(shown()).toEqual([
    ['Logout', 'Are you sure?'],
    ['', 'The username is taken.'],
  ]);

  // The order matters: dialog 2 exists only once this press has brought it up.
  dialog(1).press(POSITIVE);
  dialog(2).press(POSITIVE);
  expect(shown()).toHaveLength(3);
  expect(shown()[2]).toEqual(['', 'The e-mail is taken.']);
  expect(warn).not.toHaveBeenCalled();
});

// The last column lists the buttons expected to run: a dismissal is answered by the cancel button,
// a failure by none.
test.each([
  ['the back button dismisses it: its cancel button runs', (n: number) => dialog(n).dismiss(), ['cancel']],
  [
    'there is no activity to show it on: dropped with a log line',
    (n: number) => dialog(n).fail('Tried to show an alert while not attached to an Activity'),
    [],
  ],
])('a dialog ended without a button never holds up the next alert; %s', (_case, end, ran) => {
  const pressed: string[] = [];
  showAlert('Confirm Delete', 'Are you sure to delete this message?', [
    { text: 'No', style: 'cancel', onPress: () => pressed.push('cancel') },
    { text: 'Yes', onPress: () => pressed.push('yes') },
  ]);
  showAlert('Success', 'Thank you for attending this event.');
  end(0);
  expect(pressed).toEqual(ran);
  expect(shown()).toEqual([
    ['Confirm Delete', 'Are you sure to delete this message?'],
    ['Success', 'Thank you for attending this event.'],
  ]);
  // One log line stands for a dropped alert: with cancel run the count is 0, with nothing run it
  // is 1.
  expect(warn).toHaveBeenCalledTimes(ran.length ? 0 : 1);
  // The one "OK" of a plain alert is its answer to a dismissal as well.
  expect(dialog(1).config.cancelable).toBe(true);
  // This empties the queue, so the third alert shows at once instead of waiting.
  dialog(1).dismiss();
  showAlert('Sorry', 'Something went wrong.');
  expect(shown()).toHaveLength(3);
});

test('a two-button alert without a cancel button is not closed by the back button; dismissed anyway, it closes without an answer', () => {
  const onPress = jest.fn();
  showAlert('Choose', 'Which one?', [
    { text: 'This', onPress },
    { text: 'That', onPress },
  ]);
  expect(dialog(0).config.cancelable).toBe(false);
  dialog(0).dismiss();
  expect(onPress).not.toHaveBeenCalled();
  showAlert('Next', 'Shown.');
  // The second dialog is the proof that the unanswered one left the queue.
  expect(shown()).toHaveLength(2);
});

test('without the dialog module every alert is dropped with a log line, and the queue stays empty', () => {
  delete NativeModules.DialogManagerAndroid;
  showAlert('Session Expired', 'You must login again to continue.');
  showAlert('Success', 'Thank you for registering as Tavelin member.');
  // Two lines, one for each alert: the first did not stay at the head and block the second.
  expect(warn).toHaveBeenCalledTimes(2);
  expect(warn.mock.calls[0][0]).toContain('Session Expired');
  NativeModules.DialogManagerAndroid = dialogs;
  showAlert('Next', 'Shown.');
  // Only the new alert shows; the two dropped ones do not come back with the module.
  expect(shown()).toEqual([['Next', 'Shown.']]);
});
