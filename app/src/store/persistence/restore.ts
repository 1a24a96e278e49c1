import type { ActionOf, AppState } from '../types';

export const RESTORE_PERSISTED_STATE = 'RESTORE_PERSISTED_STATE';
/** The restored tree, put in place of the whole state by `restoring`. */
export type RestoreAction = ActionOf<typeof RESTORE_PERSISTED_STATE, AppState>;

/** `reducer` taking the restored tree in place of the state; each slice then checks what it got back. */
export const restoring =
  <S, A extends { type: string }>(reducer: (state: S | undefined, action: A) => S) =>
  (state: S | undefined, action: A): S =>
    reducer(action.type === RESTORE_PERSISTED_STATE ? (action as { payload?: S }).payload : state, action);
