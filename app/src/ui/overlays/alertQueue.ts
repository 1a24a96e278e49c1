// Modal alerts wait in one queue and show one at a time, in the order they were raised: Android closes
// an open dialog when another is shown, and the web dialog is ours. Each platform presents the alert at
// the head of the queue; answering it shows the next.
import { alertButtons, type AlertButton } from './alertButtons';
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
export function pressAlertButton(alertId: number, button: AlertButton): void {
  // A second press on a dialog that is already closing must not close the next one.
  if (queue.get()[0]?.id !== alertId) return;
  queue.set(queue.get().slice(1));
  button.onPress?.();
}
