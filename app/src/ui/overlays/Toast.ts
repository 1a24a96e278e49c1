import { ToastAndroid } from 'react-native';

import { noticeText, type Notice } from './notice';

/** Android's short notice. The title is accepted for the callers' sake and never shown. */
export function Toast(notice: Notice, _title?: string, isError = false): void {
  ToastAndroid.show(noticeText(notice, isError), ToastAndroid.SHORT);
}
