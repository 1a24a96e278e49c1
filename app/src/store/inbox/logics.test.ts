/*
 * Runs the inbox's read and delete logics through the configured store, with scripted replies in
 * place of the network and fakes in place of alerts. Each test scripts its replies before it
 * dispatches, since they are used up in the order of the requests, then waits for `settle` before
 * it looks at the requests, the stored list, the notices or the asking screen.
 */
import type { ApiPage } from '../../api/records';
import { storedPage } from '../../test/pages';
import { buildState } from '../../test/buildState';
import { deferred, scriptFetch, settle, tokenExpired, type ScriptedReply } from '../../test/scriptedFetch';
import { accountLogout } from '../account/types';
import { configureStore } from '../configureStore';
import { inboxDelete, inboxRead } from './types';

import { fakeEffects, resetMocksAfterEach, toastTexts } from '../../test/fakeEffects';

resetMocksAfterEach();
/**
 * One object serves every test here, so calls left over from one would upset the next one's checks
 * that nothing was shown; the reset above prevents that.
 */
const effects = fakeEffects();

const API = 'https://members.test/api';
/**
 * The id is a number, and the reducer compares with `===`: marking "7" as text would not find this
 * message.
 */
const message = { id: 7, title: 'Hello', is_read: 0 };
const storedInbox = { current_page: 1, last_page: 1, data: [message] };
const storeWith = () =>
  configureStore(
    effects,
    buildState({ account: { isLoggedIn: true, token: 't1' }, inbox: { data: storedInbox } }),
  );

describe('marking a message read', () => {
  test.each<[string, ScriptedReply, unknown]>([
    ['a good reply', { json: { success: true } }, { ...storedInbox, data: [{ ...message, is_read: 1 }] }],
    ['a refusal', { json: { success: false, message: 'not_found' } }, storedInbox],
    ['no reply', { noReply: true }, storedInbox],
  ])('posts the encoded id; after %s the list is as given and nothing shows', async (_case, reply, after) => {
    // A failed read is reported with `console.warn`, which would otherwise clutter the test
    // output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { requests } = scriptFetch(reply);
    const store = storeWith();
    store.dispatch(inboxRead(7));
    await settle();
    expect(requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', `${API}/inbox/read?id=7`, undefined],
    ]);
    expect(store.getState().inbox.data).toEqual(storedPage('inbox', after as ApiPage));
    expect(effects.showNotice).not.toHaveBeenCalled();
    expect(effects.tellFailure).not.toHaveBeenCalled();
  });

  test('a read reply for a message no longer stored leaves the list as it is', async () => {
    scriptFetch({ json: { success: true } });
    const store = storeWith();
    const before = store.getState().inbox.data;
    store.dispatch(inboxRead(8));
    await settle();
    // `toBe` asks for the same object, not an equal one: with no message 8 in the list the reducer
    // returns its state untouched, so selectors see no change.
    expect(store.getState().inbox.data).toBe(before);
  });

  test('an odd id is encoded and cannot add to the query', async () => {
    const { requests } = scriptFetch({ json: { success: true } });
    // Unencoded, `&` would begin a second parameter and `#` would cut off the rest as a fragment.
    storeWith().dispatch(inboxRead('7&all=1#x'));
    await settle();
    expect(requests[0].url).toBe(`${API}/inbox/read?id=7%26all%3D1%23x`);
  });
});

describe('deleting a message', () => {
  const navigator = () => ({ pop: jest.fn() });

  test('success refetches the first page, then closes the asking screen', async () => {
    const { requests } = scriptFetch({ json: { success: true } }, { json: { current_page: 1, data: [] } });
    const store = storeWith();
    const asking = navigator();
    // The order can be seen only while `pop` runs: `loading` is already true if the refetch was
    // dispatched first, whereas the end state would be the same either way.
    asking.pop.mockImplementation(() => expect(store.getState().inbox.loading).toBe(true));
    store.dispatch(inboxDelete(7, asking));
    await settle();
    expect(requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', `${API}/inbox/delete?id=7`],
      ['GET', `${API}/inbox`],
    ]);
    expect(asking.pop).toHaveBeenCalledTimes(1);
    expect(store.getState().inbox.data).toEqual(storedPage('inbox', { current_page: 1, data: [] }));
  });

  test.each<[string, ScriptedReply, unknown[]]>([
    ['a refusal', { json: { success: false } }, ['Problem occured, please try again.', 'Oops']],
    [
      'no reply',
      { noReply: true },
      ['No reply from the server. Check your connection and try again.', 'Error', true],
    ],
  ])('%s shows a notice and the screen stays', async (_case, reply, notice) => {
    const { requests } = scriptFetch(reply);
    const asking = navigator();
    storeWith().dispatch(inboxDelete(7, asking));
    await settle();
    // A single request shows that a failed delete does not refetch the list.
    expect(requests).toHaveLength(1);
    expect(toastTexts(effects)).toEqual([notice]);
    expect(asking.pop).not.toHaveBeenCalled();
  });

  test('"token_expired" deletes again with the new token and the same screen', async () => {
    // The replies answer, in turn, the first delete, its repetition with the new token, and the
    // refetch.
    const { requests } = scriptFetch(
      tokenExpired('t2'),
      { json: { success: true } },
      { json: { current_page: 1, data: [] } },
    );
    const asking = navigator();
    storeWith().dispatch(inboxDelete(7, asking));
    await settle();
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [`${API}/inbox/delete?id=7`, 'Bearer t1'],
      [`${API}/inbox/delete?id=7`, 'Bearer t2'],
      [`${API}/inbox`, 'Bearer t2'],
    ]);
    expect(asking.pop).toHaveBeenCalledTimes(1);
  });

  test('sign-out while the delete waits drops the refetch, and the screen is still closed', async () => {
    // Holding the reply back lets the sign-out be dispatched while the delete is still waiting.
    const reply = deferred();
    const { requests } = scriptFetch({ json: { success: true }, after: reply.promise });
    const store = storeWith();
    const asking = navigator();
    store.dispatch(inboxDelete(7, asking));
    store.dispatch(accountLogout());
    reply.release();
    await settle();
    // Sign-out cancels the run without stopping it: its dispatch of the refetch is dropped, so no
    // second request goes out, but `pop` is a plain call and still happens.
    expect(requests).toHaveLength(1);
    expect(asking.pop).toHaveBeenCalledTimes(1);
  });
});
