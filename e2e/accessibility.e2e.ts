// axe-core on every screen a member meets, and on the admin area's pages: nothing but the palette's
// contrast, whose count per screen is written to the test's output.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, openLogin, signIn, signInAdmin } from './journey';

/**
 * The server gets this password through its environment and the admin test types the same one, so
 * the two cannot drift apart.
 */
const ADMIN_PASSWORD = 'axe-journey-password';
test.use({ serverEnv: { ADMIN_PASSWORD } });

/** The palette's low contrast is the design (white on orange, the grey dates and captions). */
const PALETTE = 'color-contrast';

/** The palette's findings on a screen: those axe is sure of, and those it asks to be checked by eye. */
type Figure = { screen: string; contrast: number; toReview: number };

/** Runs axe on what the page shows; any finding but the palette's fails, with its rule and where. */
async function audit(page: Page, screen: string, figures: Figure[]) {
  // At rest: the entry animations are over.
  await page.waitForTimeout(1_200);
  // `violations` are the findings axe is sure of; `incomplete` are those it could not decide. Only
  // the first can fail the test, while the second is just counted.
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  // Each remaining finding becomes one text, the rule's id and then the selectors of the elements
  // concerned, so a failure can be located from the message alone.
  const others = violations
    .filter((violation) => violation.id !== PALETTE)
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  // A soft expectation marks the test as failed but lets it go on, so one run audits the later
  // screens too.
  expect.soft(others, screen).toEqual([]);
  // Axe groups its findings by rule, so there is at most one entry for contrast, with a node for
  // each element concerned. No entry means a count of 0.
  const nodes = (found: typeof violations) =>
    found.find((result) => result.id === PALETTE)?.nodes.length ?? 0;
  figures.push({ screen, contrast: nodes(violations), toReview: nodes(incomplete) });
}

/**
 * Called as the last step of each test. A soft failure still reaches it, but a step that throws
 * ends the test without the figures.
 */
function report(figures: Figure[]) {
  const lines = figures
    .map(({ screen, contrast, toReview }) => `${screen}: ${contrast} failing, ${toReview} to review`)
    .join('\n');
  test.info().annotations.push({ type: 'color-contrast nodes', description: lines });
  console.log(`color-contrast nodes per screen\n${lines}`);
}

test('the member screens: no finding but the palette contrast', async ({ page }) => {
  // The test makes seventeen audits, and their fixed pauses of 1.2 seconds alone come to about 20
  // seconds before any loading or analysis.
  test.setTimeout(180_000);
  const figures: Figure[] = [];
  await openLogin(page);
  await audit(page, 'Login', figures);
  await page.getByRole('button', { name: 'Register member' }).click();
  // Before an audit the test waits for something that belongs to the new screen; otherwise axe
  // could analyse the one being left and record it under the wrong name.
  await expect(page.getByText('Register your new account member')).toBeVisible();
  await audit(page, 'Register', figures);
  // Submitted with nothing filled in, to bring up the alert that is audited next.
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await audit(page, 'Register alert', figures);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back to Login' }).click();

  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByRole('button', { name: 'Looking back on a busy year' })).toBeVisible();
  await audit(page, 'Home', figures);
  await page.getByRole('button', { name: 'Meet the new events committee' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await audit(page, 'News item', figures);
  await page.getByRole('button', { name: 'Open picture' }).first().click();
  await expect(page.getByTestId('image-viewer-picture')).toBeVisible();
  await audit(page, 'Picture viewer', figures);
  // Two layers are open here: the viewer closes first, then Back leaves the news item, which
  // brings the tab bar within reach again.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.getByRole('button', { name: 'Lantern walk' })).toBeVisible();
  await audit(page, 'Events', figures);
  await page.getByRole('button', { name: 'Lantern walk' }).click();
  await expect(page.getByRole('button', { name: 'Register Event' })).toBeVisible();
  await audit(page, 'Event', figures);
  await page.getByRole('button', { name: 'Register Event' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await audit(page, 'Event alert', figures);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Attend' }).click();
  // Waits on the tab's own state, so nothing is assumed about what the Attend screen shows.
  await expect(page.getByRole('tab', { name: 'Attend' })).toHaveAttribute('aria-selected', 'true');
  await audit(page, 'Attend', figures);

  await page.getByRole('tab', { name: 'Partnership' }).click();
  await expect(page.getByRole('button', { name: 'Arunika Books' })).toBeVisible();
  await audit(page, 'Partnership', figures);
  await page.getByRole('button', { name: 'Arunika Books' }).click();
  await expect(page.getByText('Show your member QR code at the counter.')).toBeVisible();
  await audit(page, 'Partner', figures);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await audit(page, 'Profile', figures);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByLabel('Display Name')).toBeVisible();
  await audit(page, 'Profile edit', figures);
  // The pattern ties only the start of the name, so the button is found even if more text follows
  // the word.
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page.getByText('Inbox', { exact: true })).toBeVisible();
  await audit(page, 'Inbox', figures);
  // Messages are recognised by a date in the button's name, such as ", 24 December 2026"; the
  // first match is opened, whatever its title.
  await page
    .getByRole('button', { name: /, \d+ \w+ \d{4}/ })
    .first()
    .click();
  await expect(page.getByText('Inbox Detail')).toBeVisible();
  await audit(page, 'Message', figures);
  // This only opens the confirmation. It is left unanswered, since its audit is the last one.
  await page.getByRole('button', { name: 'Delete message' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await audit(page, 'Delete confirmation', figures);
  report(figures);
});

test('the admin pages: no finding but the palette contrast', async ({ page }) => {
  const figures: Figure[] = [];
  await page.goto('/admin');
  await expect(page.getByLabel('Admin password')).toBeVisible();
  await audit(page, 'Admin sign-in', figures);
  await signInAdmin(page, ADMIN_PASSWORD);
  await audit(page, 'Admin dashboard', figures);
  // Keeps the links below to the section of one event. A locator is looked up afresh at each use,
  // so it still works after each `goBack`.
  const event = page.locator('section', { hasText: 'Open workshop' });
  await event.getByRole('link', { name: 'Door page' }).click();
  await page.locator('#attendee-count').waitFor();
  await audit(page, 'Door page', figures);
  await page.goBack();
  await event.getByRole('link', { name: 'Registered and attendees' }).click();
  await audit(page, 'Attendees', figures);
  await page.goBack();
  await event.getByRole('link', { name: 'Edit' }).click();
  // Waits until the page has at least one form, without fixing how many there are.
  await expect(page.locator('form')).not.toHaveCount(0);
  await audit(page, 'Edit event', figures);
  await page.goBack();
  // Counted from 0, so this is the second link of the navigation.
  await page.locator('nav a').nth(1).click();
  await audit(page, 'New item form', figures);
  report(figures);
});
