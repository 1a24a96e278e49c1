/** Takes the README's screenshots at 390x844 into docs/. Run after `npm run export:web -w @tk/app`. */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { startReferenceServer } from './referenceServer';

const docs = path.resolve(__dirname, '../docs');

// Wait until the entry animations have finished, so the pictures show the screens at rest.
const settle = (page: Page) => page.waitForTimeout(1_500);

const adminPassword = 'screenshots';

async function main() {
  const server = await startReferenceServer({ ADMIN_PASSWORD: adminPassword });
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
