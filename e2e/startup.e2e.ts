import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AFTER_SPLASH, DEMO, loginScreen, mainTabs, openLogin, signIn } from './journey';

/** The share of pixels that differ between two screenshots of the same size, compared in the browser. */
async function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      let differing = 0;
      for (let i = 0; i < one.length; i += 4) {
        const apart = Math.max(
          Math.abs(one[i] - two[i]),
          Math.abs(one[i + 1] - two[i + 1]),
          Math.abs(one[i + 2] - two[i + 2]),
        );
        if (apart > 24) differing++;
      }
      return differing / (one.length / 4);
    },
    [first.toString('base64'), second.toString('base64')] as const,
  );
}

test('the page draws the splash before the script arrives and keeps it unchanged until Login shows', async ({
  page,
}) => {
  // The script is held back, as on a slow link.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const pageSplash = page.locator('#page-splash');
  await expect(pageSplash.locator('img')).toHaveJSProperty('complete', true);
  await page.waitForTimeout(1_400); // its entry is over
  const drawnByThePage = await page.screenshot();

  // The app draws Login beneath the page's splash, which hides it until the splash's time is up.
  release();
  await expect(page.getByLabel('Email')).toBeAttached({ timeout: AFTER_SPLASH });
  await expect(pageSplash).toHaveCount(1);
  await expect(loginScreen(page)).toBeHidden();
  const withLoginBeneath = await page.screenshot();
  expect(await differingShare(page, drawnByThePage, withLoginBeneath)).toBeLessThan(0.005);

  // Three seconds after the page's splash first showed, Login shows; the page keeps its name.
  await expect(loginScreen(page)).toBeVisible({ timeout: AFTER_SPLASH });
  await expect(pageSplash).toHaveCount(0);
  expect(await page.title()).toBe('Tavelin Keshora');
});

test('the page names the app, whichever screen shows', async ({ page }) => {
  await openLogin(page);
  await expect(page).toHaveTitle('Tavelin Keshora');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(mainTabs(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveTitle('Tavelin Keshora');
});
