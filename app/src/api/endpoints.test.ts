import {
  API_INBOX,
  API_LOGIN,
  API_ROOT,
  API_UPDATE_PROFILE,
  bearerHeader,
  resolveApiBase,
} from './endpoints';

test.each([
  ['https://members.example.org', undefined, 'https://members.example.org'],
  ['https://members.example.org/tk/', undefined, 'https://members.example.org/tk'],
  ['  https://members.example.org:8443  ', undefined, 'https://members.example.org:8443'],
  ['http://127.0.0.1:3000', undefined, 'http://127.0.0.1:3000'],
  ['http://localhost:8081', undefined, 'http://localhost:8081'],
  ['http://[::1]:3000', undefined, 'http://[::1]:3000'],
  ['', 'http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
  [undefined, 'https://app.example.org', 'https://app.example.org'],
])('accepts %j (page origin %j)', (configured, origin, base) => {
  expect(resolveApiBase(configured, origin)).toBe(base);
});

// `toThrow` with a text looks for it inside the message, so each reason only has to tell the three
// refusals apart. Hosts such as 127.0.0.1.example.org are well-formed addresses and get as far as
// the loopback pattern, which is anchored at both ends and so rejects a loopback name used as a
// mere prefix.
test.each([
  [undefined, undefined, 'it is not set'],
  ['', undefined, 'it is not set'],
  ['http://members.example.org', undefined, 'unencrypted'],
  ['http://127.0.0.1.example.org', undefined, 'unencrypted'],
  ['http://localhost.example.org', undefined, 'unencrypted'],
  ['', 'http://192.168.1.20:3000', 'unencrypted'],
  ['members.example.org', undefined, 'is not such an address'],
  ['ftp://members.example.org', undefined, 'is not such an address'],
  ['https://user:pw@members.example.org', undefined, 'is not such an address'],
  ['https://members.example.org/api?x=1', undefined, 'is not such an address'],
])('refuses %j (page origin %j)', (configured, origin, reason) => {
  expect(() => resolveApiBase(configured, origin)).toThrow(reason);
});

test('every endpoint hangs under the API root', () => {
  expect(API_ROOT).toBe('https://members.test/api');
  expect([API_LOGIN, API_UPDATE_PROFILE, API_INBOX]).toEqual([
    'https://members.test/api/login',
    'https://members.test/api/update-profile',
    'https://members.test/api/inbox',
  ]);
});

test('the bearer header carries the token, and nothing after "Bearer " without one', () => {
  expect(bearerHeader('abc')).toEqual({ Authorization: 'Bearer abc' });
  expect(bearerHeader('')).toEqual({ Authorization: 'Bearer ' });
});
