// Modal alerts wait in one queue and show one at a time, in the order they were raised: Android closes
// an open dialog when another is shown, and the web dialog is ours. Each platform presents the alert at
// the head of the queue; answering it shows the next.
import { alertButtons, cancelButton, type AlertButton } from './alertButtons';
import { observable } from './observable';

export type QueuedAlert = { id: number; title?: string; message?: string; buttons: readonly AlertButton[] };

/** Every alert raised and not yet answered, the one on show first. */
const queue = observable<readonly QueuedAlert[]>([]);
let nextId = 1;

export const subscribeAlerts = queue.subscribe;
export const queuedAlerts = queue.get;

/** Title, text and buttons in their order; without buttons, a single "OK". */
export function queueAlert(title: string | undefined, message?: string, buttons?: AlertButton[]): void {
  queue.set([...queue.get(), { id: nextId++, title, message, buttons: alertButtons(buttons) }]);
}

/** Closes the alert on show, then runs the pressed button's action (which may raise the next alert). */
export function pressAlertButton(alertId: number, button: AlertButton | undefined): void {
  // A second press on a dialog that is already closing must not close the next one.
  if (queue.get()[0]?.id !== alertId) return;
  queue.set(queue.get().slice(1));
  button?.onPress?.();
}

/** The alert on show closed without a button: it counts as its cancel button, so the queue moves on. */
export function dismissAlert(alertId: number): void {
  const alert = queue.get()[0];
  if (alert?.id === alertId) pressAlertButton(alertId, cancelButton(alert.buttons));
}

/** The alert on show could not be shown at all: it is dropped without an answer, with a log line. */
export function dropAlert(alertId: number, reason: string): void {
  const alert = queue.get()[0];
  if (alert?.id !== alertId) return;
  console.warn(`An alert could not be shown and was dropped ("${alert.title || alert.message}"): ${reason}`);
  pressAlertButton(alertId, undefined);
}
