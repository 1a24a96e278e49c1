/** Takes the README's screenshots at 390x844 into docs/. Run after `npm run export:web -w @tk/app`. */
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { DEMO, signIn } from './journey';
import { startReferenceServer } from './referenceServer';

const docs = path.resolve(__dirname, '../docs');

// Wait until the entry animations have finished, so the pictures show the screens at rest.
const settle = (page: Page) => page.waitForTimeout(1_500);

const adminPassword = 'screenshots';

/** A new page at 390x844 on the app, once its Login screen is up. */
async function openLoginPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.getByText('Login to your account member').waitFor({ timeout: 10_000 });
  return page;
}

async function main() {
  const server = await startReferenceServer({ ADMIN_PASSWORD: adminPassword });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await openLoginPage(browser, server.url);
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'login.png') });
    await page.getByRole('button', { name: 'Register member' }).click();
    await page.getByText('Register your new account member').waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'register.png') });

    // The door page of the workshop under way, where its members scan.
    await page.goto(`${server.url}/admin/login`);
    await page.getByLabel('Admin password').fill(adminPassword);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page
      .locator('section', { hasText: 'Open workshop' })
      .getByRole('link', { name: 'Door page' })
      .click();
    await page.locator('#attendee-count').waitFor();
    await page.screenshot({ path: path.join(docs, 'door.png') });

    await newsScreens(browser, server.url);
    await memberScreens(browser, server.url);
    await eventScreens(server.url);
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
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'home.png') });
  await rows.filter({ hasText: 'Meet the new events committee' }).click();
  await page.getByRole('button', { name: 'Share' }).waitFor();
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'news.png') });
  await page.getByRole('button', { name: 'Open picture' }).click();
  await page.getByTestId('image-viewer-picture').waitFor();
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'viewer.png') });
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Partnership' }).click();
  await page.getByTestId('partner-row').first().waitFor();
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'partnership.png') });
  await page.close();
}

/** Profile (with the unread dot), its edit form, the Inbox and one message, as the demo member sees them. */
async function memberScreens(browser: Browser, url: string) {
  const page = await openLoginPage(browser, url);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('tab', { name: 'Partnership' }).waitFor();
  // The inbox is fetched at each start, which is what lights the dot on the mail icon.
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Inbox, unread messages' }).waitFor();
  await page.getByRole('img', { name: 'Member QR code' }).waitFor();
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'profile.png') });
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByLabel('Display Name').waitFor();
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'profile-edit.png') });
  await page.getByRole('button', { name: 'Inbox, unread messages' }).click();
  await page
    .getByRole('button', { name: /, unread$/ })
    .first()
    .waitFor();
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'inbox.png') });
  await page.getByRole('button', { name: /^Workshop today in the hall,/ }).click();
  await page.getByText('Inbox Detail').waitFor();
  await settle(page);
  await page.screenshot({ path: path.join(docs, 'inbox-message.png') });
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
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'events.png') });
    await page.getByRole('button', { name: 'Lantern walk' }).click();
    await page.getByRole('button', { name: 'Register Event' }).waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'event-detail.png') });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Attend' }).click();
    await page.locator('video').waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'attend.png') });
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
