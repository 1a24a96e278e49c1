import { Toast } from './Toast';
import { NoReplyError } from '../../api/httpClient';
import { deviceReportsOffline } from './offline';

export const OFFLINE_NOTICE = 'You are offline; showing what was last loaded.';

/**
 * How long after a notice further requests without a reply pass without one: long enough for a whole
 * start (the splash screen's inbox request, then the first tab's lists 3 s later) to be told once; a
 * pull after that is told again.
 */
export const FAILURE_BURST_MS = 10_000;

let burstUntil = 0;

/**
 * Shows the notice of a failed request. The requests that get no reply together are told once, by the
 * first of them: that the device is offline when it says so, else that request's own error. Any other
 * failure (an unreadable reply, say) is not about the network and always shows its own error.
 */
export function tellFailure(error: Error): void {
  if (!(error instanceof NoReplyError)) {
    Toast(error, 'Error', true);
    return;
  }
  const now = Date.now();
  if (now < burstUntil) return;
  burstUntil = now + FAILURE_BURST_MS;
  void deviceReportsOffline().then((offline) =>
    offline ? Toast(OFFLINE_NOTICE) : Toast(error, 'Error', true),
  );
}

/** Forgets the burst under way, so that the next request without a reply is told again. */
export function endFailureBurst(): void {
  burstUntil = 0;
}
