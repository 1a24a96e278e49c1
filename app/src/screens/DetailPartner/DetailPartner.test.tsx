/*
 * Draws the partner screen once with a logo and once without, checking the title, the description,
 * the logo and the Back control in each case.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withFakeClock } from '../../test/fakeClock';
import { renderScreen } from '../../test/renderWithProviders';
import { DetailPartner } from './DetailPartner';

// Still timers hold the entry animations where they are.
withFakeClock();

test.each([
  ['with a logo', 'https://members.test/media/partner-1.png', 1],
  ['without a logo', undefined, 0],
])('a partner %s shows its description, and Back pops the screen', async (_case, image, logos) => {
  const { navigator } = await renderScreen(DetailPartner, {
    props: { image, post: '<p><b>Arunika Books</b> gives members 10% off.</p>' },
  });
  expect(screen.getByText('Partner')).toBeTruthy();
  expect(screen.getByText('Arunika Books')).toBeTruthy();
  expect(screen.getByText(/gives members 10% off/)).toBeTruthy();
  // queryAll returns an empty array when there is no logo, where a get query would throw, so one
  // length check serves both cases.
  const shown = screen.queryAllByTestId('partner-detail-logo');
  expect(shown).toHaveLength(logos);
  // Without a logo there is no first element to read, hence the condition.
  if (image) expect(shown[0].props).toMatchObject({ source: { uri: image }, resizeMode: 'contain' });
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});
