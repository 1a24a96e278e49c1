/*
 * Each case compares the QR text as an exact string, so member order, spacing and value types all
 * count, not just the parsed content. The cases turn on whether `detail` has any field at all:
 * with none, both of its members become empty texts, and with some, a lacking one is left out.
 */
import { memberQrText } from './records';

/**
 * `first_name`, `user_registered` and `detail.role` are here to show they stay out of the text,
 * and `Position` to show it is written as `position`.
 */
const demo = {
  ID: 1,
  avatar: '//members.test/media/avatar-1.png',
  display_name: 'Alya Tenmar',
  email: 'alya@tavelin-keshora.test',
  first_name: 'Alya',
  user_registered: '2025-01-09T10:00:00.000Z',
  detail: { Position: 'Coordinator', role: 'member', mobile_number: '+62 812' },
};

test.each([
  [
    'a whole profile, members in order, avatar as sent, no other field',
    demo,
    '{"ID":1,"avatar":"//members.test/media/avatar-1.png","display_name":"Alya Tenmar","email":"alya@tavelin-keshora.test","position":"Coordinator","mobile_number":"+62 812"}',
  ],
  [
    'no detail: position and mobile number as empty texts',
    { ID: 1, display_name: 'Alya' },
    '{"ID":1,"display_name":"Alya","position":"","mobile_number":""}',
  ],
  ['an empty detail counts as none', { ID: 1, detail: {} }, '{"ID":1,"position":"","mobile_number":""}'],
  [
    'a detail that is no record counts as none',
    { ID: 1, detail: 'Coordinator' },
    '{"ID":1,"position":"","mobile_number":""}',
  ],
  [
    'a detail without Position leaves position out',
    { ID: 1, detail: { role: 'member', mobile_number: '+62 812' } },
    '{"ID":1,"mobile_number":"+62 812"}',
  ],
  [
    'types are kept: a text ID stays a text, a null stays null, a number stays a number',
    { ID: '17', avatar: null, display_name: 'Alya', detail: { Position: null, mobile_number: 62812 } },
    '{"ID":"17","avatar":null,"display_name":"Alya","position":null,"mobile_number":62812}',
  ],
  ['an empty profile', {}, '{"position":"","mobile_number":""}'],
])('%s', (_case, profile, expected) => {
  expect(memberQrText(profile)).toBe(expected);
});
