/*
 * Follows one plain start of the app, without signing in.
 */
import { expect, test } from './fixtures';
import { loginScreen } from './journey';

test('the app loads, shows the splash screen, then the Login screen, with a clean console', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Tavelin Keshora')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
  // Compared last, so errors logged before Login shows count too.
  expect(consoleErrors).toEqual([]);
});
