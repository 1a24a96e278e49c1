/*
 * Defines the vocabulary of the account slice: the action type constants, the shape of its state,
 * the records its actions carry and the creators that build them. Screens and logics call the
 * creators, the logics pick actions up by type, and the reducer turns them into state. Most
 * operations come as a request with a success and a failure action. The constants' literal types
 * flow through `ActionOf` into `AccountAction`, which lets a `switch` on `type` know the payload.
 */
import type { Profile } from '../../api/records';
import type { ActionOf } from '../types';

/**
 * Lowers the login, profile and registration flags; the session, the stored profile and
 * `updateLoading` stay as they are.
 */
export const RESET_STATE = 'RESET_STATE';
export const ACCOUNT_LOGIN = 'ACCOUNT_LOGIN';
export const ACCOUNT_LOGIN_SUCCESS = 'ACCOUNT_LOGIN_SUCCESS';
export const ACCOUNT_LOGIN_FAILED = 'ACCOUNT_LOGIN_FAILED';
/**
 * The reducer has no case for this type, so it changes no state itself: its logic dispatches
 * `ACCOUNT_LOGOUT`, which empties the slice.
 */
export const ACCOUNT_SIGN_OUT = 'ACCOUNT_SIGN_OUT';
export const ACCOUNT_LOGOUT = 'ACCOUNT_LOGOUT';
export const RESET_TOKEN = 'RESET_TOKEN';
export const ACCOUNT_GET_PROFILE = 'ACCOUNT_GET_PROFILE';
export const ACCOUNT_GET_PROFILE_SUCCESS = 'ACCOUNT_GET_PROFILE_SUCCESS';
export const ACCOUNT_GET_PROFILE_FAILED = 'ACCOUNT_GET_PROFILE_FAILED';
export const ACCOUNT_REGISTER = 'ACCOUNT_REGISTER';
export const ACCOUNT_REGISTER_SUCCESS = 'ACCOUNT_REGISTER_SUCCESS';
export const ACCOUNT_REGISTER_FAILED = 'ACCOUNT_REGISTER_FAILED';
export const ACCOUNT_UPDATE_PROFILE = 'ACCOUNT_UPDATE_PROFILE';
export const ACCOUNT_UPDATE_PROFILE_SUCCESS = 'ACCOUNT_UPDATE_PROFILE_SUCCESS';
export const ACCOUNT_UPDATE_PROFILE_FAILED = 'ACCOUNT_UPDATE_PROFILE_FAILED';

/**
 * `as const` keeps each value's literal type, where a plain object would widen it to `string`. A
 * new type has to be entered here by hand, and the count in the reducer's test raised with it.
 */
export const actionTypes = {
  RESET_STATE,
  ACCOUNT_LOGIN,
  ACCOUNT_LOGIN_SUCCESS,
  ACCOUNT_LOGIN_FAILED,
  ACCOUNT_SIGN_OUT,
  ACCOUNT_LOGOUT,
  RESET_TOKEN,
  ACCOUNT_GET_PROFILE,
  ACCOUNT_GET_PROFILE_SUCCESS,
  ACCOUNT_GET_PROFILE_FAILED,
  ACCOUNT_REGISTER,
  ACCOUNT_REGISTER_SUCCESS,
  ACCOUNT_REGISTER_FAILED,
  ACCOUNT_UPDATE_PROFILE,
  ACCOUNT_UPDATE_PROFILE_SUCCESS,
  ACCOUNT_UPDATE_PROFILE_FAILED,
} as const;

/**
 * A sign-in sets `isLoggedIn` and `token` together, but `RESET_TOKEN` changes the token alone, so
 * neither can be derived from the other.
 */
export type AccountState = {
  loginLoading: boolean;
  isLoggedIn: boolean;
  /** The bearer token; the empty text while signed out. */
  token: string;
  profileLoading: boolean;
  /**
   * Starts as an empty record, then holds the server's reply whole, even one with `success:
   * false`; `selectProfile` gives the decoded form.
   */
  profile: Profile;
  /** Set when an update is asked for; no screen reads it. */
  updateLoading: boolean;
  registerLoading: boolean;
};

/**
 * Serialised as it stands into the body of the sign-in request, so these names are the keys the
 * server receives.
 */
export type Credentials = { email: string; password: string };

/**
 * Handed over whole as the registration request's body: renaming a field here changes what is
 * sent.
 */
export type RegistrationFields = {
  user_login: string;
  display_name: string;
  user_email: string;
  password: string;
  password_confirmation: string;
};

export type ProfileFields = { display_name: string; first_name: string; last_name: string };

/**
 * Only `profile` goes into the request body. `closeForm` travels beside it, so that the function
 * stays out of what is sent.
 */
export type ProfileUpdate = {
  profile: ProfileFields;
  /** Closes the Profile screen's edit form once the server has answered. */
  closeForm: () => void;
};

export const resetState = (): ActionOf<typeof RESET_STATE> => ({ type: RESET_STATE });

/**
 * Picks the two fields by name, so anything else on the caller's object stays out of the request
 * body.
 */
export const accountLogin = ({
  email,
  password,
}: Credentials): ActionOf<typeof ACCOUNT_LOGIN, Credentials> => ({
  type: ACCOUNT_LOGIN,
  payload: { email, password },
});

/**
 * The login logic dispatches this only with a non-empty text; a reply without a token takes the
 * failure path instead.
 */
export const accountLoginSuccess = (token: string): ActionOf<typeof ACCOUNT_LOGIN_SUCCESS, string> => ({
  type: ACCOUNT_LOGIN_SUCCESS,
  payload: token,
});

/**
 * Carries no reason: the login logic tells the member what went wrong, and this lowers
 * `loginLoading`.
 */
export const accountLoginFailed = (): ActionOf<typeof ACCOUNT_LOGIN_FAILED> => ({
  type: ACCOUNT_LOGIN_FAILED,
});

/**
 * The member's own sign-out (Profile's "Logout"): the session is ended on the server as well, as far
 * as it can be reached, and the app signs out at once (`ACCOUNT_LOGOUT`).
 */
export const accountSignOut = (): ActionOf<typeof ACCOUNT_SIGN_OUT> => ({ type: ACCOUNT_SIGN_OUT });

/** Empties the account slice and leads to the Login root: every sign-out, the member's or the server's. */
export const accountLogout = (): ActionOf<typeof ACCOUNT_LOGOUT> => ({ type: ACCOUNT_LOGOUT });

/**
 * `checkSession` dispatches this before it calls `retry`, so the new token is stored by the time
 * the request is repeated.
 */
export const resetToken = (token: string): ActionOf<typeof RESET_TOKEN, string> => ({
  type: RESET_TOKEN,
  payload: token,
});

/**
 * The reply to a profile update leads here too, so `profile` is filled from a fetch and not from
 * the edited fields.
 */
export const accountGetProfile = (): ActionOf<typeof ACCOUNT_GET_PROFILE> => ({ type: ACCOUNT_GET_PROFILE });

export const accountGetProfileSuccess = (
  reply: Profile,
): ActionOf<typeof ACCOUNT_GET_PROFILE_SUCCESS, Profile> => ({
  type: ACCOUNT_GET_PROFILE_SUCCESS,
  payload: reply,
});

export const accountGetProfileFailed = (): ActionOf<typeof ACCOUNT_GET_PROFILE_FAILED> => ({
  type: ACCOUNT_GET_PROFILE_FAILED,
});

export const accountRegister = (
  record: RegistrationFields,
): ActionOf<typeof ACCOUNT_REGISTER, RegistrationFields> => ({
  type: ACCOUNT_REGISTER,
  payload: {
    user_login: record.user_login,
    display_name: record.display_name,
    user_email: record.user_email,
    password: record.password,
    password_confirmation: record.password_confirmation,
  },
});

export const accountRegisterSuccess = (): ActionOf<typeof ACCOUNT_REGISTER_SUCCESS> => ({
  type: ACCOUNT_REGISTER_SUCCESS,
});

/**
 * Covers a refusal by the server, once its messages have been shown, as well as a request that
 * failed.
 */
export const accountRegisterFailed = (): ActionOf<typeof ACCOUNT_REGISTER_FAILED> => ({
  type: ACCOUNT_REGISTER_FAILED,
});

/**
 * Copies the three fields at the time of the call, so a later change to the caller's object does
 * not reach the action. The update logic calls `closeForm` when it handles a reply; its failure
 * action does not.
 */
export const accountUpdateProfile = (
  profile: ProfileFields,
  closeForm: () => void,
): ActionOf<typeof ACCOUNT_UPDATE_PROFILE, ProfileUpdate> => ({
  type: ACCOUNT_UPDATE_PROFILE,
  payload: {
    profile: {
      display_name: profile.display_name,
      first_name: profile.first_name,
      last_name: profile.last_name,
    },
    closeForm,
  },
});

export const accountUpdateProfileSuccess = (): ActionOf<typeof ACCOUNT_UPDATE_PROFILE_SUCCESS> => ({
  type: ACCOUNT_UPDATE_PROFILE_SUCCESS,
});

export const accountUpdateProfileFailed = (): ActionOf<typeof ACCOUNT_UPDATE_PROFILE_FAILED> => ({
  type: ACCOUNT_UPDATE_PROFILE_FAILED,
});

/** Every action of the account slice, `RESET_STATE` among them. */
export type AccountAction = ReturnType<
  | typeof resetState
  | typeof accountLogin
  | typeof accountLoginSuccess
  | typeof accountLoginFailed
  | typeof accountSignOut
  | typeof accountLogout
  | typeof resetToken
  | typeof accountGetProfile
  | typeof accountGetProfileSuccess
  | typeof accountGetProfileFailed
  | typeof accountRegister
  | typeof accountRegisterSuccess
  | typeof accountRegisterFailed
  | typeof accountUpdateProfile
  | typeof accountUpdateProfileSuccess
  | typeof accountUpdateProfileFailed
>;
