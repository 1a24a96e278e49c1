import { Alert } from 'react-native';
import { showAlert } from './Alert';

type PlatformButton = { text: string; style?: string; onPress(): void };
const shown = () => jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
const pressOnDialog = (call: number, text: string) =>
  (jest.mocked(Alert.alert).mock.calls[call][2] as PlatformButton[])
    .find((button) => button.text === text)!
    .onPress();

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('alerts raised together show one at a time, in order; an answer runs its button, then the next shows', () => {
  const onYes = jest.fn();
  showAlert('Logout', 'Are you sure?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Yes', onPress: onYes },
  ]);
  showAlert(undefined, 'The username is taken.');
  showAlert(undefined, 'The e-mail is taken.');
  expect(shown()).toEqual([['Logout', 'Are you sure?']]);
  expect(
    (jest.mocked(Alert.alert).mock.calls[0][2] as PlatformButton[]).map((button) => button.text),
  ).toEqual(['Cancel', 'Yes']);
  expect(jest.mocked(Alert.alert).mock.calls[0][3]).toEqual({ cancelable: false });

  pressOnDialog(0, 'Yes');
  expect(onYes).toHaveBeenCalledTimes(1);
  pressOnDialog(0, 'Yes'); // a second tap on the closing dialog changes nothing
  expect(onYes).toHaveBeenCalledTimes(1);
  expect(shown()).toEqual([
    ['Logout', 'Are you sure?'],
    ['', 'The username is taken.'],
  ]);

  pressOnDialog(1, 'OK');
  pressOnDialog(2, 'OK');
  expect(shown()).toHaveLength(3);
  expect(shown()[2]).toEqual(['', 'The e-mail is taken.']);
});
