import { startLoginRoot } from '../shell/roots';
import { showAlert } from '../ui/Alert';

/** Tells the member that the server ended the session; "OK" leads to a new Login root. */
export function showSessionExpired(): void {
  showAlert('Session Expired', 'You must login again to continue.', [
    { text: 'OK', onPress: startLoginRoot },
  ]);
}
