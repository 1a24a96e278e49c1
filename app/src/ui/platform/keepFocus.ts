import type { RefObject } from 'react';
import type { View } from 'react-native';

// Android's focus does not leave a button while it is disabled; nothing to keep.

/** Gives focus back to a button that lost it by being disabled while busy, once it is usable again. */
export function useFocusKeptWhileBusy(_button: RefObject<View | null>, _busy: boolean): void {}
