/*
 * Walks a browser through a member's account: registering, signing in, staying signed in over a
 * reload, and being refused for a wrong password. Each test starts from the Login screen and
 * drives the app through the helpers of `journey`, then checks what the page shows. Two of the
 * tests also demand that no console error was collected, and one reads the server's log to see
 * that no secret was written to it.
 */
import { expect, test } from './fixtures';
import { AFTER_SPLASH, DEMO, loginScreen, mainTabs, openLogin, signIn } from './journey';

test('a new member registers and lands on a new, empty Login screen, then signs in', async ({
  page,
  consoleErrors,
}) => {
  await openLogin(page);
  // Typed only to be lost: the empty field checked after the registration shows that the member
  // returns to a new Login screen, not to this one.
  await page.getByLabel('Email').fill('left behind');
  await page.getByRole('button', { name: 'Register member' }).click();

  // A refusal first: the server's messages show one alert at a time, in order.
  await page.getByPlaceholder('Username').fill('someone');
  await page.getByPlaceholder('Display Name').fill('Someone');
  await page.getByPlaceholder('Email').fill('not-an-address');
  // Without `exact` the hint would match as a part of "Confirm Password" too, and the locator
  // would find two fields.
  await page.getByPlaceholder('Password', { exact: true }).fill('short');
  await page.getByPlaceholder('Confirm Password').fill('short');
  await page.getByRole('button', { name: 'REGISTER' }).click();
  const dialog = page.getByRole('alertdialog');
  // The form has two faults, the address and the short password, yet only one dialog may be open;
  // the second message appears once the first is dismissed.
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('Please enter a valid e-mail address.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText('The password must be at least 8 characters.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // The time in milliseconds makes the name and address new on each run, so the registration does
  // not meet an account that already exists.
  const member = `member${Date.now()}`;
  // The Login screen stays mounted under the pushed Register screen, so its fields are told by their hints.
  await page.getByPlaceholder('Username').fill(member);
  await page.getByPlaceholder('Display Name').fill('New Member');
  await page.getByPlaceholder('Email').fill(`${member}@example.test`);
  await page.getByPlaceholder('Password', { exact: true }).fill('a long password');
  await page.getByPlaceholder('Confirm Password').fill('a long password');
  await page.getByRole('button', { name: 'REGISTER' }).click();

  await expect(dialog).toContainText('Success');
  await expect(dialog).toContainText('Thank you for registering as Tavelin member.');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(loginScreen(page)).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('');
  await signIn(page, `${member}@example.test`, 'a long password');
  await expect(mainTabs(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the demo member signs in, lands on the main tabs, and stays signed in across a reload', async ({
  page,
  server,
  consoleErrors,
}) => {
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(mainTabs(page)).toBeVisible();
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();

  await page.reload();
  await expect(mainTabs(page)).toBeVisible({ timeout: AFTER_SPLASH });
  await expect(loginScreen(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);

  // The server logged the sign-in and the requests after it, but neither the password nor the token.
  const token = await page.evaluate(() => window.localStorage.getItem('tk.token'));
  // Checked first, because the search of the log for the token proves something only if there is a
  // token.
  expect(token).toBeTruthy();
  // Shows that the log does record requests; on an empty log the two checks below would pass
  // without proving anything.
  expect(server.log()).toContain('"url":"/api/login"');
  expect(server.log()).not.toContain(DEMO.password);
  expect(server.log()).not.toContain(token);
});

test("a wrong password keeps the member on the Login screen with the server's reason", async ({ page }) => {
  await openLogin(page);
  // Enter in the password field signs in as the button does.
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill('not the password');
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByRole('status')).toContainText('Wrong e-mail or password.');
  // The refused password stays in its field, so the member can correct it instead of typing it
  // again.
  await expect(page.getByLabel('Password')).toHaveValue('not the password');
  await expect(mainTabs(page)).toHaveCount(0);
});
