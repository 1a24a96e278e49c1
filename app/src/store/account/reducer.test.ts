/*
 * Checks the account slice's reducer, action types and creators as plain functions, with no store
 * and no logics running. A table sends one action at a time through the reducer and compares the
 * whole resulting slice, so a field changed by mistake fails just as one left unchanged does.
 * Separate tests pin what a comparison by value cannot show: that an unknown action gives back the
 * same object, and that a creator copies the record it is given.
 */
import { foreignAction } from '../../test/buildState';
import { accountReducer, initialAccountState } from './reducer';
import * as account from './types';
import type { AccountState } from './types';
import type { AppAction } from '../types';

/**
 * Every flag is true and every value differs from the initial one, so a field that a case clears
 * or loses shows up in the comparison.
 */
const busy: AccountState = {
  loginLoading: true,
  isLoggedIn: true,
  token: 'old-token',
  profileLoading: true,
  profile: { display_name: 'Ana' },
  updateLoading: true,
  registerLoading: true,
};
/**
 * Signed in with nothing under way: the token and profile come from `busy`, so a case that drops
 * them fails.
 */
const idle: AccountState = {
  ...busy,
  loginLoading: false,
  profileLoading: false,
  updateLoading: false,
  registerLoading: false,
};

test.each<[string, AccountState, AppAction, AccountState]>([
  [
    'RESET_STATE clears the three request flags only',
    busy,
    account.resetState(),
    { ...idle, updateLoading: true },
  ],
  [
    'ACCOUNT_LOGIN',
    idle,
    account.accountLogin({ email: 'a@b.c', password: 'pw' }),
    { ...idle, loginLoading: true },
  ],
  [
    'ACCOUNT_LOGIN_SUCCESS',
    { ...initialAccountState, loginLoading: true },
    account.accountLoginSuccess('t1'),
    { ...initialAccountState, isLoggedIn: true, token: 't1' },
  ],
  ['ACCOUNT_LOGIN_FAILED', { ...idle, loginLoading: true }, account.accountLoginFailed(), idle],
  ['ACCOUNT_LOGOUT empties the slice', busy, account.accountLogout(), initialAccountState],
  [
    'RESET_TOKEN changes the token alone, also when signed out',
    initialAccountState,
    account.resetToken('t2'),
    { ...initialAccountState, token: 't2' },
  ],
  ['ACCOUNT_GET_PROFILE', idle, account.accountGetProfile(), { ...idle, profileLoading: true }],
  [
    'ACCOUNT_GET_PROFILE_SUCCESS stores the reply whole',
    { ...idle, profileLoading: true },
    account.accountGetProfileSuccess({ success: false, email: 'x' }),
    { ...idle, profile: { success: false, email: 'x' } },
  ],
  ['ACCOUNT_GET_PROFILE_FAILED', { ...idle, profileLoading: true }, account.accountGetProfileFailed(), idle],
  [
    'ACCOUNT_REGISTER',
    idle,
    account.accountRegister({
      user_login: 'u',
      display_name: 'U',
      user_email: 'u@x',
      password: 'p',
      password_confirmation: 'p',
    }),
    { ...idle, registerLoading: true },
  ],
  ['ACCOUNT_REGISTER_SUCCESS', { ...idle, registerLoading: true }, account.accountRegisterSuccess(), idle],
  ['ACCOUNT_REGISTER_FAILED', { ...idle, registerLoading: true }, account.accountRegisterFailed(), idle],
  [
    'ACCOUNT_UPDATE_PROFILE',
    idle,
    account.accountUpdateProfile({ display_name: 'A', first_name: 'B', last_name: 'C' }, () => {}),
    { ...idle, updateLoading: true },
  ],
  [
    'ACCOUNT_UPDATE_PROFILE_SUCCESS',
    { ...idle, updateLoading: true },
    account.accountUpdateProfileSuccess(),
    idle,
  ],
  [
    'ACCOUNT_UPDATE_PROFILE_FAILED leaves profileLoading as it was',
    { ...idle, updateLoading: true, profileLoading: true },
    account.accountUpdateProfileFailed(),
    { ...idle, profileLoading: true },
  ],
  ['an action of another slice', busy, { type: 'EVENT_GET_ALL' }, busy],
])('%s', (_name, before, action, after) => {
  // Frozen, so that a reducer writing to a field of its input throws here. The copy leaves the
  // shared `busy` and `idle` records unfrozen for the other rows.
  const frozen = Object.freeze({ ...before });
  const next = accountReducer(frozen, action);
  expect(next).toEqual(after);
  if (next !== frozen) expect(frozen).toEqual(before);
});

test('an unknown action returns the very same slice record', () => {
  // `toBe` asks for the same object; the table's `toEqual` would also accept an equal copy.
  expect(accountReducer(busy, foreignAction('SOMETHING_ELSE'))).toBe(busy);
});

test('every type equals its own name and actionTypes holds all sixteen', () => {
  expect(Object.entries(account.actionTypes).every(([name, type]) => name === type)).toBe(true);
  // `every` is true of an empty record as well, so it takes the count to notice a type missing
  // from `actionTypes`.
  expect(Object.keys(account.actionTypes)).toHaveLength(16);
});

test('creators copy their records, keeping only the named fields', () => {
  // `remember` is no field of `Credentials`. The expected payload lacks it, so a creator that
  // spread its argument would fail.
  const typed = { email: 'a@b.c', password: 'pw', remember: true } as { email: string; password: string };
  const action = account.accountLogin(typed);
  expect(action).toEqual({ type: 'ACCOUNT_LOGIN', payload: { email: 'a@b.c', password: 'pw' } });
  expect(action.payload).not.toBe(typed);
  // Functions are compared by reference, so this very callback has to arrive in the payload.
  const closeForm = () => {};
  expect(
    account.accountUpdateProfile({ display_name: 'A', first_name: 'B', last_name: 'C' }, closeForm),
  ).toEqual({
    type: 'ACCOUNT_UPDATE_PROFILE',
    payload: { profile: { display_name: 'A', first_name: 'B', last_name: 'C' }, closeForm },
  });
});
