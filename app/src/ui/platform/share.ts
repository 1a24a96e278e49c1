import { Share } from 'react-native';

import { Toast } from '../overlays/Toast';

/** What a share hands over: the text, the link, a mail's subject and the sheet's title. */
export type ShareContent = { message: string; url: string; subject: string; title: string };

/** Opens the phone's share sheet; whether the member shares or dismisses it is not used. */
export async function shareLink({ message, url, subject, title }: ShareContent): Promise<void> {
  try {
    await Share.share({ message, url, title }, { subject, dialogTitle: title });
  } catch (error) {
    Toast(error as Error, 'Error', true);
  }
}
