/*
 * Tests the logic middleware on a small redux store, where the account reducer and a one-line list
 * reducer make each accepted or dropped dispatch visible as state. Most tests use logics whose
 * runs do nothing but wait: the test holds each run's `dispatch` and `done` and calls them in the
 * order it wants, so races are played out without timers or a network. Logics that must act or
 * fail while they start are written out in their tests.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { HttpClient } from '../api/httpClient';
import { accountReducer } from './account/reducer';
import {
  ACCOUNT_GET_PROFILE,
  ACCOUNT_LOGOUT,
  accountGetProfile,
  accountGetProfileSuccess,
  accountLoginSuccess,
  accountLogout,
} from './account/types';
import { createLogicMiddleware } from './logicMiddleware';
import { fakeEffects } from '../test/fakeEffects';
import type { AnyLogic, AppAction } from './types';

/**
 * Needed only to complete the middleware's dependencies; the logics here make no requests.
 */
const httpClient: HttpClient = { post: jest.fn() };
const effects = fakeEffects();

// Beside the account's own, the actions of a stand-in list and of logics that only record their runs.
type TestAction =
  | AppAction
  | { type: 'START' | 'FOLLOW_UP' | 'X' }
  | { type: 'LIST_GET_ALL'; payload?: number }
  | { type: 'LIST_SUCCESS'; payload: string[] };
type TestState = { account: ReturnType<typeof accountReducer>; list: string[] };
type Logic = AnyLogic<TestAction, TestState>;

/** A list that keeps the result of the last fetch, standing in for any latest-only list. */
const listReducer = (state: string[] = [], action: TestAction) =>
  action.type === 'LIST_SUCCESS' ? action.payload : state;

type Pending = {
  action: TestAction;
  dispatch: (action: TestAction) => void;
  done: () => void;
  /**
   * The tree as it was when the run started; it does not follow later changes.
   */
  state: TestState;
};

/** A logic whose runs wait until the test answers them; `runs` lists them in start order. */
function waitingLogic(type: TestAction['type'], options: Partial<Logic> = {}) {
  const runs: Pending[] = [];
  // `process` comes after the spread, so `options` can add `latest` or `cancelType` but cannot
  // replace the recording.
  const logic: Logic = {
    type,
    ...options,
    // `done` is not called here, so a run stays under way, and can be cancelled, until the test
    // ends it.
    process: ({ action, getState }, dispatch, done) =>
      runs.push({ action, dispatch, done, state: getState() }),
  };
  return { logic, runs };
}

function makeStore(logics: Logic[]) {
  const reducer = (state: TestState | undefined, action: TestAction): TestState => ({
    account: accountReducer(state?.account, action as AppAction),
    list: listReducer(state?.list, action),
  });
  return createStore(reducer, applyMiddleware(createLogicMiddleware(logics, { httpClient, effects })));
}

test('the new run starts inside the dispatch and sees the tree with its own action reduced', () => {
  const profile = waitingLogic(ACCOUNT_GET_PROFILE);
  const store = makeStore([profile.logic]);
  store.dispatch(accountGetProfile());
  // Nothing is awaited before this check, so a run started later than the dispatch itself would
  // fail it.
  expect(profile.runs).toHaveLength(1);
  expect(profile.runs[0].state.account.profileLoading).toBe(true);
});

test('a run dispatch is reduced before it returns, in the order the run makes them', () => {
  // The results are collected and compared outside the logic, because an `expect` failing inside
  // `process` would be caught by the middleware and turned into a notice.
  const seen: boolean[] = [];
  const logic: Logic = {
    type: 'START',
    process: ({ getState }, dispatch, done) => {
      dispatch(accountLoginSuccess('t1'));
      seen.push(getState().account.isLoggedIn);
      dispatch(accountGetProfileSuccess({ display_name: 'Ana' }));
      seen.push(getState().account.profile.display_name === 'Ana');
      done();
    },
  };
  makeStore([logic]).dispatch({ type: 'START' });
  expect(seen).toEqual([true, true]);
});

test('runs are cancelled before the cancelling action is reduced', () => {
  const profile = waitingLogic(ACCOUNT_GET_PROFILE, { cancelType: ACCOUNT_LOGOUT });
  const store = makeStore([profile.logic]);
  store.dispatch(accountLoginSuccess('t1'));
  store.dispatch(accountGetProfile());
  // A subscriber is told of the logout once it is reduced; the fetch must be cancelled by then.
  const unsubscribe = store.subscribe(() =>
    profile.runs[0].dispatch(accountGetProfileSuccess({ display_name: 'late' })),
  );
  // If the runs were cancelled only after the reducer, the subscriber's late profile would still
  // get through and be stored.
  store.dispatch(accountLogout());
  unsubscribe();
  expect(store.getState().account.profile).toEqual({});
});

test('sign-out drops the dispatches of a profile fetch under way; a later fetch is not affected', () => {
  const profile = waitingLogic(ACCOUNT_GET_PROFILE, { cancelType: ACCOUNT_LOGOUT });
  const followUp = waitingLogic('FOLLOW_UP');
  const store = makeStore([profile.logic, followUp.logic]);
  store.dispatch(accountLoginSuccess('t1'));
  store.dispatch(accountGetProfile());

  store.dispatch(accountLogout());
  const [run] = profile.runs;
  run.dispatch(accountGetProfileSuccess({ display_name: 'Ana' }));
  // A dropped dispatch does not reach the store at all, so it cannot start the logic of its type
  // either.
  run.dispatch({ type: 'FOLLOW_UP' });
  run.done();
  // Ending a run twice, or after its cancellation, is harmless: it only removes the run from a set
  // that no longer holds it.
  run.done();

  expect(store.getState().account).toEqual(accountReducer(undefined, accountLogout()));
  expect(followUp.runs).toHaveLength(0);
  // A later fetch is a new run and is not affected.
  store.dispatch(accountGetProfile());
  // The cancelled mark sits on the single run, not on the logic, so the second run's dispatches go
  // through.
  profile.runs[1].dispatch(accountGetProfileSuccess({ display_name: 'Bo' }));
  expect(store.getState().account.profile).toEqual({ display_name: 'Bo' });
});

test('of two latest-only fetches in quick succession both go out and only the second is stored', () => {
  const list = waitingLogic('LIST_GET_ALL', { latest: true });
  const store = makeStore([list.logic]);
  store.dispatch({ type: 'LIST_GET_ALL', payload: 1 });
  store.dispatch({ type: 'LIST_GET_ALL', payload: 2 });
  expect(list.runs.map((run) => ('payload' in run.action ? run.action.payload : undefined))).toEqual([1, 2]);

  const [first, second] = list.runs;
  // Answered in reverse order: without the cancellation, the slow first reply would overwrite the
  // newer list.
  second.dispatch({ type: 'LIST_SUCCESS', payload: ['second'] });
  first.dispatch({ type: 'LIST_SUCCESS', payload: ['first'] });
  expect(store.getState().list).toEqual(['second']);
});

test('a latest-only run that repeats its own action is cancelled by the repetition', () => {
  const list = waitingLogic('LIST_GET_ALL', { latest: true });
  const store = makeStore([list.logic]);
  store.dispatch({ type: 'LIST_GET_ALL' });
  const [first] = list.runs;
  // The run's own dispatch passes through the whole store, so it cancels this run before starting
  // the second; the stale list that follows is dropped.
  first.dispatch({ type: 'LIST_GET_ALL' });
  first.dispatch({ type: 'LIST_SUCCESS', payload: ['stale'] });
  first.done();
  list.runs[1].dispatch({ type: 'LIST_SUCCESS', payload: ['fresh'] });
  expect(list.runs).toHaveLength(2);
  expect(store.getState().list).toEqual(['fresh']);
});

test('a logic that is not latest-only keeps every run', () => {
  const list = waitingLogic('LIST_GET_ALL');
  const store = makeStore([list.logic]);
  store.dispatch({ type: 'LIST_GET_ALL' });
  store.dispatch({ type: 'LIST_GET_ALL' });
  list.runs[1].dispatch({ type: 'LIST_SUCCESS', payload: ['second'] });
  list.runs[0].dispatch({ type: 'LIST_SUCCESS', payload: ['first'] });
  // Both results are stored, so the last to answer wins, although its run started first.
  expect(store.getState().list).toEqual(['first']);
});

test('two logics on one type are refused when the middleware is made', () => {
  // The check is made while the logics are being registered, so no store or action is needed to
  // trigger it.
  expect(() =>
    createLogicMiddleware([waitingLogic('X').logic, waitingLogic('X').logic], { httpClient, effects }),
  ).toThrow('Two logics run on X');
});

test('a logic that throws ends its run with a notice, and the dispatch that started it returns', () => {
  const broken: Logic = {
    type: ACCOUNT_GET_PROFILE,
    process: () => {
      throw new Error('the logic broke');
    },
  };
  const store = makeStore([broken]);
  expect(() => store.dispatch(accountGetProfile())).not.toThrow();
  // The action was reduced before the logic ran, and the middleware undoes nothing: the flag stays
  // up because no finishing action was dispatched.
  expect(store.getState().account.profileLoading).toBe(true);
  expect(effects.showNotice).toHaveBeenCalledWith(new Error('the logic broke'), 'Error', true);
});
