/*
 * Renders the Profile screen over a preloaded store and checks what it draws, which requests it
 * sends and what a logout leaves in the store. The screen fetches the profile on mounting, so
 * `renderProfile` scripts that reply first and holds it back: a test sees the stored profile until
 * it calls `answerFetch`. Replies handed in after it answer the later requests in the order they
 * are sent. Alerts and the move to the login root go to the shared fake effects, whose recorded
 * calls the tests read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Profile as ProfileRecord } from '../../api/records';
import type { AlertButton } from '../../store/effects';
import { SCREEN_IDS } from '../../shell/screenIds';
import { buildState, type PreloadedState } from '../../test/buildState';
import { withFakeClock } from '../../test/fakeClock';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { pullToRefresh } from '../../test/pullToRefresh';
import { readDrawnQrCode } from '../../test/qrPicture';
import { renderScreen } from '../../test/renderWithProviders';
import { deferred, scriptFetch, settle, type ScriptedReply } from '../../test/scriptedFetch';
import { Profile } from './Profile';

withFakeClock();
// `effects` is made once for the whole file, and the Logout tests compare its full record of
// calls, so a call left over from an earlier test would fail them.
resetMocksAfterEach();
const effects = fakeEffects();

/**
 * The accent in `display_name` is missing from `last_name`, so an expected "Alya Tenmár" can only
 * come from `display_name`, not from joining the other two names. The avatar starts with "//" and
 * has no scheme, which is the form the screen turns into a picture.
 */
const ALYA: ProfileRecord = {
  success: true,
  ID: 1,
  avatar: '//members.test/media/avatar-1.png',
  display_name: 'Alya Tenmár',
  first_name: 'Alya',
  last_name: 'Tenmar',
  email: 'alya@tavelin-keshora.test',
  user_registered: '2025-01-09 10:00:00',
  detail: { Position: 'Community Coordinator', role: 'member', mobile_number: '+62 812 5550 1234' },
};

/**
 * `more` is spread last, so an `account` in it would replace the whole signed-in account rather
 * than merge with it. `signedIn({})` is still signed in with a token; only the profile is empty.
 */
const signedIn = (profile: ProfileRecord = ALYA, more: PreloadedState = {}): PreloadedState => ({
  account: { isLoggedIn: true, token: 'tok', profile },
  ...more,
});

/** Renders the screen while the profile fetch it starts stays under way until `reply` is released. */
async function renderProfile(preloadedState: PreloadedState, ...replies: ScriptedReply[]) {
  const fetchHeld = deferred();
  // The first reply repeats the preloaded profile, so releasing it brings no new values to the
  // screen. A state without an account gets an empty record as its reply.
  const sent = scriptFetch(
    { after: fetchHeld.promise, json: preloadedState.account?.profile ?? {} },
    ...replies,
  );
  const rendered = await renderScreen(Profile, { effects, preloadedState });
  // Releasing only resolves the held promise. What follows from it runs while `act` waits for
  // `settle`, so the caller goes on with a redrawn screen.
  const answerFetch = async () => {
    fetchHeld.release();
    await act(settle);
  };
  return { ...rendered, ...sent, answerFetch };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The button is looked up at each press, because its label can change between two presses: "Edit
 * profile" becomes "Save profile" once the form is open.
 */
const press = async (name: string) => fireEvent.press(button(name));
const field = (label: string) => screen.getByLabelText(label);

/** Presses a button of the alert the screen asked for last. */
async function answerAlert(text: string) {
  // The buttons are the third argument of the alert. If no alert was shown, `find` is called on
  // undefined and the test fails here; a button without `onPress`, as "Cancel" is, just does
  // nothing.
  const buttons = effects.showAlert.mock.lastCall?.[2] as AlertButton[];
  await act(async () => buttons.find((candidate) => candidate.text === text)?.onPress?.());
}

describe('the profile view', () => {
  test('an empty profile shows the grey circle, the dash and Logout, and no text lines and no code', async () => {
    const { requests } = await renderProfile(signedIn({}));
    // The reply to this request is still held, so the checks below see the empty profile from the
    // store and not an answer.
    expect(requests.map(({ method, url }) => [method, url])).toEqual([
      ['GET', 'https://members.test/api/profile'],
    ]);
    expect(screen.getByTestId('profile-picture').children).toHaveLength(0);
    expect(screen.getByTestId('role-dash')).toBeTruthy();
    expect(button('Logout')).toBeTruthy();
    // The title and Logout are the only words (the icons are glyphs of their own).
    expect(screen.queryAllByText(/\w/).map((text) => text.props.children)).toEqual(['Profile', 'Logout']);
    expect(screen.queryByTestId('member-qr')).toBeNull();
  });

  test('a profile shows its picture with the API scheme, name, position and role line, and its code', async () => {
    await renderProfile(signedIn());
    // The stored "//members.test/media/avatar-1.png" gets "https:" in front for the picture, while
    // the QR text further down carries the avatar exactly as stored.
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({
      uri: 'https://members.test/media/avatar-1.png',
    });
    expect(screen.getByText('Alya Tenmár')).toBeTruthy();
    expect(screen.getByText('Community Coordinator')).toBeTruthy();
    expect(screen.getByText('Member, 9 January 2025')).toBeTruthy();
    // The picture itself is read back, not only the text handed to it.
    expect(readDrawnQrCode(screen.getByTestId('member-qr'))).toBe(
      '{"ID":1,"avatar":"//members.test/media/avatar-1.png","display_name":"Alya Tenmár",' +
        '"email":"alya@tavelin-keshora.test","position":"Community Coordinator","mobile_number":"+62 812 5550 1234"}',
    );
  });

  // Only the first letter is touched: "BOARD member" keeps its other capitals. The last two cases
  // also show that the comma goes away together with the date.
  test.each([
    [
      'a lower-case role gets its first letter upper-cased',
      'member',
      '2025-01-09T10:00:00',
      'Member, 9 January 2025',
    ],
    ['a capitalised role stays as it is', 'BOARD member', '2024-12-31', 'BOARD member, 31 December 2024'],
    ['an unreadable date leaves the role alone', 'member', 'yesterday', 'Member'],
    ['a missing date leaves the role alone', 'member', undefined, 'Member'],
  ])('%s', async (_case, role, user_registered, line) => {
    await renderProfile(signedIn({ ID: 1, user_registered, detail: { role } }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  // One leading slash instead of two, or the number 7, gives no picture address, so no image is
  // drawn inside the circle.
  test.each([
    ['any other form of avatar', '/media/avatar-1.png'],
    ['an avatar that is no text', 7],
  ])('%s leaves the circle empty', async (_case, avatar) => {
    await renderProfile(signedIn({ ...ALYA, avatar }));
    expect(screen.getByTestId('profile-picture').children).toHaveLength(0);
  });

  // A single unread message is enough for the dot. The text "0" and a missing `is_read` do not
  // count, since the screen compares strictly with the number 0.
  test.each([
    [
      'one message with is_read 0',
      [
        { id: 1, is_read: 1 },
        { id: 2, is_read: 0 },
      ],
      true,
    ],
    ['every message with is_read 1', [{ id: 1, is_read: 1 }], false],
    ['is_read "0" as text', [{ id: 1, is_read: '0' }], false],
    ['is_read missing', [{ id: 1 }], false],
    ['no inbox stored', undefined, false],
  ])('the red dot on the mail icon, %s: %s', async (_case, data, shown) => {
    await renderProfile(signedIn(ALYA, { inbox: { data: data ? { current_page: 1, data } : {} } }));
    expect(screen.queryByTestId('unread-dot') !== null).toBe(shown);
    // A name given as text must match the whole label, so "Inbox" would not find "Inbox, unread
    // messages". The label thus has to change together with the dot.
    expect(button(shown ? 'Inbox, unread messages' : 'Inbox')).toBeTruthy();
  });

  test('the mail icon pushes the Inbox without properties', async () => {
    const { navigator } = await renderProfile(signedIn());
    await press('Inbox');
    // Comparing the full argument list makes the test fail if a second argument is ever passed
    // along with the screen id.
    expect(jest.mocked(navigator.push).mock.calls).toEqual([[SCREEN_IDS.Inbox]]);
  });
});

describe('the edit form', () => {
  // The two labels are two buttons, one inside the form and the checkmark in the bar, and both
  // must send the same request.
  test.each(['SAVE', 'Save profile'])(
    'editing only the first name, %s sends the other two as they stood; the answer closes the form',
    async (save) => {
      const { requests, answerFetch } = await renderProfile(
        signedIn(),
        { json: { success: true } },
        { json: { ...ALYA, first_name: 'Ayu' } },
      );
      await answerFetch();
      await press('Edit profile');
      expect(field('Display Name').props.value).toBe('Alya Tenmár');
      await fireEvent.changeText(field('First Name'), 'Ayu');
      await press(save);
      await act(settle);

      // `slice(1)` leaves out the fetch from mounting. What remains is the save and the fetch that
      // follows it, which takes the second scripted reply.
      expect(requests.slice(1).map(({ method, url }) => [method, url])).toEqual([
        ['POST', 'https://members.test/api/update-profile'],
        ['GET', 'https://members.test/api/profile'],
      ]);
      expect(JSON.parse(requests[1].body!)).toEqual({
        display_name: 'Alya Tenmár',
        first_name: 'Ayu',
        last_name: 'Tenmar',
      });
      expect(screen.queryByLabelText('First Name')).toBeNull();
      expect(button('Edit profile')).toBeTruthy();
    },
  );

  // The first fetch is never answered here, so this also shows that the form opens while a fetch
  // is under way.
  test('a profile without the names opens the form with empty fields', async () => {
    await renderProfile(signedIn({ ID: 1 }));
    await press('Edit profile');
    expect(['Display Name', 'First Name', 'Last Name'].map((label) => field(label).props.value)).toEqual([
      '',
      '',
      '',
    ]);
  });

  test('an answer with success false closes the form all the same and shows what the server holds', async () => {
    const { answerFetch } = await renderProfile(
      signedIn(),
      { json: { success: false, message: 'validation_failed' } },
      { json: ALYA },
    );
    await answerFetch();
    await press('Edit profile');
    await fireEvent.changeText(field('Display Name'), '');
    await press('SAVE');
    await act(settle);
    expect(screen.queryByLabelText('Display Name')).toBeNull();
    // The name was emptied in the form, yet the view shows it again: it draws the profile from the
    // store, which the fetch after the save has filled with ALYA.
    expect(screen.getByText('Alya Tenmár')).toBeTruthy();
  });

  test('a save that gets no answer leaves the form open with the typed values', async () => {
    const { answerFetch } = await renderProfile(signedIn(), { noReply: true });
    await answerFetch();
    await press('Edit profile');
    await fireEvent.changeText(field('Last Name'), 'Tenmar-Osterli');
    await press('SAVE');
    await act(settle);
    // Without an answer the callback that closes the form does not run, so the input is still
    // there to be read.
    expect(field('Last Name').props.value).toBe('Tenmar-Osterli');
  });

  test('pulling down while editing fetches the profile again and keeps the form with the typed values', async () => {
    const { requests, answerFetch } = await renderProfile(signedIn(), {
      json: { ...ALYA, display_name: 'Changed elsewhere', first_name: 'Other' },
    });
    await answerFetch();
    await press('Edit profile');
    await fireEvent.changeText(field('Display Name'), 'Alya T.');
    await pullToRefresh('profile-scroll');
    await act(settle);
    expect(requests.map(({ url }) => url)).toEqual([
      'https://members.test/api/profile',
      'https://members.test/api/profile',
    ]);
    // The reply brought "Changed elsewhere" and "Other", but the form shows its own copy, taken
    // when Edit was pressed. Even the untouched first name therefore stays "Alya".
    expect(field('Display Name').props.value).toBe('Alya T.');
    expect(field('First Name').props.value).toBe('Alya');
  });
});

describe('Logout', () => {
  test('asks first; "Cancel" changes nothing', async () => {
    const { store, answerFetch } = await renderProfile(signedIn());
    await answerFetch();
    // Taken after the fetch is answered, because that answer changes the state too. The later
    // `toBe` compares identity, so it fails if any action produced a new state object.
    const before = store.getState();
    await press('Logout');
    expect(effects.showAlert.mock.calls).toEqual([
      [
        'Logout',
        'Are you sure?',
        [
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
          expect.objectContaining({ text: 'Yes' }),
        ],
      ],
    ]);
    await answerAlert('Cancel');
    expect(store.getState()).toBe(before);
  });

  test('"Yes" ends on the Login root with an empty account slice, and the inbox goes with it', async () => {
    const inbox = {
      data: { current_page: 1, last_page: 1, data: [{ id: 1, title: 'For Alya', is_read: 0 }] },
    };
    const { store, answerFetch } = await renderProfile(signedIn(ALYA, { inbox }));
    await answerFetch();
    await press('Logout');
    await answerAlert('Yes');
    expect(effects.startLoginRoot).toHaveBeenCalledTimes(1);
    // `buildState()` without arguments supplies the slices of a fresh store, so the test needs no
    // list of their fields.
    expect(store.getState().account).toEqual(buildState().account);
    // Whoever signs in next on this device meets neither the messages nor the red dot.
    expect(store.getState().inbox).toEqual(buildState().inbox);
  });
});
