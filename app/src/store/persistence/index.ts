import AsyncStorage from '@react-native-async-storage/async-storage';
import { onAppHidden } from './appHidden';
import { persist, type PersistableStore } from './persist';
import { secretStorage } from './secretStorage';

export { fieldKey, RETRY_FIRST_MS, SAVE_THROTTLE_MS, TOKEN_KEY } from './persist';
export { restoring, RESTORE_PERSISTED_STATE } from './restore';

/** `persist` over the device's own stores: AsyncStorage, and secure storage for the token. */
export function startPersistence(
  store: PersistableStore,
  onRestored: () => void,
  tell: (notice: string) => void,
) {
  return persist(store, onRestored, {
    storage: AsyncStorage,
    secrets: secretStorage,
    onHidden: onAppHidden,
    tell,
  });
}
