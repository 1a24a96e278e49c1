import type { Effects } from './effects';

/**
 * Tells the member that the server ended the session. The sign-out has already put the Login root in
 * place, so "OK" only closes the alert: one sign-out, one Login root.
 */
export function showSessionExpired(effects: Effects): void {
  effects.showAlert('Session Expired', 'You must login again to continue.');
}
