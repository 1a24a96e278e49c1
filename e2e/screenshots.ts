/** Takes the README's screenshots at 390x844, and two at 1280x800, into docs/. Run after `npm run export:web -w @tk/app`. */
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { DEMO, openLogin, signIn, signInAdmin } from './journey';
import { startReferenceServer } from './referenceServer';

const docs = path.resolve(__dirname, '../docs');

/** Writes docs/<name>.png once the entry animations have finished, so it shows the screen at rest. */
async function shootAtRest(page: Page, name: string) {
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: path.join(docs, `${name}.png`) });
}

const adminPassword = 'screenshots-admin';

/** A new page at 390x844 on the app at `url`, once its Login screen is up. */
async function openLoginPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: url });
  await openLogin(page);
  return page;
}

async function main() {
  const server = await startReferenceServer({ ADMIN_PASSWORD: adminPassword });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await openLoginPage(browser, server.url);
    await shootAtRest(page, 'login');
    await page.getByRole('button', { name: 'Register member' }).click();
    await page.getByText('Register your new account member').waitFor();
    await shootAtRest(page, 'register');

    // The door page of the workshop under way, where its members scan.
    await signInAdmin(page, adminPassword);
    await page
      .locator('section', { hasText: 'Open workshop' })
      .getByRole('link', { name: 'Door page' })
      .click();
    await page.locator('#attendee-count').waitFor();
    await page.screenshot({ path: path.join(docs, 'door.png') });

    await newsScreens(browser, server.url);
    await memberScreens(browser, server.url);
    await eventScreens(server.url);
    await wideScreens(browser, server.url);
    console.log(`screenshots written to ${docs}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** Home, a news item with a cover and a picture in its body, that picture full-screen, and Partnership. */
async function newsScreens(browser: Browser, url: string) {
  const page = await openLoginPage(browser, url);
  await signIn(page, DEMO.email, DEMO.password);
  const rows = page.getByTestId('news-list').getByRole('button');
  await rows.first().waitFor();
  await shootAtRest(page, 'home');
  await rows.filter({ hasText: 'Meet the new events committee' }).click();
  await page.getByRole('button', { name: 'Share' }).waitFor();
  await shootAtRest(page, 'news');
  await page.getByRole('button', { name: 'Open picture' }).click();
  await page.getByTestId('image-viewer-picture').waitFor();
  await shootAtRest(page, 'viewer');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Partnership' }).click();
  await page.getByTestId('partner-row').first().waitFor();
  await shootAtRest(page, 'partnership');
  await page.close();
}

/** Profile (with the unread dot), its edit form, the Inbox and one message, as the demo member sees them. */
async function memberScreens(browser: Browser, url: string) {
  const page = await openLoginPage(browser, url);
  await signIn(page, DEMO.email, DEMO.password);
  // The inbox, fetched on sign-in, lights the dot on the mail icon.
  await page.getByRole('tab', { name: 'Profile' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Inbox, unread messages' }).waitFor();
  await page.getByRole('img', { name: 'Member QR code' }).waitFor();
  await shootAtRest(page, 'profile');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByLabel('Display Name').waitFor();
  await shootAtRest(page, 'profile-edit');
  await page.getByRole('button', { name: 'Inbox, unread messages' }).click();
  await page
    .getByRole('button', { name: /, unread$/ })
    .first()
    .waitFor();
  await shootAtRest(page, 'inbox');
  await page.getByRole('button', { name: /^Workshop today in the hall,/ }).click();
  await page.getByText('Inbox Detail').waitFor();
  await shootAtRest(page, 'inbox-message');
  await page.close();
}

/** The Events list, an event's detail and the Attend tab with Chromium's own fake camera running. */
async function eventScreens(url: string) {
  const camera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera],
  });
  try {
    const page = await openLoginPage(browser, url);
    await signIn(page, DEMO.email, DEMO.password);
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Lantern walk' }).waitFor();
    await shootAtRest(page, 'events');
    await page.getByRole('button', { name: 'Lantern walk' }).click();
    await page.getByRole('button', { name: 'Register Event' }).waitFor();
    await shootAtRest(page, 'event-detail');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Attend' }).click();
    await page.locator('video').waitFor();
    await shootAtRest(page, 'attend');
  } finally {
    await browser.close();
  }
}

/** Home and an event's detail in a laptop's window: the phone's layout in its column. */
async function wideScreens(browser: Browser, url: string) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, baseURL: url });
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByTestId('news-list').getByRole('button').first().waitFor();
  await shootAtRest(page, 'home-1280');
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Lantern walk' }).click();
  await page.getByRole('button', { name: 'Register Event' }).waitFor();
  await shootAtRest(page, 'event-detail-1280');
  await page.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
