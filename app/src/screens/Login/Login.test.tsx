/*
 * Drives the rendered sign-in screen by its labels and roles, then checks what comes out of it:
 * notices shown, requests sent, the account state and the navigator's calls. Tests that look at
 * requests script the fetch before they render. Presses of the login button go through a fake
 * clock, because the screen's guard goes by the time between presses. One effects object serves
 * all the tests, so the exact call lists hold only while the mocks are reset after each of them.
 */
import { Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectGuardedPresses, withFakeClock } from '../../test/fakeClock';
import { SCREEN_IDS } from '../../shell/screenIds';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { deferred, scriptFetch, settle } from '../../test/scriptedFetch';
import { renderScreen, type PreloadedState } from '../../test/renderWithProviders';
import { Login } from './Login';

const EMPTY_FIELDS = 'Username dan Password tidak boleh kosong';

const clock = withFakeClock();
resetMocksAfterEach();
const effects = fakeEffects();

const renderLogin = (preloadedState?: PreloadedState) => renderScreen(Login, { effects, preloadedState });

/**
 * Asking for the role leaves out the heading, which has the same text. The button must keep this
 * name while its spinner replaces the label, or the busy tests would not find it.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

async function pressLoginAt(ms: number) {
  clock.at(ms);
  await fireEvent.press(loginButton());
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('Login button', () => {
  test('acts on the first press, ignores presses within a second, and a redraw starts a new guard', async () => {
    // The password stays empty throughout, so a press that gets past the guard shows the notice
    // and sends nothing. The number of notices is therefore the number of presses that acted.
    await renderLogin();
    // Typing redraws the screen.
    await expectGuardedPresses(
      pressLoginAt,
      () => effects.showNotice.mock.calls.length,
      () => type('Email', 'ayu@example.com'),
    );
  });

  test.each([
    ['both fields empty', '', ''],
    ['an empty password', 'ayu@example.com', ''],
    ['an empty e-mail', '', 'secret'],
  ])('with %s shows the notice and sends nothing', async (_name, email, password) => {
    const { requests } = scriptFetch();
    await renderLogin();
    await type('Email', email);
    await type('Password', password);
    await pressLoginAt(0);
    // The whole call list is compared, so a second notice or swapped arguments would fail too.
    expect(effects.showNotice.mock.calls).toEqual([[EMPTY_FIELDS, 'Oops']]);
    expect(requests).toHaveLength(0);
  });

  test('sends the texts as typed, spins and ignores presses until the reply, then keeps the texts', async () => {
    // The reply is held back so that the screen can be looked at between the press and the answer.
    const reply = deferred();
    const { requests } = scriptFetch({ after: reply.promise, json: { error: 'Wrong password' } });
    const { store } = await renderLogin();
    // A leading space, capitals and, below, a password of three blanks: all count as filled in,
    // and the request must carry them untrimmed and in the same case.
    await type('Email', ' Ayu@Example.com');
    await type('Password', '   ');
    await pressLoginAt(0);

    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0].body!)).toEqual({ email: ' Ayu@Example.com', password: '   ' });
    expect(store.getState().account.loginLoading).toBe(true);
    expect(screen.getByLabelText('Signing in')).toBeTruthy();
    expect(screen.getAllByText('Login')).toHaveLength(1); // the heading; the button holds the spinner
    // Five seconds is well past the guard's one second, so it is the running sign-in, not the
    // guard, that has to stop this press.
    await pressLoginAt(5000);
    expect(requests).toHaveLength(1);
    expect(effects.showNotice).not.toHaveBeenCalled();

    // Releasing and settling inside act lets the reply reach the store and redraw the screen
    // before the checks below.
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(effects.showNotice).toHaveBeenCalledWith('Wrong password', 'Oops');
    expect(screen.queryByLabelText('Signing in')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe(' Ayu@Example.com');
    expect(loginButton()).toBeEnabled();
  });

  test('while a sign-in is under way the button is disabled and it and the keyboard ignore presses', async () => {
    const { requests } = scriptFetch();
    // Preloading the flag makes the screen busy without a request of its own, so the zero below
    // speaks for the presses alone.
    await renderLogin({ account: { loginLoading: true } });
    await type('Email', 'ayu@example.com');
    await type('Password', 'secret');
    expect(loginButton()).toBeDisabled();
    await pressLoginAt(0);
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(requests).toHaveLength(0);
    expect(effects.showNotice).not.toHaveBeenCalled();
  });
});

test('the keyboard moves on from the e-mail, and its "go" key on the password signs in', async () => {
  const { requests } = scriptFetch({ json: { error: 'Wrong password' } });
  await renderLogin();
  expect(screen.getByLabelText('Email').props.returnKeyType).toBe('next');
  await type('Email', 'ayu@example.com');
  await type('Password', 'secret');
  await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  await act(async () => settle());
  // Comparing the list of bodies checks the count as well: a second send would add an entry.
  expect(requests.map((request) => JSON.parse(request.body!))).toEqual([
    { email: 'ayu@example.com', password: 'secret' },
  ]);
});

test('the fields carry the keyboard and autofill hints', async () => {
  await renderLogin();
  // Only the listed props are compared. The autoCapitalize value comes from FieldRow's default, as
  // the screen does not set it on the field.
  expect(screen.getByLabelText('Email').props).toMatchObject({
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
  });
  expect(screen.getByLabelText('Password').props).toMatchObject({
    secureTextEntry: true,
    autoComplete: 'current-password',
    textContentType: 'password',
  });
});

test('"Register member" pushes the Register screen without properties', async () => {
  const { navigator } = await renderLogin();
  await fireEvent.press(screen.getByRole('button', { name: 'Register member' }));
  expect(navigator.push).toHaveBeenCalledTimes(1);
  // An added properties argument, even undefined, would make this list longer and fail the test.
  expect(jest.mocked(navigator.push).mock.calls[0]).toEqual([SCREEN_IDS.Register]);
});

test('leaves room for the keyboard while it is shown, and stops listening when gone', async () => {
  const listeners = new Map<string, (event: KeyboardEvent) => void>();
  const remove = jest.fn();
  // Has to be in place before the screen is drawn, since it subscribes on mounting. Keeping the
  // listeners by name lets the test fire each event itself.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners.set(name, listener as (event: KeyboardEvent) => void);
    // Both subscriptions share one remove mock, hence the two calls expected after the unmount.
    return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  await renderLogin();
  expect(screen.queryByTestId('keyboard-space')).toBeNull();

  const shown = { endCoordinates: { height: 320, screenX: 0, screenY: 500, width: 390 } } as KeyboardEvent;
  await act(async () => listeners.get('keyboardDidShow')!(shown));
  expect(StyleSheet.flatten(screen.getByTestId('keyboard-space').props.style).height).toBe(320);

  await act(async () => listeners.get('keyboardDidHide')!({} as KeyboardEvent));
  expect(screen.queryByTestId('keyboard-space')).toBeNull();

  await screen.unmount();
  expect(remove).toHaveBeenCalledTimes(2);
});
