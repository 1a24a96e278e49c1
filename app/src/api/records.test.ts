/*
 * Every case passes the API base explicitly, so the results do not depend on the address
 * configured for the build.
 */
import { avatarUrl } from './records';

// Only the part of the base before its `//` is used: `https:` joined to
// `//members.test/media/a.png`. The picture's host may therefore differ from the API's. Three
// slashes fail because the character after the first two must not be a slash.
test.each([
  [
    'a scheme-less address takes the https scheme of the API',
    '//members.test/media/a.png',
    'https://members.test',
    'https://members.test/media/a.png',
  ],
  [
    'and the http scheme of a loopback development server',
    '//127.0.0.1:8080/media/a.png',
    'http://127.0.0.1:8080',
    'http://127.0.0.1:8080/media/a.png',
  ],
  [
    'an address with its own scheme is used as it is',
    'http://cdn.test/a.png',
    'https://members.test',
    'http://cdn.test/a.png',
  ],
  ['a path alone is no picture', '/media/a.png', 'https://members.test', undefined],
  ['three slashes are no host', '///media/a.png', 'https://members.test', undefined],
  ['a bare name is no picture', 'a.png', 'https://members.test', undefined],
  ['the empty text is no picture', '', 'https://members.test', undefined],
  ['a number is no picture', 42, 'https://members.test', undefined],
  ['a missing avatar is no picture', undefined, 'https://members.test', undefined],
])('avatarUrl: %s', (_case, avatar, apiBase, expected) => {
  expect(avatarUrl(avatar, apiBase)).toBe(expected);
});
