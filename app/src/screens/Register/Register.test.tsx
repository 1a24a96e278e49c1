/*
 * Renders the registration screen over a store with a fake clock, recorded alerts and scripted
 * replies, and follows a press on REGISTER from the form checks to the request and its refusal.
 * Inputs are found by their labels, so a test starts from a valid form and names only what
 * differs. The clock is set before each press because the button ignores presses that come too
 * soon after one another.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectGuardedPresses, withFakeClock } from '../../test/fakeClock';
import { fakeEffects, resetMocksAfterEach } from '../../test/fakeEffects';
import { deferred, scriptFetch, settle } from '../../test/scriptedFetch';
import { fakeNavigator } from '../../test/fakeNavigator';
import { renderScreen, renderWithProviders, type PreloadedState } from '../../test/renderWithProviders';
import { STATUS_BARS, underStatusBar } from '../../test/statusBar';
import { ms } from '../../ui/start';
import { Register } from './Register';

const clock = withFakeClock();
resetMocksAfterEach();
const effects = fakeEffects();

const renderRegister = (preloadedState?: PreloadedState) =>
  renderScreen(Register, { effects, preloadedState });

/**
 * The keys are the labels on the screen, not the server's field names, because `fill` looks the
 * inputs up by them.
 */
type Form = {
  Username: string;
  'Display Name': string;
  Email: string;
  Password: string;
  'Confirm Password': string;
};

const FILLED: Form = {
  Username: 'ayu',
  'Display Name': 'Ayu Lestari',
  Email: 'ayu@example.com',
  Password: 'rahasia1',
  'Confirm Password': 'rahasia1',
};

/**
 * Only the fields present in `form` are touched. An empty text is entered like any other, which is
 * how a case clears a field.
 */
async function fill(form: Partial<Form>) {
  for (const [label, text] of Object.entries(form)) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const registerButton = () => screen.getByRole('button', { name: 'REGISTER' });

/**
 * The clock has to be set first, as the press is judged by the time it then reads. Here `ms` is a
 * time in milliseconds and hides the imported size function of the same name.
 */
async function pressRegisterAt(ms: number) {
  clock.at(ms);
  await fireEvent.press(registerButton());
}

describe('REGISTER checks the form before sending', () => {
  // The first case breaks both rules at once, so its message shows which check comes first. The
  // last differs from "rahasia1" only by a space at the end, which shows that the passwords are
  // compared untrimmed.
  test.each<[string, Partial<Form>, string]>([
    [
      'an empty username comes before differing passwords',
      { Username: '', Password: 'a', 'Confirm Password': 'b' },
      'All fields must be filled.',
    ],
    ['an empty display name', { 'Display Name': '' }, 'All fields must be filled.'],
    ['an empty confirmation', { 'Confirm Password': '' }, 'All fields must be filled.'],
    [
      'a confirmation with a trailing space',
      { 'Confirm Password': 'rahasia1 ' },
      'Your password confirmation is wrong',
    ],
  ])('%s', async (_name, changes, message) => {
    const { requests } = scriptFetch();
    const { store } = await renderRegister();
    await fill({ ...FILLED, ...changes });
    await pressRegisterAt(0);
    expect(effects.showAlert.mock.calls).toEqual([['Oops', message]]);
    expect(requests).toHaveLength(0);
    expect(store.getState().account.registerLoading).toBe(false);
  });

  // Only the user name is ever filled in, so each press that acts ends in an alert and the alert
  // count equals the number of presses let through. Typing the name changes the state and so
  // serves as the redraw.
  test('two presses within a second act once; a third a second later acts again; a redraw resets', async () => {
    await renderRegister();
    await expectGuardedPresses(
      pressRegisterAt,
      () => effects.showAlert.mock.calls.length,
      () => fill({ Username: 'ayu' }),
    );
  });
});

test('sends the fields under the server names, spins until the refusal, then keeps every text', async () => {
  // Holding the reply back keeps the registration under way long enough to check the spinner and
  // the disabled button.
  const reply = deferred();
  const { requests } = scriptFetch({
    after: reply.promise,
    json: { success: false, validator: { user_email: ['The user email has already been taken.'] } },
  });
  const { store } = await renderRegister();
  await fill({ ...FILLED, Username: ' ayu ' });
  await pressRegisterAt(0);

  expect(requests).toHaveLength(1);
  expect(JSON.parse(requests[0].body!)).toEqual({
    user_login: ' ayu ',
    display_name: 'Ayu Lestari',
    user_email: 'ayu@example.com',
    password: 'rahasia1',
    password_confirmation: 'rahasia1',
  });
  expect(store.getState().account.registerLoading).toBe(true);
  expect(screen.getByLabelText('Registering')).toBeTruthy();
  expect(registerButton()).toBeDisabled();
  // Five seconds is well past the one-second guard, so only the busy state can be stopping this
  // press.
  await pressRegisterAt(5000);
  expect(requests).toHaveLength(1);

  await act(async () => {
    reply.release();
    await settle();
  });
  // The alert has no title, and its text is the message the server listed under `user_email`.
  expect(effects.showAlert.mock.calls).toEqual([[undefined, 'The user email has already been taken.']]);
  expect(screen.queryByLabelText('Registering')).toBeNull();
  expect(registerButton()).toBeEnabled();
  expect(screen.getByLabelText('Username').props.value).toBe(' ayu ');
  expect(screen.getByLabelText('Confirm Password').props.value).toBe('rahasia1');
});

// The form is valid and this is the first press, so neither the checks nor the guard can explain
// the silence; the flag in the store alone does.
test('while a registration is under way REGISTER ignores presses', async () => {
  const { requests } = scriptFetch();
  await renderRegister({ account: { registerLoading: true } });
  await fill(FILLED);
  expect(screen.getByLabelText('Registering')).toBeTruthy();
  await pressRegisterAt(0);
  expect(requests).toHaveLength(0);
  expect(effects.showAlert).not.toHaveBeenCalled();
});

test('the fields carry the keyboard and autofill hints', async () => {
  await renderRegister();
  expect(screen.getByLabelText('Email').props).toMatchObject({
    keyboardType: 'email-address',
    autoComplete: 'email',
    autoCapitalize: 'none',
  });
  // A keyboard's correction would change a user name or an address as it is typed.
  for (const label of ['Username', 'Email']) {
    expect(screen.getByLabelText(label).props).toMatchObject({ autoCorrect: false });
  }
  for (const label of ['Password', 'Confirm Password']) {
    expect(screen.getByLabelText(label).props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
    });
  }
});

test('the back control pops back to the Login screen', async () => {
  const { navigator } = await renderRegister();
  await fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});

test.each(STATUS_BARS)(
  'with %s the band runs under it and the back control starts below it',
  async (_case, os, top) => {
    await renderWithProviders(underStatusBar(os, top, <Register navigator={fakeNavigator()} />));
    const band = StyleSheet.flatten(screen.getByTestId('register-band').props.style);
    expect(band).toMatchObject({ top: 0, height: top + ms(300) });
    // The top margin is set on the view around the button, not on the button itself, hence the
    // step to the parent. With an inset of 24 it would be 24 + ms(20), and the band 24 + ms(300)
    // high.
    const backHolder = screen.getByRole('button', { name: 'Back to Login' }).parent;
    expect(StyleSheet.flatten(backHolder?.props.style).marginTop).toBe(top + ms(20));
  },
);
