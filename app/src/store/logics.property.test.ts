import fc from 'fast-check';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { API_ROOT } from '../api/endpoints';
import { httpClient } from '../api/httpClient';
import { ACCOUNT_LOGOUT, ACCOUNT_SIGN_OUT } from './account/types';
import { MAX_RENEWALS, renewalsOf } from './checkSession';
import { createLogicMiddleware } from './logicMiddleware';
import { logics } from './logics';
import { initialAppState, rootReducer } from './rootReducer';
import type { AppAction, AppState, Logic } from './types';
import { fakeEffects } from '../test/fakeEffects';

// Every logic of every slice, fed any reply a server (or the road to it) could give. The runs and
// the seed are fixed, so a failure comes back the same; `npm run fuzz` runs thousands.
const runs = Number(process.env.FUZZ_RUNS ?? 300);
const seed = Number(process.env.FUZZ_SEED ?? 14);

/** Flags that a run may leave set: the update's flag never changes. */
const flagsLeftSet: Partial<Record<keyof AppState, string[]>> = { account: ['updateLoading'] };

// Texts the server sends are sentences, or blank; a notice spelling one of these, or spelling a value
// of the replies that was no text ("true", "Wrong,password"), made its text by converting a value.
const converted = /\[object |\bundefined\b|\bnull\b|\bNaN\b/;
const serverText = fc.oneof(
  fc.string({ maxLength: 30 }).map((text) => `The server says ${text}.`),
  fc.constantFrom('Wrong e-mail or password.', 'This e-mail address is already registered.', '', '  '),
);
const json = fc.jsonValue({ maxDepth: 3 });
const anything = fc.oneof(json, serverText, fc.constant(undefined));
const pageAddress = fc.oneof(
  fc.integer({ min: 1, max: 5 }).map((page) => `${API_ROOT}/news?page=${page}`),
  fc.constantFrom('https://elsewhere.example/api/news?page=2', 'not an address', ''),
  json,
);
const item = fc.dictionary(
  fc.constantFrom(
    'ID',
    'id',
    'post_title',
    'title',
    'content',
    'post_content',
    'is_read',
    'thumbnail',
    'start',
  ),
  anything,
);

/** A record as the API might send it: any of the members the app reads, each of any value. */
const apiReply = fc.record(
  {
    success: fc.oneof(fc.constantFrom(true, false, 1, 0, '', 'yes'), json),
    message: fc.oneof(fc.constantFrom('token_expired', 'token_invalid', 'bad_request', 'event_full'), json),
    token: fc.oneof(fc.string({ minLength: 1, maxLength: 12 }), anything),
    error: fc.oneof(serverText, anything),
    validator: fc.oneof(
      fc.dictionary(fc.string({ maxLength: 8 }), fc.array(fc.oneof(serverText, json), { maxLength: 3 })),
      anything,
    ),
    data: fc.oneof(fc.array(item, { maxLength: 4 }), anything),
    current_page: fc.oneof(fc.integer({ min: 0, max: 4 }), anything),
    last_page: fc.oneof(fc.integer({ min: 0, max: 4 }), anything),
    next_page_url: pageAddress,
    ID: anything,
    display_name: anything,
    detail: anything,
  },
  { requiredKeys: [] },
);

type Reply =
  | { kind: 'json'; status: number; body: unknown; turns: number }
  | { kind: 'text'; text: string; turns: number }
  | { kind: 'none'; turns: number };
const turns = fc.nat(6);
const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      status: fc.constantFrom(200, 401, 422, 500),
      body: apiReply,
      turns,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('json' as const), status: fc.constant(200), body: json, turns }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('text' as const),
      text: fc.constantFrom('<html>Bad gateway</html>', '', '{"success":', 'null'),
      turns,
    }),
  },
  {
    // JSON nested far deeper than any reply of the API
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('text' as const),
      text: fc.constantFrom(
        `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
        `${'{"success":true,"data":['.repeat(10_000)}1${']}'.repeat(10_000)}`,
      ),
      turns,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('none' as const), turns }) },
);

/**
 * A payload with every member some logic reads, as a screen makes it: the callbacks are there, the
 * values the member or an earlier reply gave are anything.
 */
const payload = fc.record(
  {
    email: serverText,
    password: serverText,
    user_login: serverText,
    display_name: serverText,
    user_email: serverText,
    password_confirmation: serverText,
    profile: fc.oneof(
      fc.record({ display_name: serverText, first_name: serverText, last_name: serverText }),
      anything,
    ),
    url: fc.oneof(pageAddress, fc.constant(undefined)),
    inboxId: fc.oneof(fc.nat(), serverText, anything),
    id: anything,
    event_id: anything,
    closeForm: fc.constant(() => {}),
    navigator: fc.constant({ push() {}, pop() {}, showModal() {}, dismissModal() {} }),
  },
  { requiredKeys: ['closeForm', 'navigator'] },
);

/** Logics whose screens send something other than a record take it from here. */
const payloads: Partial<Record<string, fc.Arbitrary<unknown>>> = {
  // the text of a scanned QR code, whatever it holds
  EVENT_ATTEND: fc.oneof(
    fc.record({ id: anything }, { requiredKeys: [] }).map((code) => JSON.stringify(code)),
    json.map((code) => JSON.stringify(code)),
    serverText,
  ),
  // an event's ID, as the list held it
  EVENT_REGISTER: anything,
  EVENT_UNREGISTER: anything,
};

/** An action of the type, with a payload of the form its screen sends, at a turn of the scenario. */
const action = (type: string, at: fc.Arbitrary<number>) =>
  fc.record({ type: fc.constant(type), payload: payloads[type] ?? payload, at });

const scenario = (type: string) =>
  fc.record({
    signedIn: fc.boolean(),
    token: fc.string({ maxLength: 12 }),
    // the logic under test, then now and then others (sign-out among them) while it waits
    actions: fc.tuple(
      action(type, fc.constant(0)),
      fc.array(
        fc.constantFrom(...logics.map((logic) => logic.type)).chain((other) => action(other, fc.nat(8))),
        { maxLength: 2 },
      ),
    ),
    replies: fc.array(reply, { maxLength: 12 }),
  });
type Scenario = ReturnType<typeof scenario> extends fc.Arbitrary<infer T> ? T : never;

// Everything one scenario leaves behind.
let script: Reply[] = [];
let pendingRequests = 0;
let requests = 0;
const uncaught: unknown[] = [];
const effects = fakeEffects();
const onUnhandled = (reason: unknown) => uncaught.push(reason);

const microtask = () => Promise.resolve();

async function fakeFetch(): Promise<Response> {
  requests += 1;
  pendingRequests += 1;
  const next = script.shift() ?? { kind: 'none', turns: 0 };
  try {
    for (let turn = 0; turn < next.turns; turn += 1) await microtask();
    if (next.kind === 'none') throw new TypeError('Network request failed');
    const text = next.kind === 'text' ? next.text : JSON.stringify(next.body);
    const status = next.kind === 'json' ? next.status : 200;
    return { status, text: async () => text } as Response;
  } finally {
    pendingRequests -= 1;
  }
}

/** The kind of a value, as the declared shape of a slice tells it. */
const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

function hasFunction(value: unknown): boolean {
  if (typeof value === 'function') return true;
  return typeof value === 'object' && value !== null && Object.values(value).some(hasFunction);
}

/**
 * What converting each value of the replies that is no text would spell ("true", "Wrong,password"),
 * leaving out what the replies also hold as a text (["A."] spells "A.").
 */
function conversionsOf(replies: Reply[]): Set<string> {
  const spelled = new Set<string>();
  const texts = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') texts.add(value);
    if (typeof value === 'string' || value === undefined) return;
    try {
      spelled.add(String(value));
    } catch {
      // a record with a member named toString cannot be converted at all
    }
    if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  for (const r of replies) if (r.kind === 'json') visit(r.body);
  return new Set([...spelled].filter((text) => !texts.has(text)));
}

async function play(s: Scenario): Promise<void> {
  script = [...s.replies];
  const conversions = conversionsOf(s.replies);
  const readable = (text: unknown) =>
    typeof text === 'string' && text.trim() !== '' && !converted.test(text) && !conversions.has(text);
  requests = 0;
  uncaught.length = 0;
  effects.showNotice.mockClear();
  effects.showAlert.mockClear();

  // Each run counted from its start to its completion; runs of a fresh action bound the requests.
  let started = 0;
  let finished = 0;
  let freshRuns = 0;
  const doubleDone: string[] = [];
  const counted: Logic[] = logics.map((logic) => ({
    ...logic,
    process(deps, dispatch, done) {
      started += 1;
      if (renewalsOf(deps.action) === 0) freshRuns += 1;
      let ended = false;
      logic.process(deps, dispatch, () => {
        if (ended) doubleDone.push(logic.type);
        ended = true;
        finished += 1;
        done();
      });
    },
  }));
  const initial = initialAppState();
  const preloaded: AppState = {
    ...initial,
    account: { ...initial.account, isLoggedIn: s.signedIn, token: s.signedIn ? s.token : '' },
  };
  const store = createStore(
    rootReducer,
    preloaded,
    applyMiddleware(createLogicMiddleware(counted, { httpClient, effects })),
  );

  const [first, others] = s.actions;
  const actions = [first, ...others].sort((a, b) => a.at - b.at);
  let signedOut = false;
  for (
    let turn = 0, next = 0;
    next < actions.length || pendingRequests > 0 || started > finished;
    turn += 1
  ) {
    while (next < actions.length && actions[next].at <= turn) {
      const { type, payload: sent } = actions[next++];
      if (type === ACCOUNT_LOGOUT || type === ACCOUNT_SIGN_OUT) signedOut = true;
      store.dispatch({ type, payload: sent } as AppAction);
    }
    if (turn > 10_000) throw new Error('The runs never came to an end.');
    await microtask();
  }
  await new Promise((resolve) => setImmediate(resolve)); // lets a rejection nobody handled be reported
  // a sign-out by the server counts too: it leaves the lists' flags as they were
  signedOut ||= effects.showAlert.mock.calls.some(([title]) => title === 'Session Expired');

  const state = store.getState();
  expect(uncaught).toEqual([]);
  expect(doubleDone).toEqual([]);
  expect(finished).toBe(started);
  expect(requests).toBeLessThanOrEqual(freshRuns * (MAX_RENEWALS + 1));
  for (const name of Object.keys(initial) as (keyof AppState)[]) {
    const declared = initial[name] as Record<string, unknown>;
    const slice = state[name] as Record<string, unknown>;
    expect(Object.keys(slice).sort()).toEqual(Object.keys(declared).sort());
    for (const [key, value] of Object.entries(declared)) {
      expect([name, key, kindOf(slice[key])]).toEqual([name, key, kindOf(value)]);
      const isFlag = typeof value === 'boolean' && /(^l|L)oading$/.test(key);
      const mayStaySet = flagsLeftSet[name]?.includes(key) || (signedOut && name !== 'account');
      if (isFlag && !mayStaySet) expect([name, key, slice[key]]).toEqual([name, key, false]);
    }
  }
  expect(hasFunction(state)).toBe(false);
  // Every press has had its answer, so every button shows what the server confirmed.
  for (const registration of Object.values(state.event.registrations)) {
    expect(registration).toMatchObject({ awaiting: 0, shown: registration.confirmed });
  }
  expect(() => JSON.stringify(state)).not.toThrow();
  for (const [notice] of effects.showNotice.mock.calls) {
    const text = typeof notice === 'string' ? notice : notice.message;
    if (!readable(text)) throw new Error(`A notice that is no readable sentence: ${JSON.stringify(text)}`);
  }
  for (const [title, message] of effects.showAlert.mock.calls) {
    if (!readable(message) || (title !== undefined && !readable(title))) {
      throw new Error(`An alert that is no readable sentence: ${JSON.stringify([title, message])}`);
    }
  }
}

beforeAll(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch);
  // The inbox's read logic reports its failures to the log alone.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  jest.restoreAllMocks();
  process.off('unhandledRejection', onUnhandled);
});

test.each(logics.map((logic) => logic.type))(
  '%s holds up against any reply',
  async (type) => {
    await fc.assert(fc.asyncProperty(scenario(type), play), { seed, numRuns: runs });
  },
  runs * 100,
);
