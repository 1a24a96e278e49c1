import { TurboModuleRegistry, type TurboModule } from 'react-native';

import {
  dismissAlert,
  dropAlert,
  pressAlertButton,
  queueAlert,
  queuedAlerts,
  subscribeAlerts,
} from './alertQueue';
import { cancelButton } from './alertButtons';

export type { AlertButton } from './alertButtons';

/**
 * Android's dialog module, which React Native's `Alert` drives. It is called here directly because
 * `Alert` only logs a dialog that cannot be shown (no activity attached), and the queue must learn
 * of it to move on.
 */
interface DialogManager extends TurboModule {
  getConstants(): {
    buttonClicked: string;
    dismissed: string;
    buttonPositive: number;
    buttonNegative: number;
    buttonNeutral: number;
  };
  showAlert(
    config: {
      title: string;
      message: string;
      buttonPositive?: string;
      buttonNegative?: string;
      buttonNeutral?: string;
      cancelable: boolean;
    },
    onError: (error: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ): void;
}

let shownId: number | undefined;

// Hands the alert at the head of the queue to the platform's dialog, once. Every way the dialog can
// end moves the queue on: a button runs its action, a dismissal without one (the back button, the
// system taking the dialog away) counts as the cancel button, and a dialog that cannot be shown is
// dropped with a log line.
function presentHead(): void {
  const alert = queuedAlerts()[0];
  if (!alert || alert.id === shownId) return;
  shownId = alert.id;
  const dialogs = TurboModuleRegistry.get<DialogManager>('DialogManagerAndroid');
  if (!dialogs) return dropAlert(alert.id, 'this device has no dialogs');
  const { buttonClicked, dismissed, ...keys } = dialogs.getConstants();
  // Android shows at most three buttons; the last one given is the main (positive) one.
  const [positive, negative, neutral] = alert.buttons.slice(0, 3).reverse();
  const byKey = new Map([
    [keys.buttonPositive, positive],
    [keys.buttonNegative, negative],
    [keys.buttonNeutral, neutral],
  ]);
  dialogs.showAlert(
    {
      title: alert.title ?? '',
      message: alert.message ?? '',
      buttonPositive: positive?.text,
      ...(negative ? { buttonNegative: negative.text } : {}),
      ...(neutral ? { buttonNeutral: neutral.text } : {}),
      // The back button answers an alert only where that answer is plain.
      cancelable: cancelButton(alert.buttons) !== undefined,
    },
    (error) => dropAlert(alert.id, error),
    (action, key) => {
      if (action === buttonClicked && key !== undefined) pressAlertButton(alert.id, byKey.get(key));
      else if (action === dismissed) dismissAlert(alert.id);
    },
  );
}

subscribeAlerts(presentHead);

/** The platform's modal alert: title, text and buttons in their order, one alert after another. */
export const showAlert = queueAlert;
