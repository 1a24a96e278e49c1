/*
 * Drives the admin area through HTTP requests injected into a running server, then checks the
 * outcome in the member API, in the admin pages or, for one test, in the database itself. A test
 * signs in first, which yields a cookie and a `post` that adds the session's CSRF token, and then
 * sends forms as the pages would. Nearly all tests share one server and nothing resets it between
 * them, so what one saves stays visible to the next and their order matters. The server's clock is
 * shared too: it moves when a test calls `server.advance`, which is why exact times and codes can
 * be compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminPassword, engine, startServer, type Json } from '../test-support.ts';
import type { SqliteRepositories } from '../db/sqlite/index.ts';

/**
 * Filled in by the `before` hook, so it may be read only inside hooks, tests and the functions
 * they call. The `describe` bodies serve to register tests and must not touch it directly.
 */
let server: Awaited<ReturnType<typeof startServer>>;
// Eight hours ahead of UTC, so that every time shown differs from its UTC text.
const timeZone = 'Asia/Makassar';
before(async () => {
  server = await startServer({ timeZone });
});
// The arrow function delays reading `server` until the hook runs; `server.app.close` passed
// directly would be evaluated while the variable is still unset.
after(() => server.app.close());

/**
 * Sends only what it is given, without cookie or token, which suits signing in and forging.
 * `headers` is spread last, so a caller can add to or replace the defaults. Redirects are not
 * followed, so a saved form shows up as a plain 303.
 */
const form = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

/** Signs in; `post` sends a form of this session as its pages do, with the session's CSRF token. */
async function signIn() {
  const reply = await form('/admin/login', { password: adminPassword });
  assert.equal(reply.statusCode, 303);
  const setCookie = String(reply.headers['set-cookie']);
  assert.match(setCookie, /HttpOnly; SameSite=Strict/);
  // A Cookie request header carries just the name and value, so the attributes after the first
  // semicolon are cut off.
  const cookie = setCookie.split(';')[0];
  // The token exists only inside a rendered form, so a page that has one is fetched with the new
  // cookie. If the field is missing, the match below is null and the test fails right there.
  const page = await server.app.inject({ url: '/admin/news', headers: { cookie } });
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1];
  // `fields` comes after `csrf` and `headers` after `cookie`, so a test can replace the session's
  // own token or cookie. The wrong-token cases further down depend on this order.
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    form(url, { csrf, ...fields }, { cookie, ...headers });
  return { cookie, csrf, post };
}

describe('the admin area', () => {
  test('refuses without the password', async () => {
    // No cookie at all, an unknown value, a value that is not valid percent-encoding, and a name
    // without an equals sign. The malformed ones must end at the sign-in page like the others, not
    // in a server error.
    for (const cookie of [undefined, 'tk_admin=made-up', 'tk_admin=%', 'tk_admin']) {
      const page = await server.app.inject({ url: '/admin', headers: cookie ? { cookie } : {} });
      assert.deepEqual([page.statusCode, page.headers.location], [303, '/admin/login'], cookie);
    }
    const wrong = await form('/admin/login', { password: 'guess' });
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.headers['set-cookie'], undefined);
    // A form sent without a valid session gets 401, unlike a page request, which is redirected to
    // the sign-in page. The fields are complete, so the refusal cannot come from a missing value.
    const forged = await form(
      '/admin/news',
      { post_title: 'Forged', post_author: 'x', post_date_gmt: '2026-12-01T10:00', post_content: 'x' },
      { cookie: 'tk_admin=made-up' },
    );
    assert.equal(forged.statusCode, 401);
    // The status alone does not prove that nothing was written, so the news list is read back as a
    // member would see it.
    const token = await server.signIn();
    const news = await server.call('GET', '/api/news', { token });
    assert.ok(!news.data.some((n: Json) => n.post_title === 'Forged'));
  });

  // Counts the events the server starts with, so it has to run before any test that adds an event,
  // a registration or an attendance.
  test('lists events with their door page, their people and their edits', async () => {
    const page = await server.app.inject({ url: '/admin', headers: { cookie: (await signIn()).cookie } });
    assert.equal(page.statusCode, 200);
    // Splitting on a text that occurs n times gives n + 1 pieces, hence the minus one: 9 pieces
    // mean 8 links, one per event. Including `>` and `</a>` makes the whole link text count, not a
    // word inside a longer one.
    for (const link of ['Door page', 'Registered and attendees', 'Attendees (CSV)', 'Edit', 'Delete'])
      assert.equal(page.body.split(`>${link}</a>`).length - 1, 8, link);
    assert.equal(page.body.split('<svg').length - 1, 0, 'no code away from a door');
    assert.match(page.body, /5 registered, 0 attended/);
  });

  test('adds news, events and partners and sends messages, all escaped on the way back', async () => {
    const { cookie, post } = await signIn();
    const title = '<script>alert(1)</script> & more';
    // `picture: 'new'` asks for a picture to be drawn, while an empty `picture`, as in the forms
    // below, leaves the item without one.
    const news = (post_title: string, post_date_gmt: string) =>
      post('/admin/news', {
        post_title,
        post_author: 'Board',
        post_date_gmt,
        post_content: '<p>Hi</p>',
        picture: 'new',
      });
    // The awaits inside the array run one after another, so 'Backdated' is added before the second
    // news item. The order check below relies on that.
    const saved = [
      await news('Backdated', '2020-01-01T10:00'),
      await news(title, '2026-12-22T11:00'),
      await post('/admin/events', {
        post_title: title,
        start: '2026-12-30T18:00',
        end: '2026-12-30T20:00',
        venue: '',
        post_content: '<p>Come</p>',
        picture: '',
      }),
      await post('/admin/partners', { post_title: 'Zeta Shop', post_content: '<p>Deals</p>', picture: '' }),
      await post('/admin/messages', {
        email: 'DEMO@tavelin-keshora.test',
        title,
        content: '<p>Hello</p><img src="/media/logo.png">',
      }),
    ];
    for (const reply of saved) assert.equal(reply.statusCode, 303, reply.body);

    const token = await server.signIn();
    // listed by when they were added, as the app sorts them, whatever their publication date
    const [latest, earlier] = (await server.call('GET', '/api/news', { token })).data;
    // The form's 11:00 is read as local time, eight hours ahead of UTC, so it is stored as 03:00Z.
    // The title comes back unescaped, because the API answers in JSON and escaping belongs to the
    // HTML pages.
    assert.deepEqual([latest.post_title, latest.post_date_gmt], [title, '2026-12-22T03:00:00.000Z']);
    // If the list were sorted by publication date, an item dated 2020 would not be expected in
    // second place, right behind the newest.
    assert.equal(earlier.post_title, 'Backdated');
    assert.match(latest.thumbnail.guid, /\/media\/news-[0-9a-f]+\.png$/);
    assert.notEqual(latest.thumbnail.guid, earlier.thumbnail.guid, 'pictures drawn at the same time');
    const event = (await server.call('GET', '/api/event', { token })).data.find(
      (e: Json) => e.post_title === title,
    );
    // An empty venue or picture must leave the key out of the reply altogether; an empty string or
    // null would fail here.
    assert.ok(event && !('venue' in event) && !('thumbnail' in event));
    // The message was addressed to DEMO@ in capitals and still reaches this member's inbox, so
    // addresses are matched regardless of case. Its relative picture address comes back absolute,
    // with the host that injected requests carry, because the app has no page address to resolve
    // it against.
    const message = (await server.call('GET', '/api/inbox', { token })).data[0];
    assert.deepEqual(
      [message.title, message.content],
      [title, '<p>Hello</p><img src="http://localhost:80/media/logo.png">'],
    );

    // The dashboard lists the event whose title contains a script tag. The first check rules out
    // the raw tag, and the second makes sure the title is really there in escaped form, so that a
    // missing event cannot pass.
    const dashboard = await server.app.inject({ url: '/admin', headers: { cookie } });
    assert.ok(!dashboard.body.includes('<script>alert'));
    assert.match(dashboard.body, /&lt;script&gt;alert\(1\)&lt;\/script&gt; &amp; more/);
  });

  test('keeps a refused form with its values and says why', async () => {
    const { post } = await signIn();
    // Address, fields and expected message. `post` supplies a valid token, so the 400 comes from
    // the field check and not from the 403 for forged forms. The last pattern contains `&quot;`
    // because the message itself is escaped in the page.
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      [
        '/admin/events',
        { post_title: 'Backwards', start: '2026-12-30T18:00', end: '2026-12-30T17:00', post_content: 'x' },
        /cannot end before it starts/,
      ],
      [
        '/admin/messages',
        { email: 'nobody@example.test', title: 'Hi', content: 'x' },
        /No member has this e-mail address/,
      ],
      ['/admin/partners', { post_title: '', post_content: 'x' }, /Please fill in &quot;Name&quot;/],
    ];
    for (const [url, fields, message] of cases) {
      const reply = await post(url, fields);
      assert.equal(reply.statusCode, 400);
      assert.match(reply.body, message);
    }
  });

  test("shows and reads event times in the community's time zone", async () => {
    const { cookie, post } = await signIn();
    const added = await post('/admin/events', {
      post_title: 'Zone check',
      start: '2027-01-26T09:00',
      end: '2027-01-26T12:00',
      post_content: 'x',
    });
    assert.equal(added.statusCode, 303, added.body);
    const token = await server.signIn();
    const event = (await server.call('GET', '/api/event', { token })).data.find(
      (e: Json) => e.post_title === 'Zone check',
    );
    // 09:00 and 12:00 in Makassar are 01:00 and 04:00 UTC.
    assert.deepEqual([event.start, event.end], ['2027-01-26T01:00:00.000Z', '2027-01-26T04:00:00.000Z']);

    const dashboard = (await server.app.inject({ url: '/admin', headers: { cookie } })).body;
    // Start and end fall on the same local day, so the date is written once, followed by both
    // times in the community's zone.
    assert.match(dashboard, /Zone check<\/a><\/h2>\s*<p>Tue 26 Jan 2027, 09:00–12:00<br>/);
    assert.doesNotMatch(dashboard, /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z/, 'no raw UTC text');
    const eventForm = (await server.app.inject({ url: '/admin/events', headers: { cookie } })).body;
    assert.match(eventForm, /Start \(Asia\/Makassar\)/);
  });

  test("an event's door page, its live attendee count and its attendees as CSV", async () => {
    const { cookie } = await signIn();
    const get = (url: string) => server.app.inject({ url, headers: { cookie } });
    // This member has an account but is neither registered nor present yet; both steps follow
    // below, so that the count can be seen going from 0 to 1.
    const token = await server.newMember('mallory');
    // A name that a spreadsheet would run as a formula, with a comma and quotes in it.
    await server.call('POST', '/api/update-profile', { token, body: { display_name: '=HYPERLINK("x"), 1' } });
    const event = (await server.call('GET', '/api/event', { token })).data.find((e: Json) =>
      e.post_title.startsWith('Open workshop'),
    );

    const door = await get(`/admin/events/${event.ID}/door`);
    assert.equal(door.statusCode, 200);
    // The admin list shows no code at all, the door page exactly one.
    assert.equal(door.body.split('<svg').length - 1, 1, 'the code alone');
    assert.match(door.body, /<h1 id="door-title">Open workshop: bicycle repair<\/h1>/);
    assert.match(door.body, /No attendees yet/);
    assert.match(door.body, /<script src="\/admin\/door.js" defer><\/script>/);
    assert.match((await get('/admin/door.js')).body, /attendee-count/);
    const state = async () => (await get(`/admin/events/${event.ID}/attendance`)).json();
    const shown = await state();
    assert.deepEqual([shown.count, shown.text, shown.title], [0, 'No attendees yet', event.post_title]);
    assert.match(shown.svg, /^<svg/);
    // Page and state come from two requests, and the code rotates with time. They can be compared
    // because the test clock does not move between them.
    assert.ok(door.body.includes(shown.svg), 'the page shows the code its script is given');

    // Registration comes first, then the scan. The code was read before the clock moves 65 seconds
    // and is still accepted afterwards, so someone who scans just before a change is not turned
    // away. The same 65 seconds give the scan a time of its own in the CSV below.
    await server.call('POST', '/api/event/register', { token, body: { event_id: event.ID } });
    server.advance(65);
    assert.deepEqual(await server.call('POST', '/api/event/attend', { token, body: { id: shown.code } }), {
      success: true,
    });
    assert.deepEqual([(await state()).count, (await state()).text], [1, '1 attendee']);

    // The name `=HYPERLINK("x"), 1` must leave as `"'=HYPERLINK(""x""), 1"`. The leading
    // apostrophe makes a spreadsheet take it as text, the inner quotes are doubled, and the outer
    // ones keep the comma from starting a new column. The scan at 12:01:05 UTC is written as
    // 20:01:05.
    const csv = await get(`/admin/events/${event.ID}/attendees.csv`);
    assert.match(String(csv.headers['content-type']), /^text\/csv/);
    assert.match(
      String(csv.headers['content-disposition']),
      /^attachment; filename="attendees-event-\d+\.csv"$/,
    );
    // The test clock starts at 12:00 UTC, 20:00 in the community's zone.
    assert.equal(
      csv.body,
      '"Name","E-mail","Scanned at (Asia/Makassar)"\r\n"\'=HYPERLINK(""x""), 1","mallory@example.test","2026-12-22 20:01:05"\r\n',
    );

    // An unknown number and an id that is not a number are answered alike, with 404 and not with a
    // server error.
    for (const url of [
      '/admin/events/9999/door',
      '/admin/events/x/attendees.csv',
      '/admin/events/9999/attendance',
    ])
      assert.equal((await get(url)).statusCode, 404, url);
    const signedOut = await server.app.inject({ url: `/admin/events/${event.ID}/attendance` });
    assert.deepEqual([signedOut.statusCode, signedOut.headers.location], [303, '/admin/login']);
  });
});

describe('forged admin forms', () => {
  // A form with nothing missing, so that a refusal can only come from the token or the origin. The
  // title equals the case's label, which lets the news list be searched for it afterwards.
  const item = (post_title: string) => ({
    post_title,
    post_author: 'x',
    post_date_gmt: '2026-12-01T10:00',
    post_content: 'x',
  });
  const newsTitles = async () =>
    (await server.call('GET', '/api/news', { token: await server.signIn() })).data.map(
      (n: Json) => n.post_title,
    );

  test("are refused without their session's token or from another origin, and save nothing", async () => {
    // Two sessions are open at once, so the 'Other token' case can send a token that is genuine
    // but belongs to the other session.
    const admin = await signIn();
    const other = await signIn();
    // Same host, different port: to a browser that is another origin, although cookies do not tell
    // ports apart and would still be sent.
    const elsewhere = 'http://localhost:8081';
    // The requests are wrapped in functions so that each one is sent only when the loop reaches
    // it. 'No token' uses `form` because `post` would add the token. A browser sends the text
    // `null` as the origin of an opaque context such as a sandboxed frame.
    const forgeries: Array<[string, () => ReturnType<typeof form>]> = [
      ['No token', () => form('/admin/news', item('No token'), { cookie: admin.cookie })],
      ['Wrong token', () => admin.post('/admin/news', { ...item('Wrong token'), csrf: 'x'.repeat(43) })],
      ['Other token', () => admin.post('/admin/news', { ...item('Other token'), csrf: other.csrf })],
      ['Other port', () => admin.post('/admin/news', item('Other port'), { origin: elsewhere })],
      ['Opaque origin', () => admin.post('/admin/news', item('Opaque origin'), { origin: 'null' })],
      [
        'Other referrer',
        () => admin.post('/admin/news', item('Other referrer'), { referer: `${elsewhere}/forge.html` }),
      ],
      ['Bad referrer', () => admin.post('/admin/news', item('Bad referrer'), { referer: 'not an address' })],
      ['Sign-out', () => admin.post('/admin/logout', {}, { origin: elsewhere })],
      ['Sign-in', () => form('/admin/login', { password: adminPassword }, { origin: elsewhere })],
    ];
    for (const [label, send] of forgeries) {
      const reply = await send();
      assert.equal(reply.statusCode, 403, label);
      assert.match(reply.body, /This form was refused/, label);
      // Matters most for the sign-in case: the password is right, yet a form from elsewhere must
      // not start a session.
      assert.equal(reply.headers['set-cookie'], undefined, label);
    }
    const accepted = [
      await admin.post('/admin/news', item('Same origin'), { origin: 'http://localhost' }),
      await admin.post('/admin/news', item('Same referrer'), { referer: 'http://localhost:80/admin/news' }),
    ];
    for (const reply of accepted) assert.equal(reply.statusCode, 303, reply.body);
    const titles = await newsTitles();
    // The list begins with the latest addition, so the second accepted form comes first and
    // nothing from the refused ones lies in between.
    assert.deepEqual(titles.slice(0, 2), ['Same referrer', 'Same origin']);
    assert.ok(!forgeries.some(([label]) => titles.includes(label)));
    // The forged sign-out leaves no trace in the news list; it shows here that the session
    // survived it.
    const stillSignedIn = await server.app.inject({ url: '/admin', headers: { cookie: admin.cookie } });
    assert.equal(stillSignedIn.statusCode, 200);
  });

  // Covers the sign-in page as well as the pages behind it. Both headers are checked, since
  // browsers that do not know `frame-ancestors` go by the older one.
  test('admin pages may not be framed', async () => {
    const { cookie } = await signIn();
    for (const url of ['/admin/login', '/admin', '/admin/news']) {
      const page = await server.app.inject({ url, headers: { cookie } });
      assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
    }
  });

  test('the session cookie is Secure whenever the admin came over HTTPS through a trusted proxy', async () => {
    const cases: Array<[string[] | false, boolean]> = [
      [['127.0.0.1'], true],
      [false, false], // X-Forwarded-Proto from an untrusted client is ignored
    ];
    for (const [trustProxy, secure] of cases) {
      // The proxy setting is given when a server starts, so each case gets its own server, closed
      // in `finally` even when an assertion fails.
      const proxied = await startServer({ trustProxy });
      try {
        const reply = await proxied.app.inject({
          method: 'POST',
          url: '/admin/login',
          payload: new URLSearchParams({ password: adminPassword }).toString(),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-proto': 'https',
            'x-forwarded-host': 'admin.example',
            origin: secure ? 'https://admin.example' : 'http://localhost',
          },
        });
        assert.equal(reply.statusCode, 303, reply.body);
        // Compares in both directions: the attribute must be there over HTTPS and must be absent
        // otherwise, since a browser would not return a Secure cookie over plain HTTP.
        assert.equal(/; Secure/.test(String(reply.headers['set-cookie'])), secure);
      } finally {
        await proxied.app.close();
      }
    }
  });
});

describe('signing a member out', () => {
  test("ends every sign-in of that member, and nobody else's", async () => {
    const { post } = await signIn();
    // Two tokens of one account: one from creating the member, the other from a second sign-in
    // with the address and password that `newMember` gives the account.
    const phone = await server.newMember('signedout');
    const laptop = await server.signIn('signedout@example.test', 'a-good-password');
    const other = await server.signIn();
    // Spaces and capitals in the typed address must not keep the member from being found.
    const reply = await post('/admin/sessions', { email: ' SignedOut@Example.Test ' });
    assert.equal(reply.headers.location, '/admin/sessions?saved=1');
    for (const token of [phone, laptop]) {
      assert.deepEqual(await server.call('GET', '/api/profile', { token }), {
        success: false,
        message: 'token_invalid',
      });
    }
    // This token was issued before the sign-out too, so it shows that the effect is limited to the
    // one member.
    assert.equal((await server.call('GET', '/api/profile', { token: other })).success, true);
    const unknown = await post('/admin/sessions', { email: 'nobody@example.test' });
    assert.equal(unknown.statusCode, 400);
    assert.match(unknown.body, /No member has this e-mail address/);
  });
});

// `skip` is false on SQLite, so the test runs there; on another engine it is the text, which the
// runner reports as the reason.
test('a news body is stored once', { skip: engine !== 'sqlite' && 'reads the SQLite file' }, async () => {
  const { post } = await signIn();
  const body = `<p>${'stored-once '.repeat(50)}</p>`;
  const saved = await post('/admin/news', {
    post_title: 'Once',
    post_author: 'Board',
    post_date_gmt: '2026-12-22T11:00',
    post_content: body,
    picture: '',
  });
  assert.equal(saved.statusCode, 303);
  const db = (server.app.db as SqliteRepositories).db;
  let copies = 0;
  // Searches each column of each table, so a second copy is found wherever it is kept. `pluck`
  // makes a query return the bare first column instead of a row object.
  for (const table of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()) {
    // The table name can be bound as a parameter here, but not in a FROM clause, so the query
    // below puts the names in double quotes into its text. They come from the database's own
    // schema.
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[];
    for (const column of columns) {
      // The cast lets numbers and blobs be searched as text too. Rows are counted, not
      // occurrences: the phrase appears many times in the body, yet a cell that holds it adds 1.
      copies += db
        .prepare(`SELECT count(*) FROM "${table}" WHERE instr(CAST("${column}" AS TEXT), ?) > 0`)
        .pluck()
        .get('stored-once stored-once') as number;
    }
  }
  assert.equal(copies, 1);
});

describe('editing what the admin area saved', () => {
  // `list` is the API's name for a list, which can differ from the admin path: `event` against
  // `events`.
  const titles = async (list: string) =>
    (await server.call('GET', `/api/${list}`, { token: await server.signIn() })).data.map(
      (item: Json) => item.post_title ?? item.title,
    );
  /** The id in the Edit link of the item labelled `label` on the form page of `key`. */
  const idOf = async (cookie: string, key: string, label: string) => {
    const page = (await server.app.inject({ url: `/admin/${key}`, headers: { cookie } })).body;
    // The lazy `.*?` stops at the first edit link after the label's cell. A dot does not match a
    // line break, so cell and link must stand on one line of the page. The label goes into the
    // pattern as it is and must not contain characters special to regular expressions.
    const row = new RegExp(`<td>${label}</td>.*?/admin/${key}/(\\d+)/edit`).exec(page);
    assert.ok(row, `${label} is listed on /admin/${key}`);
    return row[1];
  };
  // Admin path, word for the test's name, the fields first saved and the fields after the edit.
  // The two titles of a case must differ, because the test tells old from new by them, and they
  // are used inside patterns unescaped.
  const cases: Array<[string, string, Record<string, string>, Record<string, string>]> = [
    [
      'news',
      'news',
      {
        post_title: 'Wrong headline',
        post_author: 'Board',
        post_date_gmt: '2026-12-22T10:00',
        post_content: 'x',
      },
      {
        post_title: 'Right headline',
        post_author: 'Board',
        post_date_gmt: '2026-12-22T10:00',
        post_content: 'y',
      },
    ],
    [
      'events',
      'event',
      { post_title: 'Wrong evening', start: '2027-02-01T18:00', end: '2027-02-01T20:00', post_content: 'x' },
      { post_title: 'Right evening', start: '2027-02-01T19:00', end: '2027-02-01T21:00', post_content: 'x' },
    ],
    [
      'partners',
      'partner',
      { post_title: 'Aa wrong shop', post_content: 'x' },
      { post_title: 'Aa right shop', post_content: 'x' },
    ],
  ];
  const lists: Record<string, string> = { news: 'news', events: 'event', partners: 'partner' };

  // The loop runs while the suite is being set up and only registers one test per case; requests
  // are sent once those tests run.
  for (const [key, noun, added, edited] of cases) {
    test(`a ${noun} is changed, and deleted once confirmed`, async () => {
      const { cookie, post } = await signIn();
      assert.equal((await post(`/admin/${key}`, added)).statusCode, 303);
      const id = await idOf(cookie, key, added.post_title);
      // Within this test `form` is the fetched edit page and hides the helper of the same name;
      // `post` still uses the helper.
      const form = await server.app.inject({ url: `/admin/${key}/${id}/edit`, headers: { cookie } });
      assert.match(form.body, new RegExp(`value="${added.post_title}"`), 'the form shows what was saved');
      const saved = await post(`/admin/${key}/${id}/edit`, edited);
      assert.deepEqual([saved.statusCode, saved.headers.location], [303, `/admin/${key}?edited=1`]);
      assert.ok((await titles(lists[key])).includes(edited.post_title));
      // Together with the line above, this shows that the item was changed in place and not saved
      // a second time under the new title.
      assert.ok(!(await titles(lists[key])).includes(added.post_title));

      // Opening the delete address only asks; the item goes when the same address receives a form.
      const confirm = await server.app.inject({ url: `/admin/${key}/${id}/delete`, headers: { cookie } });
      assert.match(confirm.body, new RegExp(`Delete &quot;${edited.post_title}&quot;`));
      assert.ok((await titles(lists[key])).includes(edited.post_title), 'asking deletes nothing');
      const deleted = await post(`/admin/${key}/${id}/delete`, {});
      assert.deepEqual([deleted.statusCode, deleted.headers.location], [303, `/admin/${key}?removed=1`]);
      assert.ok(!(await titles(lists[key])).includes(edited.post_title));
      // The id is gone after the first deletion, so repeating it gives 404 and not another
      // success.
      assert.equal((await post(`/admin/${key}/${id}/delete`, {})).statusCode, 404);
      assert.equal(
        (await server.app.inject({ url: `/admin/${key}/${id}/edit`, headers: { cookie } })).statusCode,
        404,
      );
    });
  }

  test('a message sent to everyone is changed in every inbox, and taken out of every inbox', async () => {
    const { cookie, post } = await signIn();
    // Created before the message is sent, so that the message has at least two inboxes to reach:
    // this one and that of the default member.
    const reader = await server.newMember('reader');
    const inbox = async (token: string) =>
      (await server.call('GET', '/api/inbox', { token })).data.map((m: Json) => m.title);
    await post('/admin/messages', { everyone: '1', title: 'Wrong subject', content: '<p>x</p>' });
    // One id stands for the message in the inboxes of both members, so a single edit and a single
    // deletion have to show in each.
    const id = await idOf(cookie, 'messages', 'Wrong subject');
    assert.equal(
      (await post(`/admin/messages/${id}/edit`, { title: 'Right subject', content: '<p>y</p>' })).statusCode,
      303,
    );
    for (const token of [reader, await server.signIn()]) {
      assert.equal((await inbox(token))[0], 'Right subject');
      assert.ok(!(await inbox(token)).includes('Wrong subject'));
    }
    assert.equal((await post(`/admin/messages/${id}/delete`, {})).statusCode, 303);
    for (const token of [reader, await server.signIn()])
      assert.ok(!(await inbox(token)).includes('Right subject'));
  });

  test('a delete must be confirmed with the session token', async () => {
    const { cookie, post } = await signIn();
    await post('/admin/partners', { post_title: 'Kept shop', post_content: 'x' });
    const id = await idOf(cookie, 'partners', 'Kept shop');
    // The cookie is valid and the item exists, so the missing token is the only ground for the
    // 403.
    const forged = await form(`/admin/partners/${id}/delete`, {}, { cookie });
    assert.equal(forged.statusCode, 403);
    assert.ok((await titles('partner')).includes('Kept shop'));
  });
});

describe("an event's people and its door", () => {
  const workshop = async () =>
    (await server.call('GET', '/api/event', { token: await server.signIn() })).data.find((e: Json) =>
      e.post_title.startsWith('Open workshop'),
    );

  test('lists who registered and who came; a walk-in is added, and a mistaken attendance removed', async () => {
    const { cookie, post } = await signIn();
    const event = await workshop();
    const page = async () =>
      (await server.app.inject({ url: `/admin/events/${event.ID}`, headers: { cookie } })).body;
    // Creating the account does not register the member for the event, so the address must be
    // absent from the page until the walk-in form adds it.
    await server.newMember('walkin');
    assert.match(await page(), /<td>demo@tavelin-keshora\.test<\/td>/);
    assert.doesNotMatch(await page(), /walkin@example\.test/);

    const unknown = await post(`/admin/events/${event.ID}/walk-in`, { email: 'nobody@example.test' });
    assert.equal(unknown.statusCode, 400);
    assert.match(unknown.body, /No member has this e-mail address\./);
    // One form does two things: it registers the member and marks them present. The reply is the
    // page with its message, not a redirect, so the text is read from this body.
    const added = await post(`/admin/events/${event.ID}/walk-in`, { email: ' WalkIn@Example.test ' });
    assert.match(added.body, /walkin@example\.test is registered and marked present\./);
    const state = async () =>
      (await server.app.inject({ url: `/admin/events/${event.ID}/attendance`, headers: { cookie } })).json();
    // Taken after the walk-in and compared relatively later, because an earlier test has already
    // left an attendance on this event.
    const counted = (await state()).count;
    const csv = async () =>
      (await server.app.inject({ url: `/admin/events/${event.ID}/attendees.csv`, headers: { cookie } })).body;
    assert.match(await csv(), /"walkin","walkin@example\.test"/);

    // The page is cut at the member's address first, so that the first removal link found is not
    // one of a row above. The number in it identifies the member in the addresses below.
    const member = /attendances\/(\d+)\/remove">Remove attendance<\/a><\/td><\/tr>/.exec(
      (await page()).slice((await page()).indexOf('walkin@example.test')),
    )![1];
    const confirm = await server.app.inject({
      url: `/admin/events/${event.ID}/attendances/${member}/remove`,
      headers: { cookie },
    });
    assert.match(confirm.body, /Remove the attendance of walkin \(walkin@example\.test\)/);
    const removed = await post(`/admin/events/${event.ID}/attendances/${member}/remove`, {});
    assert.match(removed.body, /The attendance of walkin@example\.test is removed\./);
    assert.equal((await state()).count, counted - 1);
    assert.doesNotMatch(await csv(), /walkin/);
    // Removing an attendance takes the member out of the count and the CSV, but leaves the
    // registration in place.
    assert.match(await page(), /walkin@example\.test/, 'still registered');
    assert.equal((await post(`/admin/events/${event.ID}/attendances/${member}/remove`, {})).statusCode, 404);
  });

  test('a door link opens the door page and its count, and nothing else, until it is revoked', async () => {
    const { cookie, post } = await signIn();
    const event = await workshop();
    const made = await post(`/admin/events/${event.ID}/door-link`, {});
    const link = /The door link, shown only this once: <a href="([^"]+)"/.exec(made.body)![1];
    // The secret follows the `#`, and a browser does not send that part to the server. The page's
    // script therefore reads it from `location.hash` and passes it on in a header, as `state` does
    // here.
    const [path, secret] = link.replace('http://localhost:80', '').split('#');
    assert.equal(path, '/door');
    assert.match(secret, /^[A-Za-z0-9_-]{22}$/);
    // The secret can be used as a pattern unescaped, since the check above limits it to letters,
    // digits, `_` and `-`.
    assert.doesNotMatch(
      (await server.app.inject({ url: `/admin/events/${event.ID}`, headers: { cookie } })).body,
      new RegExp(secret),
      'shown only once',
    );
    const state = (key: string) =>
      server.app.inject({ url: '/door/state', headers: { authorization: `Door ${key}` } });
    // The page opens without any key, as the server cannot see the fragment; the event's data
    // comes only from `/door/state`.
    const shell = await server.app.inject({ url: '/door' });
    assert.equal(shell.statusCode, 200);
    assert.match(shell.body, /data-source="\/door\/state" data-keyed="1"/);
    assert.match((await server.app.inject({ url: '/door/door.js' })).body, /location\.hash/);
    const opened = (await state(secret)).json();
    assert.deepEqual([opened.title, typeof opened.count], [event.post_title, 'number']);
    assert.match(opened.svg, /^<svg/);
    // The door link and the admin's door must show the same code, or scans at one of them would
    // fail. The clock stands still between the two requests, so the codes can be compared.
    assert.equal(
      opened.code,
      (await server.app.inject({ url: `/admin/events/${event.ID}/attendance`, headers: { cookie } })).json()
        .code,
    );

    // The secret opens nothing but the door: not the admin area, under any name.
    for (const headers of [
      { authorization: `Door ${secret}` },
      { cookie: `tk_admin=${secret}` },
      { authorization: `Bearer ${secret}` },
    ]) {
      for (const url of ['/admin', `/admin/events/${event.ID}`, `/admin/events/${event.ID}/attendees.csv`]) {
        const reply = await server.app.inject({ url, headers });
        assert.deepEqual([reply.statusCode, reply.headers.location], [303, '/admin/login'], url);
      }
    }
    // An empty key, one of the right length that was not issued, and the real one short of its
    // first character: a partial match must not open the door.
    for (const key of ['', 'A'.repeat(22), secret.slice(1)])
      assert.equal((await state(key)).statusCode, 404, key);

    // Making a link replaces the previous one, so an event has one working link at a time.
    // Revoking then ends that one without making another.
    const renewed = await post(`/admin/events/${event.ID}/door-link`, {});
    const newSecret = /door#([A-Za-z0-9_-]+)"/.exec(renewed.body)![1];
    assert.equal((await state(secret)).statusCode, 404, 'a new link ends the old one');
    assert.equal((await state(newSecret)).statusCode, 200);
    const revoked = await post(`/admin/events/${event.ID}/door-link/revoke`, {});
    assert.match(revoked.body, /The door link is revoked\./);
    assert.equal((await state(newSecret)).statusCode, 404);
  });

  test('the door takes rotating codes by default, or the fixed code of a poster', async () => {
    const { cookie, post } = await signIn();
    const event = await workshop();
    const state = async () =>
      (await server.app.inject({ url: `/admin/events/${event.ID}/attendance`, headers: { cookie } })).json();
    // Read before the door is switched, so that the poster's code can be shown to differ from it.
    const rotating = (await state()).code;
    assert.match(
      (await server.app.inject({ url: `/admin/events/${event.ID}`, headers: { cookie } })).body,
      /value="1" checked/,
    );
    const fixed = await post(`/admin/events/${event.ID}/door`, { rotating: '0' });
    assert.match(fixed.body, /The door takes the fixed code of the poster\./);
    assert.equal(fixed.body.split('<svg').length - 1, 1, 'the poster code to print');
    const poster = (await state()).code;
    assert.notEqual(poster, rotating);
    // Without moving the clock a rotating code would stay the same too, and the comparison would
    // prove nothing. The fixed code has to survive these 300 seconds because it is printed on
    // paper.
    server.advance(300);
    assert.equal((await state()).code, poster);
    // Switching back must end the poster's code at the door. It also returns the shared event to
    // its default setting.
    await post(`/admin/events/${event.ID}/door`, { rotating: '1' });
    assert.notEqual((await state()).code, poster);
  });
});
