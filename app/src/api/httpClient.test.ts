/*
 * Each test scripts the reply first and then calls the client, checking what was sent, what was
 * delivered or which message the failure carries. Success depends on the body alone: a 401 with
 * JSON resolves, while a 200 with an empty body rejects.
 */
import { scriptFetch } from '../test/scriptedFetch';
import { fetchJson, httpClient, MAX_REPLY_DEPTH } from './httpClient';

afterEach(() => jest.restoreAllMocks());

test('posts a text body and delivers a JSON body whatever the HTTP status', async () => {
  const { requests } = scriptFetch({ status: 401, json: { error: 'Wrong password' } });
  await expect(httpClient.post('https://members.test/api/login', '{"email":"a"}')).resolves.toEqual({
    data: { error: 'Wrong password' },
  });
  expect(requests).toEqual([
    { url: 'https://members.test/api/login', method: 'POST', headers: {}, body: '{"email":"a"}' },
  ]);
});

test('sends method and headers as given, GET without a body by default', async () => {
  const { requests } = scriptFetch({ json: [] });
  await fetchJson('https://members.test/api/news', { headers: { Authorization: 'Bearer t' } });
  expect(requests[0]).toMatchObject({
    method: 'GET',
    headers: { Authorization: 'Bearer t' },
    body: undefined,
  });
});

// The status shows up only in the message for an unreadable body; with no reply there is no status
// to name.
test.each([
  ['no reply comes', { noReply: true as const }, 'No reply from the server'],
  [
    'the body is an HTML page',
    { status: 502, text: '<html>Bad gateway</html>' },
    'could not be read (HTTP 502)',
  ],
  ['the body is empty', { text: '' }, 'could not be read (HTTP 200)'],
])('fails with a readable message when %s', async (_case, reply, message) => {
  scriptFetch(reply);
  await expect(httpClient.post('https://members.test/api/login', '{}')).rejects.toThrow(message);
});

test('refuses a reply nested deeper than the limit before anyone reads it, and delivers one at the limit', async () => {
  // One repeat opens an object and an array, two levels, so `depth` must be even. At 64 there are
  // 32 repeats and the innermost array is exactly level 64, which passes; 66 is the next depth
  // this can build. The 20,000 case needs a walk that does not recurse, since recursion that deep
  // could exhaust the call stack.
  const nested = (depth: number) => `${'{"a":['.repeat(depth / 2)}1${']}'.repeat(depth / 2)}`;
  for (const depth of [MAX_REPLY_DEPTH + 2, 20_000]) {
    scriptFetch({ text: nested(depth) });
    await expect(fetchJson('https://members.test/api/news')).rejects.toThrow(
      'The server sent a reply nested too deeply to be read.',
    );
  }
  scriptFetch({ text: nested(MAX_REPLY_DEPTH) });
  await expect(fetchJson('https://members.test/api/news')).resolves.toMatchObject({
    a: [{ a: expect.any(Array) }],
  });
});
