import type { AppState } from '../types';
import type { SliceName } from './restore';

/**
 * Slices whose storage failed to answer at start: kept in memory with initial values and not
 * written, so that what is saved is still there at the next start, until the member changes them
 * for real.
 */
export function heldBackSlices(restored: AppState, unavailable: Set<SliceName>) {
  const restoredText = new Map<SliceName, string>();
  unavailable.forEach((name) => restoredText.set(name, JSON.stringify(restored[name])));
  return {
    has: (name: SliceName) => restoredText.has(name),
    /** Lets go of every slice that has changed since the restore, so that it is written again. */
    releaseChanged(state: AppState) {
      for (const [name, text] of restoredText) {
        if (JSON.stringify(state[name]) !== text) restoredText.delete(name);
      }
    },
  };
}
