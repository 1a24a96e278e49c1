// Every screen has an address under /app: a reload finds it again, Back and Forward walk the screens as
// they were opened, and an address opened signed out leads through Login to the screen asked for.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AFTER_SPLASH, DEMO, loginScreen, mainTabs, signIn, signInAsDemo } from './journey';

/**
 * Only the path is compared; the host, the query and the fragment are left out.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const NEWS = 'Looking back on a busy year';
const EVENT = 'Tavelin Keshora summer camp';
const PARTNER = 'Arunika Books';

/** Reloads the page and waits out the splash for `shows`. */
async function reloadTo(page: Page, shows: () => Promise<void>) {
  await page.reload();
  // Seeing the splash first proves that the app really started again. `shows` runs after it and
  // must itself allow for the time the splash takes.
  await expect(page.getByLabel('Tavelin Keshora').first()).toBeVisible();
  await shows();
}

test('a reload keeps each screen, after the splash', async ({ page, consoleErrors }) => {
  // Each screen below is loaded a second time and sits through the splash again, which adds up
  // over the three tables.
  test.setTimeout(120_000);
  await signInAsDemo(page);
  expect(path(page)).toBe('/app');
  // Each row holds a part of the address, the step that opens the screen and the check that it is
  // there. The order matters: the picture is opened from the news item that the first row leaves
  // on the page.
  const screens: [string, () => Promise<void>, () => Promise<void>][] = [
    [
      '/app/news/',
      () => page.getByRole('button', { name: NEWS }).click(),
      () => expect(page.getByRole('heading', { name: NEWS })).toBeVisible({ timeout: AFTER_SPLASH }),
    ],
    [
      '/app/picture',
      () => page.getByRole('button', { name: 'Open picture' }).first().click(),
      () => expect(page.getByTestId('image-viewer-picture')).toBeVisible({ timeout: AFTER_SPLASH }),
    ],
  ];
  for (const [address, open, shows] of screens) {
    await open();
    await shows();
    // The address is checked before and after the reload, so a failure tells whether it was never
    // set or was lost on the way. A part is enough, as the news item's id is not known beforehand.
    expect(path(page)).toContain(address);
    await reloadTo(page, shows);
    expect(path(page)).toContain(address);
  }
  // The tabs and the screens pushed on them.
  const tabScreens: [string, string, () => Promise<void>][] = [
    ['/app/events', 'Events', () => expect(page.getByRole('button', { name: EVENT })).toBeVisible()],
    ['/app/attend', 'Attend', () => expect(tab(page, 'Attend')).toHaveAttribute('aria-selected', 'true')],
    ['/app/partners', 'Partnership', () => expect(page.getByText('Our Special Partners')).toBeVisible()],
    ['/app/profile', 'Profile', () => expect(page.getByRole('button', { name: 'Logout' })).toBeVisible()],
    ['/app', 'Home', () => expect(page.getByRole('button', { name: NEWS })).toBeVisible()],
  ];
  // The table before ends on the picture, so the app is loaded afresh at its root to get the tab
  // bar back.
  await page.goto('/app');
  await expect(mainTabs(page)).toBeVisible({ timeout: AFTER_SPLASH });
  for (const [address, name, shows] of tabScreens) {
    await tab(page, name).click();
    await shows();
    // Compared in full, unlike the screens above: a tab's address has no id in it, and "/app" is
    // also the start of the others.
    expect(path(page)).toBe(address);
    // The checks in this table have only the default wait, so the selected tab is awaited first
    // with the longer limit that covers the splash.
    await reloadTo(page, async () => {
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true', { timeout: AFTER_SPLASH });
      await shows();
    });
  }
  // The rows build on one another and cannot be reordered freely: a Back row returns from the item
  // opened just before it, and the message row picks from the inbox that the row above has opened.
  const pushed: [RegExp, () => Promise<void>, () => Promise<void>][] = [
    [
      /^\/app\/events\/\d+$/,
      async () => {
        await tab(page, 'Events').click();
        await page.getByRole('button', { name: EVENT }).click();
      },
      () => expect(page.getByRole('button', { name: /^(Register|Unregister) Event$/ })).toBeVisible(),
    ],
    [/^\/app\/events$/, () => page.getByRole('button', { name: 'Back' }).click(), async () => {}],
    [
      /^\/app\/partners\/\d+$/,
      async () => {
        await tab(page, 'Partnership').click();
        await page.getByRole('button', { name: PARTNER }).click();
      },
      () => expect(page.getByText('Show your member QR code at the counter.')).toBeVisible(),
    ],
    [/^\/app\/partners$/, () => page.getByRole('button', { name: 'Back' }).click(), async () => {}],
    [
      /^\/app\/inbox$/,
      async () => {
        await tab(page, 'Profile').click();
        await page.getByRole('button', { name: /^Inbox/ }).click();
      },
      () => expect(page.getByText('Inbox', { exact: true })).toBeVisible(),
    ],
    [
      /^\/app\/inbox\/\d+$/,
      () =>
        page
          .getByRole('button', { name: /, \d+ \w+ \d{4}/ })
          .first()
          .click(),
      () => expect(page.getByText('Inbox Detail')).toBeVisible(),
    ],
  ];
  for (const [address, open, shows] of pushed) {
    await open();
    await shows();
    expect(path(page)).toMatch(address);
    // `toPass` repeats the whole check until it succeeds or the limit for the splash runs out. The
    // Back rows have an empty check that passes at once, so for them the address is what counts.
    await reloadTo(page, () => expect(shows).toPass({ timeout: AFTER_SPLASH }));
    expect(path(page)).toMatch(address);
  }
  // The message opened from its address lies over the inbox, as when it was opened from there.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Inbox', { exact: true })).toBeVisible();
  expect(path(page)).toBe('/app/inbox');
  expect(consoleErrors).toEqual([]);
});

test('Back and Forward walk a news item, an event and the inbox as they were opened', async ({ page }) => {
  await signInAsDemo(page);
  // These locators are looked up at each use, so the same one can show that a screen is there and,
  // with a count of 0, that it is gone.
  const news = page.getByRole('heading', { name: NEWS });
  // Accepts both labels, since the test does not depend on whether the member is registered for
  // the event.
  const event = page.getByRole('button', { name: /^(Register|Unregister) Event$/ });
  const inbox = page.getByText('Inbox', { exact: true });
  const message = page.getByText('Inbox Detail');
  // Takes one step in the browser's history and polls the path until it fits, because the app may
  // settle on its address a moment after the step. The patterns passed in are closed with `$`, so
  // "/app/events/5" does not pass for the list "/app/events".
  const walk = async (step: 'back' | 'forward', address: string | RegExp) => {
    await (step === 'back' ? page.goBack() : page.goForward());
    await expect.poll(() => path(page)).toMatch(address);
  };

  await page.getByRole('button', { name: NEWS }).click();
  await expect(news).toBeVisible();
  await walk('back', /^\/app$/);
  // A changed address alone would not do: the item has to be gone from the page as well.
  await expect(news).toHaveCount(0);
  await walk('forward', /^\/app\/news\/\d+$/);
  await expect(news).toBeVisible();
  await walk('back', /^\/app$/);

  await tab(page, 'Events').click();
  await page.getByRole('button', { name: EVENT }).click();
  await expect(event).toBeVisible();
  await walk('back', /^\/app\/events$/);
  await expect(event).toHaveCount(0);
  await walk('forward', /^\/app\/events\/\d+$/);
  await expect(event).toBeVisible();

  // The tab bar is hidden over the event; its Back arrow leads to the list, then on to Profile.
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page
    .getByRole('button', { name: /, \d+ \w+ \d{4}/ })
    .first()
    .click();
  await expect(message).toBeVisible();
  await walk('back', /^\/app\/inbox$/);
  await expect(inbox).toBeVisible();
  // The message must be gone while the inbox is visible, so one step back removes just the top
  // screen.
  await expect(message).toHaveCount(0);
  await walk('back', /^\/app\/profile$/);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // Two steps forward retrace the two steps back, from the profile to the inbox and then to the
  // message.
  await walk('forward', /^\/app\/inbox$/);
  await walk('forward', /^\/app\/inbox\/\d+$/);
  await expect(message).toBeVisible();
});

test('an address opened signed out leads to Login, and after the sign-in to what it names', async ({
  page,
}) => {
  await page.goto('/app');
  await signInAsDemo(page);
  await page.getByRole('button', { name: NEWS }).click();
  // Read from an item that was really opened, so the test needs no fixed id.
  const address = path(page);
  expect(address).toMatch(/^\/app\/news\/\d+$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(loginScreen(page)).toBeVisible();

  // A full load while signed out: the app has to keep the address asked for while Login is on the
  // screen.
  await page.goto(address);
  await expect(loginScreen(page)).toBeVisible({ timeout: AFTER_SPLASH });
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByRole('heading', { name: NEWS })).toBeVisible();
  // The heading alone could not tell this from a detour; the same address as before the sign-out
  // shows that the sign-in led straight to it.
  expect(path(page)).toBe(address);
});

test('an address of an item that does not exist says so, with a way home', async ({ page }) => {
  await signInAsDemo(page);
  // The oldest news item lies on the list's last page: it is looked for page after page.
  await page.goto('/app/news/1');
  await expect(page.getByTestId('news-cover')).toBeVisible({ timeout: AFTER_SPLASH });
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  // An id far above those of the demo events, so the lookup has to end in the message and not in a
  // lasting wait.
  await page.goto('/app/events/999999');
  await expect(page.getByText('Not found')).toBeVisible({ timeout: AFTER_SPLASH });
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByRole('button', { name: NEWS })).toBeVisible();
  // The way home must also replace the address, or a reload would lead back to the missing item.
  expect(path(page)).toBe('/app');
});
