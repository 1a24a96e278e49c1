import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { CalendarEntry } from './calendar';

/**
 * Opens the calendar app's new-event screen filled in with the entry (Android's calendar insert
 * intent), where the member saves it. Launching that screen needs no calendar permission.
 */
export async function saveToCalendar(entry: CalendarEntry): Promise<void> {
  await createEventInCalendarAsync({
    title: entry.title,
    startDate: entry.start,
    endDate: entry.end,
    location: entry.venue || undefined,
    notes: entry.description || undefined,
  });
}
