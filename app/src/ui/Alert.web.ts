import { alertButtons, type AlertButton } from './alertButtons';
import { enqueueAlert } from './overlayStore';

export type { AlertButton };

/**
 * A modal alert drawn by the overlay host (react-native-web's own Alert does nothing). Alerts raised
 * while one is open wait their turn and show one after another.
 */
export function showAlert(title: string | undefined, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert({ title, message, buttons: alertButtons(buttons) });
}
