import { scriptFetch } from '../test/scriptedFetch';
import { fetchJson, httpClient } from './httpClient';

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
