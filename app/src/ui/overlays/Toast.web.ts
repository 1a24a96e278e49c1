import { noticeText, type Notice } from './notice';
import { showNotice } from './noticeStore';

/** A short notice drawn by the overlay host. The title is accepted for the callers' sake and never shown. */
export function Toast(notice: Notice, _title?: string, isError = false): void {
  showNotice(noticeText(notice, isError));
}
