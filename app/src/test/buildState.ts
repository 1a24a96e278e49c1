import { RESTORE_PERSISTED_STATE } from '../store/persistence/restore';
import { initialAppState, rootReducer } from '../store/rootReducer';
import type { AppAction, AppState } from '../store/types';

/**
 * A tree for a test: each slice given names only the fields that differ from the initial ones, with
 * its records as the server or storage would give them.
 */
export type PreloadedState = { [Slice in keyof AppState]?: { [Field in keyof AppState[Slice]]?: unknown } };

export function buildState(preloaded: PreloadedState = {}): AppState {
  const initial = initialAppState();
  const state = { ...initial } as Record<keyof AppState, unknown>;
  for (const name of Object.keys(preloaded) as (keyof AppState)[]) {
    state[name] = { ...initial[name], ...preloaded[name] };
  }
  // Read as a restored tree is: each slice decodes the records it holds.
  const tree = state as AppState;
  return rootReducer(tree, { type: RESTORE_PERSISTED_STATE, payload: tree });
}

/** An action of no slice, as redux's own start action is: every reducer returns its slice unchanged. */
export const foreignAction = (type: string): AppAction => JSON.parse(JSON.stringify({ type }));
