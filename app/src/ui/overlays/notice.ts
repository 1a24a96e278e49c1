import type { Notice } from '../../store/effects';

export type { Notice };

/**
 * The text a notice shows. An error (flag set) also goes to the log at warning level, the only
 * logging the app does.
 */
export function noticeText(notice: Notice, isError: boolean): string {
  if (isError) console.warn(notice);
  if (typeof notice === 'string') return notice;
  // Errors reach here from failed requests and unreadable replies; never show an empty notice.
  return typeof notice?.message === 'string' && notice.message !== '' ? notice.message : String(notice);
}
