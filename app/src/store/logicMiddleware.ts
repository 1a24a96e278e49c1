import type { Middleware } from 'redux';
import { toError } from './checkSession';
import type { ActionOfType, AppAction, AnyLogic, LogicSpec, Logic, StoreDeps } from './types';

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
export function createLogicMiddleware<A extends { type: string }, S>(
  logics: readonly AnyLogic<A, S>[],
  deps: StoreDeps,
): Middleware<object, S> {
  type L = AnyLogic<A, S>;
  const byType = new Map<string, L>();
  for (const logic of logics) {
    if (byType.has(logic.type))
      throw new Error(`Two logics run on ${logic.type}; an action starts at most one run.`);
    byType.set(logic.type, logic);
  }
  const cancelledBy = new Map<string, L[]>();
  for (const logic of logics) {
    if (logic.cancelType)
      cancelledBy.set(logic.cancelType, [...(cancelledBy.get(logic.cancelType) ?? []), logic]);
  }
  const underWay = new Map<L, Set<Run>>(logics.map((logic) => [logic, new Set()]));

  const cancelRuns = (logic: L) => {
    const runs = underWay.get(logic)!;
    for (const run of runs) run.cancelled = true;
    runs.clear();
  };

  return (store) => (next) => (incoming) => {
    // Every action reaching the store is one of the app's (redux's own never reach a logic).
    const action = incoming as A;
    for (const logic of cancelledBy.get(action.type) ?? []) cancelRuns(logic);
    const logic = byType.get(action.type);
    if (logic?.latest) cancelRuns(logic);

    const result = next(action);

    if (logic) {
      const run: Run = { cancelled: false };
      const runs = underWay.get(logic)!;
      runs.add(run);
      const dispatch = (followUp: A) => {
        if (!run.cancelled) store.dispatch(followUp);
      };
      const done = () => {
        runs.delete(run);
      };
      try {
        logic.process({ ...deps, getState: store.getState, action }, dispatch, done);
      } catch (error) {
        // A fault in a logic ends its run with a notice; it never reaches the screen that dispatched.
        done();
        deps.effects.showNotice(toError(error), 'Error', true);
      }
    }
    return result;
  };
}

/** Whether the action is of type `type`. */
export function isOfType<T extends AppAction['type']>(action: AppAction, type: T): action is ActionOfType<T> {
  return action.type === type;
}

/** The logic of a spec; the middleware starts it only on actions of its type. */
export function defineLogic<T extends AppAction['type']>(spec: LogicSpec<T>): Logic {
  return {
    ...spec,
    process({ action, ...deps }, dispatch, done) {
      if (isOfType(action, spec.type)) spec.process({ ...deps, action }, dispatch, done);
      else done();
    },
  };
}
