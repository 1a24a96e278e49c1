import { queueAlert } from './alertQueue';

export type { AlertButton } from './alertButtons';

/**
 * A modal alert drawn by the overlay host (react-native-web's own Alert does nothing), one after
 * another in the order they were raised.
 */
export const showAlert = queueAlert;
