// Wider than a phone, the app keeps its phone layout in a centred column, and the admin area its full width.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAdmin, signInAsDemo } from './journey';

const ADMIN_PASSWORD = 'wide-window-password';
test.use({ serverEnv: { ADMIN_PASSWORD } });

const TAB_LABELS = ['Home', 'Events', 'Attend', 'Partnership', 'Profile'];

/** How much of each tab label its box cuts off, across and down. */
const cutOffLabels = (page: Page) =>
  Promise.all(
    TAB_LABELS.map((name) =>
      page
        .getByRole('tab', { name })
        .getByText(name, { exact: true })
        .evaluate((label) => ({
          across: label.scrollWidth - label.clientWidth,
          down: label.scrollHeight - label.clientHeight,
        })),
    ),
  );

for (const [width, height] of [
  [1280, 800],
  [1920, 1080],
]) {
  test(`at ${width}x${height} the app is a phone-wide column with whole tab labels`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await signInAsDemo(page);
    expect(await cutOffLabels(page)).toEqual(TAB_LABELS.map(() => ({ across: 0, down: 0 })));
    const bar = (await page.getByRole('tablist').boundingBox())!;
    expect(bar.width).toBe(480);
    expect(bar.x).toBe((width - 480) / 2);
    // As on a phone: the bar's height and the labels' size do not grow with the window. A second page
    // starts from what the first has saved, so it opens once the sign-in is in storage.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('tk.account.isLoggedIn')))
      .toBe('true');
    const phone = await page.context().newPage();
    await phone.setViewportSize({ width: 480, height });
    await phone.goto('/');
    await expect(phone.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    expect((await phone.getByRole('tablist').boundingBox())!.height).toBe(bar.height);
    // An event's picture and card stay in the column.
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Lantern walk' }).click();
    const register = (await page
      .getByRole('button', { name: /^(Register|Unregister) Event$/ })
      .boundingBox())!;
    expect(register.x).toBeGreaterThan((width - 480) / 2);
    expect(register.x + register.width).toBeLessThan((width + 480) / 2);
  });
}

test('the admin area keeps the whole width of a wide window', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAdmin(page, ADMIN_PASSWORD);
  const body = (await page.locator('body').boundingBox())!;
  expect(body.width).toBeGreaterThan(900);
});
