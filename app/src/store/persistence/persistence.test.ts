/*
 * Runs saving and restoring end to end: a redux store wrapped in `restoring` is handed to
 * `persist`, actions are dispatched and flushed, and a second store started on the same storage
 * shows what survived. The two stores of saved data, `storage` and `secrets`, are module variables
 * renewed before each test, so successive starts within one test see each other's writes while
 * tests stay apart. A run has to be flushed before it is stopped if the next start is to find its
 * last changes. Beside the restored state, the tests check the write log, the sizes of stored
 * values and the number of warnings, since saving too much or warning repeatedly counts as a
 * failure too.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { decodeNews } from '../../api/records';
import { countingStorage, memorySecrets, type CountingStorage } from '../../test/countingStorage';
import { settle } from '../../test/scriptedFetch';
import { accountReducer, initialAccountState } from '../account/reducer';
import { rootReducer } from '../rootReducer';
import {
  accountGetProfileSuccess,
  accountLogin,
  accountLoginSuccess,
  accountLogout,
  RESET_STATE,
  resetState,
} from '../account/types';
// The actions of the test's own slices.
type Action = { type: string; payload?: unknown };
import { fieldKey, restoring, RETRY_FIRST_MS, TOKEN_KEY } from '.';

import { MAX_VALUE_BYTES, persist, SAVE_BUDGET_BYTES, type PersistenceDeps } from './persist';

// A tree like the app's: the account slice and a paged list slice, whose pages are merged as the
// list logics merge them (a first page replaces the list, a later one is appended).
type Page = { current_page: number; next_page_url: string | null; data: Record<string, unknown>[] };
/**
 * `data` is an empty record until the first page arrives, so `data.data` can be undefined and
 * readers of the list have to allow for that.
 */
type ListSlice = { loading: boolean; data: Page | Record<string, never> };
const initialList: ListSlice = { loading: false, data: {} };
/**
 * RESET_STATE returns a new slice object even when `loading` is already false, but keeps the same
 * `data` reference. A save that compared whole slices would see a change here; the test expecting
 * no writes for that action needs the comparison to be made per field.
 */
function newsReducer(state = initialList, action: Action): ListSlice {
  switch (action.type) {
    case RESET_STATE:
      return { ...state, loading: false };
    case 'NEWS_GET_ALL':
      return { ...state, loading: true };
    case 'NEWS_GET_ALL_SUCCESS':
      return { loading: false, data: action.payload as Page };
    default:
      return state;
  }
}
/**
 * Not wrapped in `restoring`, so it also serves to compute the initial tree that restored states
 * are compared with; `start` adds the wrapper.
 */
const reducer = combineReducers({ account: accountReducer, news: newsReducer });
type TestState = ReturnType<typeof reducer>;

/** News page `n`, each item about `itemBytes` long. */
function page(n: number, perPage = 10, itemBytes = 500): Page {
  // IDs run on across pages of equal size: page 2 with 10 per page holds 10 to 19, so a lost or
  // doubled item shows up in a comparison. The dash in the title takes three bytes in UTF-8, which
  // makes an item's byte size differ from its string length.
  const data = Array.from({ length: perPage }, (_, i) => ({
    ID: (n - 1) * perPage + i,
    post_title: `Item ${(n - 1) * perPage + i} – Sejarah Kota`,
    post_content: `<p>${'x'.repeat(itemBytes)}</p>`,
  }));
  return { current_page: n, next_page_url: `https://members.test/api/news?page=${n + 1}`, data };
}
/** The list after fetching `reply`, as the list logic merges it. */
const merged = (state: TestState, reply: Page): Page =>
  reply.current_page === 1
    ? reply
    : { ...reply, data: [...((state.news.data as Page).data ?? []), ...reply.data] };
/**
 * A step given as a function is evaluated only when its turn comes, against the state left by the
 * steps before it. That is how a second page in the same call can be appended to the first.
 */
type Step = Action | ((state: TestState) => Action);
const fetched = (reply: Page) => (state: TestState) => ({
  type: 'NEWS_GET_ALL_SUCCESS',
  payload: merged(state, reply),
});

/** The app's leaving the foreground, which the test calls by hand. */
const onHidden = jest.fn<() => void, [() => void]>(() => () => {});
let storage: CountingStorage;
let secrets: ReturnType<typeof memorySecrets>;
let warn: jest.SpyInstance;

// Clearing the mocks drops the calls that earlier tests made to the shared `onHidden`, so the
// first recorded call belongs to the current test. Tests that take the callback out of
// `onHidden.mock.calls` depend on this.
beforeEach(() => {
  storage = countingStorage();
  secrets = memorySecrets();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Done here rather than at the end of a test, so that a test failing halfway does not leave fake
// timers or a silenced console to the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One start of the app: a new store, the restore, and the saving from then on. */
async function start(options: Partial<PersistenceDeps> = {}) {
  // The storage variables are read at the moment of the call, so a test that wants another storage
  // has to assign it before starting.
  const store = createStore(restoring(reducer));
  const onRestored = jest.fn();
  const persistence = persist(store as never, onRestored, {
    storage,
    secrets,
    onHidden,
    tell: () => {},
    ...options,
  });
  await settle();
  // Holds for the starts with failing or unreadable storage too: start-up must be reported as
  // finished exactly once, whatever the restore met.
  expect(onRestored).toHaveBeenCalledTimes(1);
  // The actions of one call are dispatched without a pause and followed by one flush. Tests that
  // need an earlier state to be saved on its own, as a last good save, therefore use separate
  // calls.
  const apply = async (...actions: Step[]) => {
    for (const action of actions)
      store.dispatch(typeof action === 'function' ? action(store.getState()) : action);
    await persistence.flush();
  };
  return { store, persistence, apply };
}

/** Saves `actions` in one run of the app and stops it. */
async function runOnce(...actions: Step[]) {
  // The returned state is the one held in memory, which can be more than what was saved; tests
  // compare it with what the next start restores.
  const run = await start();
  await run.apply(...actions);
  run.persistence.stop();
  return run.store.getState();
}

/**
 * Reads the saved account through a real start rather than from the raw keys, so it shows the
 * account as restore accepts it, including the token from secret storage.
 */
const savedAccount = async () => {
  const { store, persistence } = await start();
  persistence.stop();
  return store.getState().account;
};

describe('restore', () => {
  test('a first start keeps the initial tree, warns of nothing and writes nothing until a change', async () => {
    const { store, persistence } = await start();
    expect(store.getState()).toEqual(reducer(undefined, { type: '' }));
    // Forces a pending save through, so the empty write log below means that nothing was due, not
    // that a throttled write was still waiting.
    await persistence.flush();
    expect(warn).not.toHaveBeenCalled();
    expect(storage.writes).toEqual([]);
    persistence.stop();
  });

  test('a sign-in is restored at the next start, with the token kept out of the plain store', async () => {
    await runOnce(accountLoginSuccess('secret-token-123'), accountGetProfileSuccess({ display_name: 'Ana' }));
    expect(secrets.items.get(TOKEN_KEY)).toBe('secret-token-123');
    expect(storage.text()).not.toContain('secret-token-123');
    expect(await savedAccount()).toMatchObject({
      isLoggedIn: true,
      token: 'secret-token-123',
      profile: { display_name: 'Ana' },
    });
    expect(warn).not.toHaveBeenCalled();
  });

  test('signing out removes the token from secret storage', async () => {
    await runOnce(accountLoginSuccess('t1'), accountLogout());
    expect(secrets.items.has(TOKEN_KEY)).toBe(false);
  });

  test('a long list comes back as it was saved, item for item', async () => {
    // Two pages of 100 items at about 2 KB come to roughly 410 KB. That stays under the 512 KB
    // allowed for one value, so nothing may be cut and no warning is due.
    const saved = await runOnce(fetched(page(1, 100, 2000)), fetched(page(2, 100, 2000)));
    const { store, persistence } = await start();
    expect(store.getState().news).toEqual(saved.news);
    expect(store.getState().news.data).toMatchObject({ current_page: 2 });
    expect(warn).not.toHaveBeenCalled();
    persistence.stop();
  });

  test('the saved fields are laid over the initial values; fields and slices this build does not know are left', async () => {
    // The token goes in beside `isLoggedIn`, because a saved sign-in without a token is restored
    // as signed out.
    secrets.items.set(TOKEN_KEY, 't-old');
    storage.put(fieldKey('account', 'isLoggedIn'), 'true');
    storage.put(fieldKey('account', 'profile'), JSON.stringify({ ID: 7 }));
    storage.put(fieldKey('account', 'rememberMe'), 'true');
    storage.put(fieldKey('retired', 'anything'), '1');
    const { store, persistence } = await start();
    expect(store.getState()).toEqual({
      ...reducer(undefined, { type: '' }),
      account: { ...initialAccountState, isLoggedIn: true, token: 't-old', profile: { ID: 7 } },
    });
    expect(warn).not.toHaveBeenCalled();
    // Restoring changes the state, yet it must not count as a change to save: even after a flush
    // the log is empty, and the unknown keys are neither rewritten nor warned about.
    await persistence.flush();
    persistence.stop();
    expect(storage.writes).toEqual([]);
  });

  test('the app closed during a request restores the loading flag set, and RESET_STATE clears it', async () => {
    // The login request is started and no success or failure follows, which leaves the state an
    // app closed in mid-request would have saved. Restore gives the flag back as it was; clearing
    // it is left to RESET_STATE.
    await runOnce(accountLogin({ email: 'a@b.c', password: 'pw' }));
    const { store, persistence } = await start();
    expect(store.getState().account.loginLoading).toBe(true);
    store.dispatch(resetState());
    expect(store.getState().account.loginLoading).toBe(false);
    persistence.stop();
  });

  test.each([
    [
      'a field that is not JSON',
      { isLoggedIn: 'true', profile: '{"ID": 7' },
      { isLoggedIn: true, profile: {} },
    ],
    [
      'a field of the wrong kind',
      { isLoggedIn: '"yes"', profile: '{"ID":7}' },
      { isLoggedIn: false, profile: { ID: 7 } },
    ],
    [
      'a record where a list was saved',
      { isLoggedIn: 'true', profile: '[7]' },
      { isLoggedIn: true, profile: {} },
    ],
  ])(
    '%s gives initial values for what cannot be read, one warning, and start-up goes on',
    async (_case, record: Record<string, string>, account) => {
      // Without a token the rows that expect `isLoggedIn: true` would come back signed out for
      // another reason than the one under test.
      secrets.items.set(TOKEN_KEY, 't1');
      for (const [field, text] of Object.entries(record)) storage.put(fieldKey('account', field), text);
      const { store, persistence } = await start();
      expect(store.getState().account).toMatchObject(account);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('account');
      // What could not be read is replaced with readable data at once: the next start reads it all.
      await persistence.flush();
      persistence.stop();
      expect(await savedAccount()).toMatchObject(account);
      // The count covers both starts, so a value of one proves that the second start found nothing
      // unreadable.
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  test('a list that cannot be read costs that field only', async () => {
    await runOnce(accountLoginSuccess('t1'), fetched(page(1, 30, 1000)));
    // Thirty items of about 1 KB are cut to 5000 characters, which ends the text inside an item
    // and makes it invalid JSON. The whole field then falls back to its initial value; the items
    // before the cut are not salvaged.
    storage.put(fieldKey('news', 'data'), storage.read(fieldKey('news', 'data'))!.slice(0, 5000));
    const { store, persistence } = await start();
    expect(store.getState().news.data).toEqual({});
    expect(store.getState().account.isLoggedIn).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('news.data');
    persistence.stop();
  });
});

test("the app's own tree: foreign values come back as each slice makes them sane, the rest as saved", async () => {
  secrets.items.set(TOKEN_KEY, 't1');
  storage.put(fieldKey('account', 'isLoggedIn'), 'true');
  storage.put(fieldKey('account', 'profile'), '{"display_name":"Ana"}');
  // A mix of usable and unusable content inside a value of the right kind. The page number given
  // as a string and the three items that are not records are dropped, while the one record is kept
  // and passed through `decodeNews`, as the expectation below shows.
  storage.put(fieldKey('news', 'data'), '{"current_page":"2","data":[1,null,"x",{"ID":7,"post_title":5}]}');
  storage.put(fieldKey('event', 'data'), '{"data":"none"}');
  storage.put(fieldKey('partner', 'loading'), '"yes"');
  storage.put(fieldKey('inbox', 'data'), '[1,2]');
  const restart = async () => {
    const store = createStore(restoring(rootReducer));
    const persistence = persist(store, () => {}, { storage, secrets, onHidden, tell: () => {} });
    await settle();
    // Writes the replacements for the unreadable fields before the run stops; otherwise the second
    // restart would meet the same bad values and warn again.
    await persistence.flush();
    persistence.stop();
    return store.getState();
  };
  const state = await restart();
  expect(state.account).toMatchObject({ isLoggedIn: true, token: 't1', profile: { display_name: 'Ana' } });
  expect(state.news.data).toEqual({ data: [decodeNews({ ID: 7, post_title: 5 })] });
  expect([state.event.data, state.partner.loading, state.inbox.data]).toEqual([{}, false, {}]);
  // Several slices held bad values, but they share one warning that lists field and kind together.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toMatch(/partner\.loading \(string\), inbox\.data \(array\)/);
  // What could not be read was written anew: the next start reads it all, and the same.
  expect(await restart()).toEqual(state);
  expect(warn).toHaveBeenCalledTimes(1);
});

describe('storage that fails at start', () => {
  // A saved sign-in, then a start at which one of the stores does not answer.
  beforeEach(async () => {
    await runOnce(accountLoginSuccess('t1'), accountGetProfileSuccess({ ID: 7 }));
    // Empties the log of the sign-in's own writes, so that what it holds later comes from the
    // start that failed.
    storage.writes.length = 0;
  });

  test.each([
    [
      'the plain store',
      () => storage.failReads((key) => key === fieldKey('account', 'profile')),
      'disk I/O error',
    ],
    ['secret storage', () => secrets.fail(true), 'keystore locked'],
  ])(
    '%s: signed out for this run, one warning, and what is saved kept for the next start',
    async (_store, fail, reason) => {
      fail();
      const { store, apply, persistence } = await start();
      // Both stores work again from here on. The absence of writes below is therefore a decision
      // of the saver, not a result of the failure.
      storage.failReads();
      secrets.fail(false);
      expect(store.getState().account).toEqual(initialAccountState);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain(reason);

      // The signed-out state in memory came from a failed read, so writing it would destroy a
      // sign-in that is still intact in storage. An action that changes no value must not trigger
      // that write.
      await apply(resetState());
      expect(storage.writes).toEqual([]);
      expect(secrets.items.get(TOKEN_KEY)).toBe('t1');

      // A real change is saved again.
      await apply(accountLoginSuccess('t2'));
      persistence.stop();
      // The new sign-in is saved whole: no field of the earlier one is left beside it.
      expect(await savedAccount()).toEqual({ ...initialAccountState, isLoggedIn: true, token: 't2' });
    },
  );

  test('a saved sign-in whose token is gone starts signed out, with one warning', async () => {
    secrets.items.clear();
    const { store, persistence } = await start();
    expect(store.getState().account).toEqual(initialAccountState);
    expect(warn).toHaveBeenCalledTimes(1);
    await persistence.flush();
    persistence.stop();
    expect(await savedAccount()).toMatchObject({ isLoggedIn: false });
  });
});

describe('what a save writes', () => {
  /** A run with a list of `pages` pages of 10 items of 5 KB saved, and the write log emptied. */
  async function withList(pages: number) {
    const run = await start();
    await run.apply(accountLoginSuccess('t1'));
    // Each page is saved in its own flush, as it would be while scrolling. Eight pages of 10 items
    // at 5 KB give the 400 KB list.
    for (let n = 1; n <= pages; n++) await run.apply({ type: 'NEWS_GET_ALL' }, fetched(page(n, 10, 5000)));
    storage.writes.length = 0;
    return run;
  }
  const writtenKeys = () => storage.writes.map(({ key }) => key);
  const writtenBytes = () => storage.writes.reduce((sum, { bytes }) => sum + bytes, 0);

  // The keys are spelled out instead of built with `fieldKey`, so a change of key format, which
  // would make existing saves unfindable, fails here. The number is an upper limit in bytes: a
  // list is rewritten as one value, so an appended page may cost up to `MAX_VALUE_BYTES`, while a
  // refresh costs only its ten items, about 51 KB.
  test.each<[string, string[], number, Step[]]>([
    ['a loading flag', ['tk.news.loading'], 1024, [{ type: 'NEWS_GET_ALL' }]],
    ['the flags the splash screen clears, already clear', [], 0, [resetState()]],
    ['a profile', ['tk.account.profile'], 1024, [accountGetProfileSuccess({ display_name: 'Ana' })]],
    ['a page appended', ['tk.news.data'], MAX_VALUE_BYTES, [fetched(page(9, 10, 5000))]],
    ['a refresh to the first page', ['tk.news.data'], 60_000, [fetched(page(1, 10, 5000))]],
  ])('with a 400 KB list saved, %s writes %j, under %d bytes', async (_change, keys, most, actions) => {
    const run = await withList(8);
    await run.apply(...actions);
    expect(writtenKeys()).toEqual(keys);
    expect(writtenBytes()).toBeLessThanOrEqual(most);
    run.persistence.stop();
    expect((await start()).store.getState().news).toEqual(run.store.getState().news);
  });

  const deeplyNested = () => {
    let deep: Record<string, unknown> = {};
    const profile = deep;
    // The right-hand assignment hangs a new object on the current one, then `deep` moves down to
    // it, while `profile` keeps the top. At 20,000 levels `JSON.stringify` runs out of stack and
    // throws.
    for (let i = 0; i < 20_000; i++) deep = deep.next = {};
    return profile;
  };
  test.each([
    ['too deeply nested to encode', deeplyNested],
    ['over 512 KB and no list to cut', () => ({ last_name: 'y'.repeat(MAX_VALUE_BYTES) })],
  ])('a field %s keeps its last good save, and the others are saved', async (_case, profile) => {
    const run = await start();
    await run.apply(accountGetProfileSuccess({ ID: 1 }));
    // The bad profile and the loading flag go into the same save, which shows that one field
    // failing to encode does not hold back the others.
    await run.apply(accountGetProfileSuccess(profile()), { type: 'NEWS_GET_ALL' });
    expect(warn).toHaveBeenCalledTimes(1);
    run.persistence.stop();
    const { store } = await start();
    expect(store.getState().account.profile).toEqual({ ID: 1 });
    expect(store.getState().news.loading).toBe(true);
  });
});

describe('within what the storage can hold', () => {
  test.each([
    ['one-byte characters, beside 20 KB of other members', 'x', { about: 'y'.repeat(20_000) }],
    ['three-byte characters, alone in its record', '語', {}],
  ])('a long list of %s keeps as many first items as 512 KB holds', async (_case, character, members) => {
    const items = Array.from({ length: 400 }, (_, i) => ({ ID: i, post_content: character.repeat(2000) }));
    await runOnce({ type: 'NEWS_GET_ALL_SUCCESS', payload: { ...members, data: items } });
    const kept = ((await start()).store.getState().news.data as Page).data;
    expect(kept).toEqual(items.slice(0, kept.length));
    expect(storage.largestValueBytes()).toBeLessThanOrEqual(MAX_VALUE_BYTES);
    // The next item would not have fitted.
    const next = Buffer.byteLength(JSON.stringify(items[kept.length]));
    // Guards against cutting too early. The stored value plus the first item left out, plus one
    // byte for the comma between them, must exceed the limit.
    expect(storage.largestValueBytes() + next + 1).toBeGreaterThan(MAX_VALUE_BYTES);
  });

  test('a 5 MB list: every value within 512 KB, the tree within the budget, the first items kept, the account whole', async () => {
    const profile = { display_name: 'Ana', last_name: 'y'.repeat(200_000) };
    const run = await start();
    await run.apply(accountLoginSuccess('t1'), accountGetProfileSuccess(profile));
    // The list outgrows a single value at about the sixth page, so most of these saves have to cut
    // it; the single warning expected below shows that the message is not repeated for each of
    // them.
    for (let n = 1; n <= 50; n++) await run.apply(fetched(page(n, 20, 5000))); // 50 × 100 KB
    run.persistence.stop();
    expect(storage.largestValueBytes()).toBeLessThanOrEqual(MAX_VALUE_BYTES);
    expect(storage.totalBytes()).toBeLessThanOrEqual(SAVE_BUDGET_BYTES);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/left out of the save: news/);

    const { store } = await start();
    const all = (run.store.getState().news.data as Page).data;
    const kept = (store.getState().news.data as Page).data;
    // The lower bound of 50 out of 1000 items keeps a save that drops nearly everything from
    // passing, and the comparison after it requires the kept items to be the first ones without
    // gaps.
    expect(kept.length).toBeGreaterThan(all.length / 20);
    expect(kept.length).toBeLessThan(all.length);
    expect(kept).toEqual(all.slice(0, kept.length));
    expect(store.getState().account).toEqual({ ...run.store.getState().account });
  });

  test('many long lists: the tree within the budget, the later lists cut, the account written first and whole', async () => {
    // The ten slices share one reducer, so a single success action fills each of them with the
    // same list.
    const lists = Object.fromEntries(Array.from({ length: 10 }, (_, n) => [`list${n}`, newsReducer]));
    const manyLists = restoring(combineReducers({ account: accountReducer, ...lists }));
    /** A start of the app with ten lists; `save` applies `actions`, saves them and stops. */
    const startMany = async () => {
      const store = createStore(manyLists);
      const persistence = persist(store as never, () => {}, { storage, secrets, onHidden, tell: () => {} });
      await settle();
      const save = async (...actions: Action[]) => {
        actions.forEach((action) => store.dispatch(action as never));
        await persistence.flush();
        persistence.stop();
      };
      const state: Record<string, unknown> = store.getState();
      // Counted from the restored state before anything is dispatched, so it describes what the
      // previous run managed to save. A slice left without a list has no `data.data` and is not
      // counted.
      const whole = Object.keys(lists).filter(
        (name) => ((state[name] as ListSlice).data as Page).data?.length === 90,
      );
      return { store, save, wholeLists: whole.length };
    };
    const profile = (nameBytes: number) =>
      accountGetProfileSuccess({ display_name: 'Ana', last_name: 'y'.repeat(nameBytes) });

    const first = await startMany();
    await first.save(profile(300_000), { type: 'NEWS_GET_ALL_SUCCESS', payload: page(1, 90, 5000) }); // 450 KB each
    expect(storage.totalBytes()).toBeLessThanOrEqual(SAVE_BUDGET_BYTES);
    const second = await startMany();
    // Eight lists of about 456 KB and the 300 KB profile come to roughly 3.95 MB; a ninth whole
    // list would bring it to about 4.4 MB, over the budget.
    expect(second.wholeLists).toBe(8);
    expect(second.store.getState().account).toEqual(first.store.getState().account);

    // A profile grown by 200 KB is saved whole, and the lists make room for it.
    await second.save(profile(500_000));
    expect(storage.totalBytes()).toBeLessThanOrEqual(SAVE_BUDGET_BYTES);
    const third = await startMany();
    await third.save();
    expect(third.store.getState().account).toEqual(second.store.getState().account);
  });

  test('storage full: the app goes on in memory, one warning, and the last good save stays', async () => {
    storage = countingStorage({ capacityBytes: 300_000 });
    const run = await start();
    await run.apply(accountLoginSuccess('t1'), fetched(page(1, 10, 5000)));
    // The ten items of the first page serve as a lower bound only, since the next few pages still
    // fit: at about 51 KB a page, 300,000 bytes are used up around the sixth.
    const lastGood = (run.store.getState().news.data as Page).data;
    for (let n = 2; n <= 30; n++) await run.apply(fetched(page(n, 10, 5000)));
    expect((run.store.getState().news.data as Page).data).toHaveLength(300);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(
      /Could not save the app state; keeping the last save: database or disk is full/,
    );
    run.persistence.stop();
    const { store } = await start();
    expect((store.getState().news.data as Page).data.length).toBeGreaterThanOrEqual(lastGood.length);
    expect(store.getState().account.isLoggedIn).toBe(true);
  });

  test.each([1, 2])(
    'a write failing in the middle of a save (write %d) leaves that value as last saved, the others saved anew',
    async (n) => {
      const run = await start();
      await run.apply(
        accountGetProfileSuccess({ ID: 1 }),
        fetched(page(1, 30, 5000)),
        fetched(page(2, 30, 5000)),
      );
      const lastGood = run.store.getState();
      // `count` starts at zero, while `n` counts from one. The account is written before the list,
      // so write 1 is the profile and write 2 the list, which decides what the two expectations at
      // the end compare with. Three pages of 150 KB stay under the value limit, so the only
      // warning comes from the failed write.
      storage.failWrites((_key, count) => count === n - 1);
      await run.apply(accountGetProfileSuccess({ ID: 2 }), fetched(page(3, 30, 5000)));
      const changed = run.store.getState();
      storage.failWrites();
      // Stopping directly after writes are allowed again leaves no time for a retry, which would
      // store the missing value and hide what the failed save left behind.
      run.persistence.stop();
      expect(warn).toHaveBeenCalledTimes(1);
      const restored = (await start()).store.getState();
      expect(restored.account.profile).toEqual((n === 1 ? lastGood : changed).account.profile);
      expect(restored.news).toEqual((n === 2 ? lastGood : changed).news);
    },
  );
});

describe('failed saves are tried again', () => {
  beforeEach(() => jest.useFakeTimers());

  test('with a growing wait, and at once when the app leaves the foreground', async () => {
    const run = await start();
    // Counts attempts, including those that fail.
    const setItem = jest.spyOn(storage, 'setItem');
    storage.failWrites(() => true);
    run.store.dispatch(accountLoginSuccess('t1'));
    await jest.advanceTimersByTimeAsync(0);
    // Tried again 1 s later, then 2 s after that, then 4 s.
    const attempts: number[] = [];
    for (const wait of [RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS]) {
      // Each wait is sampled one millisecond before it ends and again when it ends. The pairs 1,2
      // then 2,3 then 3,4 show that every retry comes exactly when due and not earlier.
      await jest.advanceTimersByTimeAsync(wait - 1);
      attempts.push(setItem.mock.calls.length);
      await jest.advanceTimersByTimeAsync(1);
      attempts.push(setItem.mock.calls.length);
    }
    expect(attempts).toEqual([1, 2, 2, 3, 3, 4]);
    expect(warn).toHaveBeenCalledTimes(1);

    storage.failWrites();
    const [[hidden]] = onHidden.mock.calls;
    // The clock is not moved on by another wait, so the save that follows can only come from this
    // callback.
    hidden();
    await jest.advanceTimersByTimeAsync(0);
    run.persistence.stop();
    jest.useRealTimers();
    expect(await savedAccount()).toMatchObject({ isLoggedIn: true, token: 't1' });
  });

  test('a sign-in whose plain copy could not be written starts signed out, and the saved token stays', async () => {
    // Undoes the fake timers set for the whole group; this test needs no control over the waits.
    jest.useRealTimers();
    const run = await start();
    storage.failWrites(() => true);
    await run.apply(accountLoginSuccess('t1'));
    run.persistence.stop();
    storage.failWrites();
    const { store, persistence } = await start();
    // Gives the saver a chance to act on the signed-out state. The token must survive it, although
    // no plain record of a sign-in exists beside it.
    await persistence.flush();
    expect(store.getState().account).toEqual(initialAccountState);
    expect(secrets.items.get(TOKEN_KEY)).toBe('t1');
    persistence.stop();
  });
});

test('saves are throttled with a leading and a trailing write, and flushed when the app is hidden', async () => {
  jest.useFakeTimers();
  const { store, persistence } = await start();
  const records = () => storage.writes.filter(({ key }) => key === fieldKey('account', 'profile')).length;
  const savedProfile = () => JSON.parse(storage.read(fieldKey('account', 'profile'))!);

  store.dispatch(accountGetProfileSuccess({ ID: 1 }));
  await jest.advanceTimersByTimeAsync(0);
  expect(records()).toBe(1); // leading

  store.dispatch(accountGetProfileSuccess({ ID: 2 }));
  store.dispatch(accountGetProfileSuccess({ ID: 3 }));
  // The waiting time is 500 ms from the leading write: at 499 ms nothing more is stored, and one
  // millisecond later a single write carries ID 3, with ID 2 skipped.
  await jest.advanceTimersByTimeAsync(499);
  expect(records()).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(records()).toBe(2); // trailing, with the latest tree
  expect(savedProfile()).toEqual({ ID: 3 });

  // Dispatched right after the trailing write and so inside a new waiting period; without the
  // callback below it would not be stored yet.
  store.dispatch(accountGetProfileSuccess({ ID: 4 }));
  const [[hidden]] = onHidden.mock.calls;
  hidden();
  await jest.advanceTimersByTimeAsync(0);
  expect(records()).toBe(3); // at once, before the throttle's time is up
  expect(savedProfile()).toEqual({ ID: 4 });
  persistence.stop();
});
