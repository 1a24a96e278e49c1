/*
 * Checks that Chromium would install the app and that the service worker leaves the API, admin and
 * media paths to the network. Both tests share one persistent context, so a worker registered and
 * caches filled by the first can still be there in the second. Each opens its own page and waits
 * for the worker before it looks at anything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { openLogin } from './journey';
import { cachedPaths, workerReady } from './webShell';

// Chromium offers no installation in an incognito profile, which every new Playwright context is: this
// check runs in a profile on disk.
let profile: string;
let context: BrowserContext;
test.beforeAll(async () => {
  profile = mkdtempSync(path.join(tmpdir(), 'tk-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
});
test.afterAll(async () => {
  // After a failed launch there is no context, and the folder must still go. Closing comes first
  // because a running browser uses the profile.
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

test('Chromium finds the app installable: the manifest reads without errors and the worker runs', async ({
  server,
}) => {
  const page = await context.newPage();
  // This context is launched by hand, so the `baseURL` fixture does not apply and the full address
  // is passed.
  await openLogin(page, server.url);
  await workerReady(page);

  const cdp = await context.newCDPSession(page);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(`${server.url}/manifest.webmanifest`);
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({
    name: 'Tavelin Keshora',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffa02a',
  });
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  // Each icon the manifest names is served as the PNG of its stated size.
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type,
    // so the width lies at byte 16 and the height at 20: 192 and 192 give "192x192".
    const png = await (await page.request.get(icon.src)).body();
    expect([png.readUInt32BE(16), png.readUInt32BE(20)].join('x')).toBe(icon.sizes);
  }
});

test('the worker answers nothing under /api, /admin or /media and keeps none of it', async ({ server }) => {
  const page = await context.newPage();
  await page.goto(server.url);
  await workerReady(page);
  await page.reload(); // now under the worker's control
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  const answered: Record<string, boolean> = {};
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/^\/(api|admin|media)\//.test(pathname)) answered[pathname] = response.fromServiceWorker();
  });
  const paths = ['/api/event', '/media/event-1.png', '/admin/'];
  await page.evaluate((paths) => Promise.all(paths.map((path) => fetch(path))), paths);
  expect(answered).toMatchObject({ '/api/event': false, '/media/event-1.png': false, '/admin/': false });
  // Also covers matching requests that the page made by itself, beyond the three fetched here.
  expect(Object.values(answered)).not.toContain(true);
  const admin = await page.goto(`${server.url}/admin`);
  expect(admin?.fromServiceWorker()).toBe(false);

  const kept = Object.values(await cachedPaths(page)).flat();
  // With nothing cached, the next check would pass without proving anything.
  expect(kept.length).toBeGreaterThan(0);
  // The ending `(\/|$)` catches a bare `/admin` as well as `/admin/news`, but not a longer name
  // such as `/administer`.
  expect(kept.filter((path) => /^\/(api|admin|media)(\/|$)/.test(path))).toEqual([]);
});
