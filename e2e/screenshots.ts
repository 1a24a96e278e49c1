/** Takes the README's screenshots at 390x844 into docs/. Run after `npm run export:web -w @tk/app`. */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { DEMO } from './journey';
import { startReferenceServer } from './referenceServer';

const docs = path.resolve(__dirname, '../docs');

// Wait until the entry animations have finished, so the pictures show the screens at rest.
const settle = (page: Page) => page.waitForTimeout(1_500);

async function main() {
  const server = await startReferenceServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(server.url);
    await page.getByText('Login to your account member').waitFor({ timeout: 10_000 });
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'login.png') });
    await page.getByRole('button', { name: 'Register member' }).click();
    await page.getByText('Register your new account member').waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'register.png') });

    // The main tabs, signed in as the demo member.
    await page.goto(server.url);
    await page.getByText('Login to your account member').waitFor({ timeout: 10_000 });
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    const rows = page.getByTestId('news-list').getByRole('button');
    await rows.first().waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(docs, 'home.png') });
    // An item with a cover and a picture in its body.
    const withPicture = rows.filter({ hasText: 'Meet the new events committee' });
    await withPicture.click();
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
    console.log(`screenshots written to ${docs}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
