import { NOTICE_MS } from '../ui/noticeStore';
import { Toast } from '../ui/Toast';

export const OFFLINE_NOTICE = 'You are offline; showing what was last loaded.';

// The requests of a start or a pull fail together when the network is gone; the notice is shown once
// for all that fail while it is up.
let quietUntil = 0;

/**
 * When the browser has no network, tells the member once for a burst of failed requests, and the
 * screens go on showing the lists they hold; false while the browser is online, and the caller reports
 * the failure itself.
 */
export function reportOffline(): boolean {
  if (navigator.onLine !== false) return false;
  const now = Date.now();
  if (now >= quietUntil) {
    quietUntil = now + NOTICE_MS;
    Toast(OFFLINE_NOTICE);
  }
  return true;
}
