import type { AlertButton } from '../../store/effects';

export type { AlertButton };

const OK: readonly AlertButton[] = [{ text: 'OK' }];

/** The buttons an alert shows: the caller's, in their order, or a single "OK". */
export function alertButtons(buttons?: AlertButton[]): readonly AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : OK;
}

/**
 * The answer an alert closed without a button counts as (Escape, Android's back button, a dialog the
 * system took away): its cancel button, or the one button of an alert that has only one.
 */
export function cancelButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}
