import type { Effects } from './effects';

/** Tells the member that the server ended the session; "OK" leads to a new Login root. */
export function showSessionExpired(effects: Effects): void {
  effects.showAlert('Session Expired', 'You must login again to continue.', [
    { text: 'OK', onPress: effects.startLoginRoot },
  ]);
}
