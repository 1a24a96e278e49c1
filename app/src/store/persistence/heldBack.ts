import type { AppState } from '../types';
import type { SliceName } from './restore';

type Slice = Record<string, unknown>;

/** Two slice records with the same values field by field (compared as reducers keep them: by identity). */
export const sameFields = (a: Slice, b: Slice) =>
  a === b ||
  (Object.keys(a).length === Object.keys(b).length &&
    Object.entries(a).every(([field, value]) => Object.is(value, b[field])));

/**
 * Slices whose storage failed to answer at start: kept in memory with initial values and not
 * written, so that what is saved is still there at the next start, until the member changes them
 * for real (clearing a flag that is already clear is no change).
 */
export function heldBackSlices(restored: AppState, unavailable: Set<SliceName>) {
  const held = new Map<SliceName, Slice>();
  unavailable.forEach((name) => held.set(name, restored[name]));
  return {
    has: (name: SliceName) => held.has(name),
    /** Lets go of every slice that has changed since the restore, so that it is written again. */
    releaseChanged(state: AppState) {
      for (const [name, slice] of held) if (!sameFields(state[name], slice)) held.delete(name);
    },
  };
}
