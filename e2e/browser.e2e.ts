// What a member meets in the browser beyond the screens themselves: Back, focus, fields, shadows, notices.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, mainTabs, openLogin, signIn, signInAsDemo, tabOrder } from './journey';

/**
 * At 60 characters this fills a field well past its visible width on a phone; the Register test
 * puts it in every field, passwords included.
 */
const LONG_EMAIL = 'a.very.long.address.for.testing@tavelin-keshora.example.test';

/**
 * Needs Login on screen. It returns once Register's heading is visible, so callers may read the
 * URL or the fields at once without a wait of their own.
 */
const openRegister = async (page: Page) => {
  await page.getByRole('button', { name: 'Register member' }).click();
  await expect(page.getByText('Register your new account member')).toBeVisible();
};

test('browser Back pops Register back to Login with what was typed; Forward brings it again', async ({
  page,
  consoleErrors,
}) => {
  await openLogin(page);
  await page.getByLabel('Email').fill(DEMO.email);
  await openRegister(page);
  expect(new URL(page.url()).pathname).toBe('/app/register');
  await page.getByPlaceholder('Username').fill('half-filled');

  await expect(page).toHaveTitle('Tavelin Keshora');
  await page.goBack();
  // This wait has to come before the pathname check below: `page.url()` is read once, without
  // retry, and could still give the address of the screen being left.
  await expect(page.getByText('Register your new account member')).toHaveCount(0);
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
  expect(new URL(page.url()).pathname).toBe('/app/login');
  await expect(page).toHaveTitle('Tavelin Keshora');
  await page.goForward();
  await expect(page.getByText('Register your new account member')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

// A new page starts at about:blank, so the history reads about:blank, Login, Register. The back
// link has to step back in it; had it pushed a second Login entry instead, one browser Back would
// land on Register and not on about:blank.
test("after the app's own back link, browser Back leaves the app: the history kept in step", async ({
  page,
}) => {
  await openLogin(page);
  await openRegister(page);
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await expect(page.getByText('Register your new account member')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// Home, Events and Partnership make three entries, so three Backs give Events, Home and
// about:blank. The last step also shows that signing in left no Login entry behind Home.
test('on the tabs browser Back returns through the tabs as they were chosen, then leaves the app', async ({
  page,
}) => {
  await signInAsDemo(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Events').click();
  await tab('Partnership').click();
  await expect(tab('Partnership')).toHaveAttribute('aria-selected', 'true');

  await page.goBack();
  await expect(tab('Events')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('tab labels keep their whole height', async ({ page }) => {
  await signInAsDemo(page);
  for (const name of ['Home', 'Events', 'Attend', 'Partnership', 'Profile']) {
    const label = page.getByRole('tab', { name }).getByText(name, { exact: true });
    const [clientHeight, scrollHeight] = await label.evaluate((node) => [
      node.clientHeight,
      node.scrollHeight,
    ]);
    // `scrollHeight` grows beyond `clientHeight` when the text needs more room than its box has,
    // so equal values mean nothing is cut off. The name is passed as the message, to tell which
    // tab failed.
    expect(scrollHeight, name).toBe(clientHeight);
  }
});

/** The input stays inside the row whose line it sits on, and that line shows its focus. */
async function expectInsideItsLine(field: Locator) {
  // Focus comes first because the line's colour and the outline are read below as they stand while
  // the field is focused.
  await field.focus();
  const { input, line, outline } = await field.evaluate((node) => {
    let row = node.parentElement!;
    // Climbs from the input to the nearest ancestor with a bottom border, which is the row's line.
    // With no such ancestor `row` ends up null and `getComputedStyle` throws, so a field without a
    // line fails here.
    while (parseFloat(getComputedStyle(row).borderBottomWidth) === 0) row = row.parentElement!;
    // `toJSON` turns the rectangle into a plain object. A DOMRect keeps its numbers in getters on
    // its prototype, so the spread below would copy none of them.
    const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
    return {
      input: box(node),
      line: { ...box(row), color: getComputedStyle(row).borderBottomColor },
      outline: getComputedStyle(node).outlineStyle,
    };
  });
  expect(input.right).toBeLessThanOrEqual(line.right);
  expect(input.left).toBeGreaterThanOrEqual(line.left);
  // Chromium's ring would cross the label and the line; the line turns orange instead.
  expect(outline).toBe('none');
  expect(line.color).toBe('rgb(255, 160, 42)');
}

// Registers one test per width; the width in the title keeps the titles distinct, which Playwright
// requires within a file.
for (const width of [360, 390]) {
  test(`at ${width} wide a long e-mail stays inside its row, and focus shows on the field's line`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openLogin(page);
    await page.getByLabel('Email').fill(LONG_EMAIL);
    await expectInsideItsLine(page.getByLabel('Email'));
    await expectInsideItsLine(page.getByLabel('Password'));
    await openRegister(page);
    for (const hint of ['Username', 'Display Name', 'Email', 'Password', 'Confirm Password']) {
      // Without `exact`, a placeholder matches by substring, so 'Password' would find 'Confirm
      // Password' as well and the strict locator would throw.
      const field = page.getByPlaceholder(hint, { exact: true });
      await field.fill(LONG_EMAIL);
      await expectInsideItsLine(field);
    }
  });
}

test('the Login card and its button are raised with a shadow', async ({ page }) => {
  await openLogin(page);
  for (const surface of [page.getByTestId('login-card'), page.getByRole('button', { name: 'Login' })]) {
    expect(await surface.evaluate((node) => getComputedStyle(node).boxShadow)).not.toBe('none');
  }
});

test('Tab cannot leave an open alert, whose buttons read as given; focus comes back after it', async ({
  page,
}) => {
  await openLogin(page);
  await openRegister(page);
  const register = page.getByRole('button', { name: 'REGISTER' });
  // REGISTER is focused and pressed by key so that it surely holds the focus when the alert opens;
  // the last check expects the focus back there.
  await register.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('All fields must be filled.');
  // What a screen reader says with the button that has focus: the title, then the text.
  await expect(dialog).toHaveAccessibleName('Oops');
  await expect(dialog).toHaveAccessibleDescription('All fields must be filled.');
  // The role's name matches without regard to case, while `toHaveText` compares the text exactly:
  // 'Ok' would be found but then fail.
  await expect(dialog.getByRole('button', { name: 'OK' })).toHaveText('OK');

  const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'));
  // Goes forward twice, back once and forward again, so the focus is pushed against both ends of
  // the dialog.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await focusInDialog(), key).toBe(true);
  }
  // Typed keys must not reach the form beneath. The word has no space, which would press the
  // focused button and close the alert.
  await page.keyboard.type('typed');
  await expect(page.getByPlaceholder('Username')).toHaveValue('');

  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(register).toBeFocused();
});

test('two notices in a row show one after the other', async ({ page }) => {
  await openLogin(page);
  // The live region is there before its first notice, or a screen reader would not read that notice.
  await expect(page.getByRole('status')).toHaveText('');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill('not the password');
  // The second attempt is sent before the first notice is looked for, so both are raised close
  // together. A notice that replaced its predecessor, or two joined in one text, would fail the
  // full-text checks below.
  await page.getByLabel('Password').press('Enter');

  const notices = page.getByRole('status');
  await expect(notices).toHaveText('Username dan Password tidak boleh kosong');
  await expect(notices).toHaveText('Wrong e-mail or password.');
});

test('the keyboard goes through each screen in reading order, and never into a tab hidden beneath', async ({
  page,
}) => {
  await openLogin(page);
  expect(await tabOrder(page, 4)).toEqual(['Email', 'Password', 'Login', 'Register member']);
  // The walk above ended on 'Register member', so Enter opens Register from the keyboard.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Register your new account member')).toBeVisible();
  // The pushed screen takes the focus at its first control.
  await expect(page.getByRole('button', { name: 'Back to Login' })).toBeFocused();
  // The walk starts from 'Back to Login', which has the focus already, so the first name expected
  // is the control after it.
  expect(await tabOrder(page, 6)).toEqual([
    'Username',
    'Display Name',
    'Email',
    'Password',
    'Confirm Password',
    'REGISTER',
  ]);
  await page.goBack();

  await signIn(page, DEMO.email, DEMO.password);
  await expect(mainTabs(page)).toBeVisible();
  // Home, drawn first, stays behind the Profile tab with its rows of news. The inbox, fetched on
  // sign-in, already tells of the demo member's unread messages.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  const inbox = 'Inbox, unread messages';
  // The button's name depends on the fetched inbox, and the names below are compared once, so the
  // unread state must have arrived first.
  await expect(page.getByRole('button', { name: inbox })).toBeVisible();
  // The click left the focus on Profile, the last tab, so the walk goes round past the end of the
  // page: five steps, four names. A news row among them would mean the hidden Home tab can still
  // be reached.
  expect(await tabOrder(page, 5)).toEqual([inbox, 'Edit profile', 'Logout', 'Home']);

  await page.getByRole('button', { name: 'Edit profile' }).click();
  // Puts the focus back on the last tab, so this walk starts where the previous one did: seven
  // steps, six names.
  await page.getByRole('tab', { name: 'Profile' }).focus();
  expect(await tabOrder(page, 7)).toEqual([
    inbox,
    'Save profile',
    'Display Name',
    'First Name',
    'Last Name',
    'SAVE',
  ]);
});

test('a button pressed with the keyboard has the focus again once its request is answered', async ({
  page,
}) => {
  // Busy, the button is disabled, and a disabled button drops the focus to the page.
  await openLogin(page);
  await page.getByLabel('Email').fill('nobody@tavelin-keshora.test');
  await page.getByLabel('Password').fill('not the password');
  const login = page.getByRole('button', { name: 'Login' });
  await login.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Wrong e-mail or password.');
  // `toBeFocused` retries, so the focus may be lost while the request runs as long as it returns
  // afterwards.
  await expect(login).toBeFocused();

  // A refusal's alerts, answered one by one, give the focus back to REGISTER.
  await openRegister(page);
  // Every field is filled and the passwords agree, which leaves two faults to report: the address,
  // and a password of 5 characters where 8 are needed.
  for (const [hint, text] of [
    ['Username', 'someone'],
    ['Display Name', 'Someone'],
    ['Email', 'not-an-address'],
    ['Password', 'short'],
    ['Confirm Password', 'short'],
  ])
    await page.getByPlaceholder(hint, { exact: true }).fill(text);
  const register = page.getByRole('button', { name: 'REGISTER' });
  await register.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Please enter a valid e-mail address.');
  // Enter presses whatever has the focus, so the alert's text is awaited before each press, and
  // the second alert must have taken the focus from the first.
  await page.keyboard.press('Enter');
  await expect(dialog).toContainText('The password must be at least 8 characters.');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(register).toBeFocused();
});

test('sign-in and registration stand in forms whose fields name what they hold; Enter still signs in', async ({
  page,
}) => {
  await openLogin(page);
  // `evaluateAll` doesn't wait and gives an empty list when nothing matches, so the form has to be
  // on screen before the call. Pairs come in document order, and `toEqual` fails on an extra input
  // too.
  const autocompleteIn = (form: string) =>
    page
      .locator(`form[name="${form}"] input`)
      .evaluateAll((inputs) =>
        inputs.map((input) => [input.getAttribute('autocomplete'), input.getAttribute('type')]),
      );
  expect(await autocompleteIn('login')).toEqual([
    ['email', 'email'],
    ['current-password', 'password'],
  ]);
  await openRegister(page);
  expect(await autocompleteIn('register')).toEqual([
    ['username', 'text'],
    ['name', 'text'],
    ['email', 'email'],
    ['new-password', 'password'],
    ['new-password', 'password'],
  ]);
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  // Submits from the password field without touching the button, which shows that the form itself
  // handles Enter.
  await page.getByLabel('Password').press('Enter');
  await expect(mainTabs(page)).toBeVisible();
});
