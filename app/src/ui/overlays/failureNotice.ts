import { NoReplyError } from '../../api/httpClient';
import type { Effects } from '../../store/effects';

export const OFFLINE_NOTICE = 'You are offline; showing what was last loaded.';

/**
 * How long after a notice further requests without a reply pass without one: long enough for a whole
 * start (the splash screen's inbox request, then the first tab's lists 3 s later) to be told once; a
 * pull after that is told again.
 */
export const FAILURE_BURST_MS = 10_000;

/**
 * The notice rule of failed requests, showing with `showNotice` and asking `deviceReportsOffline`
 * (the device's network state). The requests that get no reply together are told once, by the first
 * of them: that the device is offline when it says so, else that request's own error. Any other
 * failure (an unreadable reply, say) is not about the network and always shows its own error.
 */
export function failureTeller(
  showNotice: Effects['showNotice'],
  deviceReportsOffline: () => Promise<boolean>,
): Effects['tellFailure'] {
  let burstUntil = 0;
  return (error) => {
    if (!(error instanceof NoReplyError)) {
      showNotice(error, 'Error', true);
      return;
    }
    const now = Date.now();
    if (now < burstUntil) return;
    burstUntil = now + FAILURE_BURST_MS;
    void deviceReportsOffline().then((offline) =>
      offline ? showNotice(OFFLINE_NOTICE) : showNotice(error, 'Error', true),
    );
  };
}
