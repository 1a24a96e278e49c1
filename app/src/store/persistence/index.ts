import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { persist, type PersistableStore } from './persist';
import { secretStorage } from './secretStorage';

export { fieldKey, RETRY_FIRST_MS, TOKEN_KEY } from './persist';
export { restoring } from './restore';

/** Calls `listener` whenever the app leaves the foreground; on the web, as the page hides or closes. */
function onAppHidden(listener: () => void) {
  const subscription = AppState.addEventListener('change', (state) => state !== 'active' && listener());
  return () => subscription.remove();
}

/** `persist` over the device's own stores: AsyncStorage, and secure storage for the token. */
export const startPersistence = (
  store: PersistableStore,
  onRestored: () => void,
  tell: (notice: string) => void,
) =>
  persist(store, onRestored, { storage: AsyncStorage, secrets: secretStorage, onHidden: onAppHidden, tell });
