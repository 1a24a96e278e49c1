import { Alert } from 'react-native';

import { pressAlertButton, queueAlert, queuedAlerts, subscribeAlerts } from './alertQueue';

export type { AlertButton } from './alertButtons';

let shownId: number | undefined;

// Hands the alert at the head of the queue to the platform's dialog, once.
function presentHead(): void {
  const alert = queuedAlerts()[0];
  if (!alert || alert.id === shownId) return;
  shownId = alert.id;
  Alert.alert(
    alert.title ?? '',
    alert.message,
    alert.buttons.map((button) => ({
      text: button.text,
      style: button.style,
      onPress: () => pressAlertButton(alert.id, button),
    })),
    // Only an answer moves the queue on.
    { cancelable: false },
  );
}

subscribeAlerts(presentHead);

/** The platform's modal alert: title, text and buttons in their order, one alert after another. */
export const showAlert = queueAlert;
