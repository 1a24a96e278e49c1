import { initialAppState } from '../store/rootReducer';
import type { AppAction, AppState } from '../store/types';

/** A tree for a test: each slice given names only the fields that differ from the initial ones. */
export type PreloadedState = { [Slice in keyof AppState]?: Partial<AppState[Slice]> };

export function buildState(preloaded: PreloadedState = {}): AppState {
  const initial = initialAppState();
  const state = { ...initial } as Record<keyof AppState, unknown>;
  for (const name of Object.keys(preloaded) as (keyof AppState)[]) {
    state[name] = { ...initial[name], ...preloaded[name] };
  }
  return state as AppState;
}

/** An action of no slice, as redux's own start action is: every reducer returns its slice unchanged. */
export const foreignAction = (type: string): AppAction => JSON.parse(JSON.stringify({ type }));
