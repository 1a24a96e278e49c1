import AsyncStorage from '@react-native-async-storage/async-storage';
import { onAppHidden } from './appHidden';
import { persist, type PersistableStore, type PersistenceDeps } from './persist';
import { secretStorage } from './secretStorage';

export { RETRY_FIRST_MS, SAVE_THROTTLE_MS, type Persistence } from './persist';
export { fieldKey, restoreEnhancer, RESTORE_PERSISTED_STATE, TOKEN_KEY } from './restore';
export type PersistenceOptions = Pick<PersistenceDeps, 'tell'> &
  Partial<Pick<PersistenceDeps, 'storage' | 'secrets'>>;

/** `persist` over the device's own stores: AsyncStorage, and secure storage for the token. */
export function startPersistence(
  store: PersistableStore,
  onRestored: () => void,
  options: PersistenceOptions,
) {
  return persist(store, onRestored, {
    storage: AsyncStorage,
    secrets: secretStorage,
    onHidden: onAppHidden,
    ...options,
  });
}
