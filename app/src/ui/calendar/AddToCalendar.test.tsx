/*
 * Presses the "Add to calendar" button over a mocked expo-calendar and checks what reaches the
 * calendar or the notices. The raw event goes through decodeEvent first, as the component takes a
 * decoded record, and the fake effects record the notice shown when the calendar call is rejected.
 */
import { decodeEvent } from '../../api/records';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import { resetMocksAfterEach } from '../../test/fakeEffects';
import { renderWithProviders } from '../../test/renderWithProviders';
import { AddToCalendar } from './AddToCalendar';
import { PRESS_GUARD_MS } from '../components/pressGuard';

// Jest's Babel transform lifts this call above the imports, so the component gets the mock too.
jest.mock('expo-calendar/legacy', () => ({ createEventInCalendarAsync: jest.fn() }));
resetMocksAfterEach();

const event = {
  ID: 4,
  post_title: 'Cooking class: street food',
  start: '2027-02-01T17:00:00Z',
  end: '2027-02-01T19:00:00Z',
  venue: { post_title: 'Hall Kitchen' },
  post_content: '<p><b>Cooking class</b>: everyone is welcome.</p>',
};

test("a press opens the calendar app's new-event screen filled in with the event, once for a double tap", async () => {
  jest.useFakeTimers();
  jest.mocked(createEventInCalendarAsync).mockResolvedValue({ action: 'saved', id: '1' } as never);
  await renderWithProviders(<AddToCalendar event={decodeEvent(event)} />);
  const button = screen.getByRole('button', { name: 'Add to calendar' });
  await fireEvent.press(button);
  // Falls inside the guard's time, as the fake clock has not moved, so it must not open a second
  // screen.
  await fireEvent.press(button);
  expect(createEventInCalendarAsync).toHaveBeenCalledTimes(1);
  expect(createEventInCalendarAsync).toHaveBeenCalledWith({
    title: 'Cooking class: street food',
    startDate: new Date('2027-02-01T17:00:00Z'),
    endDate: new Date('2027-02-01T19:00:00Z'),
    location: 'Hall Kitchen',
    notes: 'Cooking class: everyone is welcome.',
  });
  // Once exactly PRESS_GUARD_MS has passed, a press counts again.
  jest.advanceTimersByTime(PRESS_GUARD_MS);
  await fireEvent.press(button);
  expect(createEventInCalendarAsync).toHaveBeenCalledTimes(2);
  jest.useRealTimers();
});

test('a phone without a calendar app gets a notice', async () => {
  jest.mocked(createEventInCalendarAsync).mockRejectedValue(new Error('No Activity found to handle Intent'));
  const { effects } = await renderWithProviders(<AddToCalendar event={decodeEvent(event)} />);
  // act lets the rejected promise reach the component's catch before the notices are read.
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' })));
  expect(effects.showNotice.mock.calls).toEqual([
    ['The event could not be put in a calendar.', 'Error', true],
  ]);
});

test('an event without a readable start offers nothing to add', async () => {
  await renderWithProviders(<AddToCalendar event={decodeEvent({ ...event, start: '' })} />);
  // queryByRole returns null where getByRole would throw.
  expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
});
