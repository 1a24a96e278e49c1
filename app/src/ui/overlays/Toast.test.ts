/*
 * Runs the real Toast and noticeText with the platform's toast and the log replaced by spies, set
 * afresh before each test, so what a call would show and what it would log can be read separately.
 */
import { ToastAndroid } from 'react-native';

import { Toast } from './Toast';

let show: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a text is shown as it stands, as a short notice, without the title or a warning', () => {
  Toast('Problem occured, please try again.', 'Oops');
  expect(show).toHaveBeenCalledTimes(1);
  expect(show).toHaveBeenCalledWith('Problem occured, please try again.', ToastAndroid.SHORT);
  expect(warn).not.toHaveBeenCalled();
});

test("with the error flag only the error's message is shown and the error is logged as a warning", () => {
  const error = new TypeError('Network request failed');
  Toast(error, 'Error', true);
  expect(show).toHaveBeenCalledTimes(1);
  expect(show).toHaveBeenCalledWith('Network request failed', ToastAndroid.SHORT);
  // The log gets the error object itself, where the toast got only its message string.
  expect(warn).toHaveBeenCalledWith(error);
});
