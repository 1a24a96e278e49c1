/*
 * Checks `QrCode` by reading the drawn picture back into text, and by the note its error boundary
 * shows instead.
 */
import { render, screen } from '@testing-library/react-native';

import { readDrawnQrCode } from '../../test/qrPicture';
import { QrCode } from './QrCode';

afterEach(() => jest.restoreAllMocks());

test('draws a text that reads back as it was given, across the whole UTF-8 range', async () => {
  const text = '{"display_name":"Zoë Ñandú 山田 🙂","position":""}';
  await render(<QrCode value={text} size={150} testID="qr" />);
  expect(readDrawnQrCode(screen.getByTestId('qr'))).toBe(text);
});

test('a text too long for any QR code shows a note in its place, and a shorter one is drawn again', async () => {
  // React logs an error even when a boundary catches it; `afterEach` restores the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(<QrCode value={'x'.repeat(8000)} size={150} testID="qr" />);
  expect(screen.queryByTestId('qr')).toBeNull();
  expect(screen.getByText('These details are too long for a QR code.')).toBeTruthy();

  // The new value is a new `key`, so a fresh boundary mounts with `failed` false.
  await screen.rerender(<QrCode value="short" size={150} testID="qr" />);
  expect(readDrawnQrCode(screen.getByTestId('qr'))).toBe('short');
});
