import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { focusedControl, signInAsDemo } from './journey';

/** The focused element's accessible name, and whether it is what the member sees at its place. */
const focusedElement = async (page: Page) => {
  const { name, seen } = await focusedControl(page);
  return { name: name.trim(), seen };
};

/** Waits until the element named `name` has the focus. */
const expectFocusOn = (page: Page, name: string) =>
  expect.poll(async () => (await focusedElement(page)).name).toBe(name);

/** Presses Tab until the element named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp) {
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press('Tab');
    const { name: focused } = await focusedElement(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** Chooses a tab of the tab bar with the keyboard. */
async function chooseTab(page: Page, label: string) {
  await tabTo(page, label);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

/** Walks once round the Tab order and returns the focused names that the member cannot see. */
async function unseenStops(page: Page, steps = 40): Promise<string[]> {
  const unseen: string[] = [];
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    const { name, seen } = await focusedElement(page);
    if (!seen) unseen.push(name);
  }
  return unseen;
}

test("Tab stops only at what the chosen tab or the pushed screen shows, never at another tab's rows", async ({
  page,
}) => {
  await signInAsDemo(page);
  await expect(page.getByRole('button', { name: 'Looking back on a busy year' })).toBeVisible();
  for (const tab of ['Events', 'Partnership', 'Attend', 'Home']) {
    await chooseTab(page, tab);
    expect(await unseenStops(page), tab).toEqual([]);
  }
  await chooseTab(page, 'Partnership');
  await tabTo(page, 'Arunika Books');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Show your member QR code at the counter.')).toBeVisible();
  expect(await unseenStops(page, 12), 'Partner').toEqual([]);
});

test('the news, event and partner screens work with the keyboard alone', async ({ page }) => {
  await signInAsDemo(page);

  // Home: a row opens the article; its picture opens the viewer, which Escape closes. Each new screen
  // takes the focus, and each one closed gives it back to the control that opened it.
  await tabTo(page, 'Looking back on a busy year');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expectFocusOn(page, 'Back');
  await tabTo(page, 'Open picture');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('image-viewer-picture')).toBeVisible();
  await expectFocusOn(page, 'Close');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('image-viewer-picture')).toHaveCount(0);
  await expectFocusOn(page, 'Open picture');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await expectFocusOn(page, 'Looking back on a busy year');
  await tabTo(page, 'Load more...');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Elders’ tea afternoon a warm success' })).toBeVisible();

  // Events: a row opens the event, whose button answers with an alert that Enter closes.
  await chooseTab(page, 'Events');
  await tabTo(page, 'Tavelin Keshora summer camp');
  await page.keyboard.press('Enter');
  await tabTo(page, /^(Register|Unregister) Event$/);
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Success');
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  // The browser's Back gives the focus back as well.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Tavelin Keshora summer camp' })).toBeVisible();
  await expectFocusOn(page, 'Tavelin Keshora summer camp');

  // Partnership: "Load more..." brings the second page, and a cell opens its partner.
  await chooseTab(page, 'Partnership');
  await tabTo(page, 'Load more...');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('partner-row')).toHaveCount(5);
  await tabTo(page, 'Arunika Books');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Show your member QR code at the counter.')).toBeVisible();
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('partner-row')).toHaveCount(5);
  await expectFocusOn(page, 'Arunika Books');
});
