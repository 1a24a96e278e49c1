/*
 * Computes the next account slice from an action: a request flag goes up when its operation is
 * asked for and comes down on the outcome, while the logics do the requests and navigation and
 * report back by dispatching. A case that changes something builds a new object or returns the
 * initial one, and an action without a case returns the slice it was given.
 */
import type { AppAction } from '../types';
import {
  ACCOUNT_GET_PROFILE,
  ACCOUNT_GET_PROFILE_FAILED,
  ACCOUNT_GET_PROFILE_SUCCESS,
  ACCOUNT_LOGIN,
  ACCOUNT_LOGIN_FAILED,
  ACCOUNT_LOGIN_SUCCESS,
  ACCOUNT_LOGOUT,
  ACCOUNT_REGISTER,
  ACCOUNT_REGISTER_FAILED,
  ACCOUNT_REGISTER_SUCCESS,
  ACCOUNT_UPDATE_PROFILE,
  ACCOUNT_UPDATE_PROFILE_FAILED,
  ACCOUNT_UPDATE_PROFILE_SUCCESS,
  RESET_STATE,
  RESET_TOKEN,
  type AccountState,
} from './types';

export const initialAccountState: AccountState = {
  loginLoading: false,
  isLoggedIn: false,
  token: '',
  profileLoading: false,
  profile: {},
  updateLoading: false,
  registerLoading: false,
};

export function accountReducer(state: AccountState = initialAccountState, action: AppAction): AccountState {
  switch (action.type) {
    case RESET_STATE:
      // `updateLoading` keeps its value, and so do the token and profile: this ends no session.
      return { ...state, loginLoading: false, profileLoading: false, registerLoading: false };
    case ACCOUNT_LOGIN:
      return { ...state, loginLoading: true };
    case ACCOUNT_LOGIN_SUCCESS:
      return { ...state, loginLoading: false, isLoggedIn: true, token: action.payload };
    case ACCOUNT_LOGIN_FAILED:
      return { ...state, loginLoading: false };
    case ACCOUNT_LOGOUT:
      // Token, profile and flags go in one step, so nothing of the former member stays in the
      // slice.
      return initialAccountState;
    case RESET_TOKEN:
      // `isLoggedIn` is not touched: a renewal replaces the token within a running session.
      return { ...state, token: action.payload };
    case ACCOUNT_GET_PROFILE:
      return { ...state, profileLoading: true };
    case ACCOUNT_GET_PROFILE_SUCCESS:
      // The record is replaced, not changed in place: `selectProfile` decodes again only when this
      // reference differs.
      return { ...state, profileLoading: false, profile: action.payload };
    case ACCOUNT_GET_PROFILE_FAILED:
      return { ...state, profileLoading: false };
    case ACCOUNT_REGISTER:
      return { ...state, registerLoading: true };
    case ACCOUNT_REGISTER_SUCCESS:
    case ACCOUNT_REGISTER_FAILED:
      return { ...state, registerLoading: false };
    case ACCOUNT_UPDATE_PROFILE:
      return { ...state, updateLoading: true };
    case ACCOUNT_UPDATE_PROFILE_SUCCESS:
    case ACCOUNT_UPDATE_PROFILE_FAILED:
      return { ...state, updateLoading: false };
    default:
      return state;
  }
}
