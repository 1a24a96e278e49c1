import type { Middleware } from 'redux';
import { toError } from '../api/checkSession';
import type { HttpClient } from '../api/httpClient';
import { Toast } from '../ui/Toast';
import type { Action, AppState, Logic } from './types';

type Run = { cancelled: boolean };

/**
 * Runs each logic on the actions of its type. For every action, in this order: cancel the runs
 * that the action cancels (`cancelType`, and the run under way of a `latest` logic of this type),
 * reduce the action, then start the new run, whose `getState` already gives the reduced tree.
 *
 * A cancelled run keeps going (its request is not aborted, its alerts and navigation still
 * happen), but its dispatches are dropped: not reduced, starting nothing. Every dispatch a run
 * makes goes through the whole store, so it is reduced before it returns.
 */
export function createLogicMiddleware(
  logics: readonly Logic[],
  deps: { httpClient: HttpClient },
): Middleware<object, AppState> {
  const byType = new Map<string, Logic>();
  for (const logic of logics) {
    if (byType.has(logic.type))
      throw new Error(`Two logics run on ${logic.type}; an action starts at most one run.`);
    byType.set(logic.type, logic);
  }
  const cancelledBy = new Map<string, Logic[]>();
  for (const logic of logics) {
    if (logic.cancelType)
      cancelledBy.set(logic.cancelType, [...(cancelledBy.get(logic.cancelType) ?? []), logic]);
  }
  const underWay = new Map<Logic, Set<Run>>(logics.map((logic) => [logic, new Set()]));

  const cancelRuns = (logic: Logic) => {
    const runs = underWay.get(logic)!;
    for (const run of runs) run.cancelled = true;
    runs.clear();
  };

  return (store) => (next) => (incoming) => {
    const action = incoming as Action;
    for (const logic of cancelledBy.get(action.type) ?? []) cancelRuns(logic);
    const logic = byType.get(action.type);
    if (logic?.latest) cancelRuns(logic);

    const result = next(action);

    if (logic) {
      const run: Run = { cancelled: false };
      const runs = underWay.get(logic)!;
      runs.add(run);
      const dispatch = (followUp: Action) => {
        if (!run.cancelled) store.dispatch(followUp);
      };
      const done = () => {
        runs.delete(run);
      };
      try {
        logic.process({ getState: store.getState, action, httpClient: deps.httpClient }, dispatch, done);
      } catch (error) {
        // A fault in a logic ends its run with a notice; it never reaches the screen that dispatched.
        done();
        Toast(toError(error), 'Error', true);
      }
    }
    return result;
  };
}
