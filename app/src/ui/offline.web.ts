import { Toast } from './Toast';

export const OFFLINE_NOTICE = 'You are offline; showing what was last loaded.';

/**
 * How long after the notice further failures pass without one: long enough for a whole start (the
 * splash screen's inbox request, then the first tab's lists 3 s later) to be told once; a pull after
 * that is told again.
 */
export const OFFLINE_QUIET_MS = 10_000;

let quietUntil = 0;

/**
 * When the browser has no network, tells the member once for the requests that fail together, and the
 * screens go on showing the lists they hold; false while the browser is online, and the caller reports
 * the failure itself.
 */
export function reportOffline(): boolean {
  if (navigator.onLine !== false) return false;
  const now = Date.now();
  if (now >= quietUntil) {
    quietUntil = now + OFFLINE_QUIET_MS;
    Toast(OFFLINE_NOTICE);
  }
  return true;
}
