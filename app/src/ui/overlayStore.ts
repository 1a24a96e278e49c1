// What the web overlay host draws: short notices and the queue of modal alerts. A tiny external store,
// so that Toast and showAlert work from anywhere (logics included) without a React context.
import type { AlertButton } from './alertButtons';

export type NoticeEntry = { id: number; text: string };
export type AlertEntry = { id: number; title?: string; message?: string; buttons: readonly AlertButton[] };
export type Overlays = { notices: readonly NoticeEntry[]; alerts: readonly AlertEntry[] };

/** How long a short notice stays up. */
export const NOTICE_MS = 2000;
/** Notices shown at once; a burst pushes the oldest out early. */
const MAX_NOTICES = 3;

let overlays: Overlays = { notices: [], alerts: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: Overlays): void {
  overlays = next;
  listeners.forEach((listener) => listener());
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getOverlays(): Overlays {
  return overlays;
}

export function showNotice(text: string): void {
  const id = nextId++;
  update({ ...overlays, notices: [...overlays.notices, { id, text }].slice(-MAX_NOTICES) });
  setTimeout(() => {
    if (overlays.notices.some((notice) => notice.id === id)) {
      update({ ...overlays, notices: overlays.notices.filter((notice) => notice.id !== id) });
    }
  }, NOTICE_MS);
}

export function enqueueAlert(alert: Omit<AlertEntry, 'id'>): void {
  update({ ...overlays, alerts: [...overlays.alerts, { ...alert, id: nextId++ }] });
}

/** Closes the alert on show, then runs the pressed button's action (which may raise the next alert). */
export function pressAlertButton(alertId: number, button: AlertButton): void {
  // A second click on a dialog that is already closing must not close the next one.
  if (overlays.alerts[0]?.id !== alertId) return;
  update({ ...overlays, alerts: overlays.alerts.slice(1) });
  button.onPress?.();
}
