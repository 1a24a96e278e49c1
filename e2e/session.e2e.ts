import { expect, test } from './fixtures';
import { loginScreen, signInAsDemo } from './journey';

// Sessions that cannot be renewed two seconds after sign-in.
test.use({ serverEnv: { TOKEN_TTL: '1', TOKEN_RENEW_WINDOW: '2' } });

test('a session the server no longer accepts ends on the Login screen with "Session Expired"', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.waitForTimeout(3_000);

  // The Profile tab fetches the profile, which meets the dead session.
  await page.getByRole('tab', { name: 'Profile' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Session Expired');
  await expect(dialog).toContainText('You must login again to continue.');
  await expect(loginScreen(page)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
});
