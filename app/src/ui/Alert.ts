import { Alert } from 'react-native';

import { alertButtons, type AlertButton } from './alertButtons';

export type { AlertButton };

/** The platform's modal alert: title, text and buttons in their order. */
export function showAlert(title: string | undefined, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title ?? '', message, [...alertButtons(buttons)]);
}
