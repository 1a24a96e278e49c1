import { icsFileName, icsText, type CalendarEntry } from './calendar';

// The download reads the file's address after the click has returned; a minute is ample.
const ADDRESS_LIFETIME_MS = 60_000;

/** Downloads the entry as an .ics file, which a phone's or a computer's calendar opens. */
export async function saveToCalendar(entry: CalendarEntry): Promise<void> {
  const file = new Blob([icsText(entry, new Date())], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = icsFileName(entry);
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
}
