import {
  API_LOGIN,
  API_LOGOUT,
  API_PROFILE,
  API_REGISTER,
  API_UPDATE_PROFILE,
  bearerHeader,
} from '../../api/endpoints';
import { fetchJson } from '../../api/httpClient';
import { isRecord, REFUSED_WITHOUT_REASON, refusalText, type ApiReply } from '../../api/records';
import { reportFailure } from '../checkSession';
import { defineLogic } from '../logicMiddleware';
import { inboxGetAll } from '../inbox/types';
import { sessionLogic } from '../sessionLogic';
import type { Logic } from '../types';
import {
  ACCOUNT_GET_PROFILE,
  ACCOUNT_LOGIN,
  ACCOUNT_LOGOUT,
  ACCOUNT_REGISTER,
  ACCOUNT_SIGN_OUT,
  ACCOUNT_UPDATE_PROFILE,
  accountGetProfile,
  accountGetProfileFailed,
  accountGetProfileSuccess,
  accountLogout,
  accountLoginFailed,
  accountLoginSuccess,
  accountRegisterFailed,
  accountRegisterSuccess,
  accountUpdateProfileFailed,
} from './types';

/** The sign-in reply: `error` holds the server's reason for a refusal, `token` the new bearer token. */
type LoginReply = { error?: unknown; token?: unknown };

export const accountLoginLogic = defineLogic({
  type: ACCOUNT_LOGIN,
  process({ action, httpClient, effects }, dispatch, done) {
    const signIn = async () => {
      const { data } = await httpClient.post(API_LOGIN, JSON.stringify(action.payload));
      const reply: LoginReply = isRecord(data) ? data : {};
      if (reply.error) {
        effects.showNotice(refusalText(reply.error), 'Oops');
        dispatch(accountLoginFailed());
        return;
      }
      // Without a token the member could not make a single request, so that is no sign-in.
      if (typeof reply.token !== 'string' || !reply.token) {
        throw new Error('The server accepted the sign-in but sent no token.');
      }
      dispatch(accountLoginSuccess(reply.token));
      effects.startMainTabs();
      // The start fetched no inbox for a member who was signed out: fetch it now, so that Profile
      // marks unread messages from the first sight of it.
      dispatch(inboxGetAll());
    };
    signIn()
      .catch(reportFailure(effects, dispatch, accountLoginFailed()))
      .finally(done);
  },
});

export const accountGetProfileLogic = sessionLogic({
  type: ACCOUNT_GET_PROFILE,
  cancelType: ACCOUNT_LOGOUT,
  request: () => ({ url: API_PROFILE }),
  onReply: (reply, { dispatch }) => dispatch(accountGetProfileSuccess(reply)),
  failed: accountGetProfileFailed(),
});

/**
 * Ends the session on the server and signs out without waiting for it: the sign-out is instant and
 * works offline. The reply, or its absence (no network, a server without the route), changes
 * nothing, so it is not read; a session left alive on an unreachable server ends with its lifetime.
 */
export const accountSignOutLogic = defineLogic({
  type: ACCOUNT_SIGN_OUT,
  process({ getState }, dispatch, done) {
    const { token } = getState().account;
    if (token) {
      fetchJson(API_LOGOUT, { method: 'POST', headers: bearerHeader(token) }).catch(() => {});
    }
    dispatch(accountLogout());
    done();
  },
});

export const accountLogoutLogic = defineLogic({
  type: ACCOUNT_LOGOUT,
  latest: true,
  process({ effects }, _dispatch, done) {
    effects.startLoginRoot();
    done();
  },
});

/**
 * The texts of a refused registration's `validator`, field by field. A message that is no text
 * becomes one clear sentence, said once; a `validator` that is no record of lists, or holds no
 * message at all, raises.
 */
function refusalMessages(reply: ApiReply): string[] {
  const { validator } = reply;
  const lists = isRecord(validator) ? Object.values(validator) : [];
  if (!lists.length || !lists.every(Array.isArray)) throw new Error(REFUSED_WITHOUT_REASON);
  const messages = lists.flatMap((list) => (Array.isArray(list) ? list : [])).map(refusalText);
  if (!messages.length) throw new Error(REFUSED_WITHOUT_REASON);
  return messages.filter(
    (message, index) => message !== REFUSED_WITHOUT_REASON || messages.indexOf(message) === index,
  );
}

export const accountRegisterLogic = sessionLogic({
  type: ACCOUNT_REGISTER,
  request: ({ payload }) => ({ url: API_REGISTER, method: 'POST', body: payload }),
  onReply: (reply, { dispatch, effects }) => {
    if ('success' in reply && reply.success === false) {
      // Read every message before showing any, so a malformed refusal shows none of them.
      refusalMessages(reply).forEach((message) => effects.showAlert(undefined, message));
      dispatch(accountRegisterFailed());
      return;
    }
    effects.showAlert('Success', 'Thank you for registering as Tavelin member.', [
      { text: 'OK', onPress: effects.startLoginRoot },
    ]);
    dispatch(accountRegisterSuccess());
  },
  failed: accountRegisterFailed(),
});

export const accountUpdateProfileLogic = sessionLogic({
  type: ACCOUNT_UPDATE_PROFILE,
  // After sign-out nothing may follow in the member's name: no renewal, no repetition, and no profile
  // fetch with the emptied token, which would end in "Session Expired" for a member who left on purpose.
  cancelType: ACCOUNT_LOGOUT,
  request: ({ payload }) => ({ url: API_UPDATE_PROFILE, method: 'POST', body: payload.profile }),
  // Whatever the server did with the update, show what it now holds.
  onReply: (_reply, { payload, dispatch }) => {
    payload.closeForm();
    dispatch(accountGetProfile());
  },
  failed: accountUpdateProfileFailed(),
});

export const accountLogics: Logic[] = [
  accountLoginLogic,
  accountGetProfileLogic,
  accountSignOutLogic,
  accountLogoutLogic,
  accountRegisterLogic,
  accountUpdateProfileLogic,
];
