import type { ShareContent } from './share';
import { Toast } from '../overlays/Toast';

const LINK_COPIED = 'The link was copied to the clipboard.';

/**
 * Opens the browser's share sheet where it has one; elsewhere copies the link to the clipboard and says
 * so. Whether the member shares or dismisses the sheet is not used.
 */
export async function shareLink({ message, url, title }: ShareContent): Promise<void> {
  const browser = globalThis.navigator;
  const shared = { title, text: message, url };
  if (typeof browser.share === 'function' && (browser.canShare?.(shared) ?? true)) {
    try {
      await browser.share(shared);
      return;
    } catch (error) {
      // The member closed the sheet: that is an answer too.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await browser.clipboard.writeText(url || message);
    Toast(LINK_COPIED);
  } catch {
    Toast(`The link could not be copied: ${url || message}`, 'Error', true);
  }
}
