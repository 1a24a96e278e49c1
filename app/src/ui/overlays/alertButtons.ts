import type { AlertButton } from '../../store/effects';

export type { AlertButton };

const OK: readonly AlertButton[] = [{ text: 'OK' }];

/** The buttons an alert shows: the caller's, in their order, or a single "OK". */
export function alertButtons(buttons?: AlertButton[]): readonly AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : OK;
}
