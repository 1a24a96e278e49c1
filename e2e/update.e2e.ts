import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { AFTER_SPLASH, loginScreen, openLogin } from './journey';
import { startReferenceServer, type RunningServer } from './referenceServer';
import {
  builtExport,
  bundlePath,
  cachedPaths,
  exportFolder,
  exportWeb,
  replaceExport,
  shellCache,
  workerReady,
} from './webShell';

// What the old export's cache answers with from the moment the new export is served: any reply
// carrying it came from that cache.
const STALE = '/* answered from the old cache */';

let served: ReturnType<typeof exportFolder>;
let second: ReturnType<typeof exportFolder>;
let server: RunningServer;

test.beforeAll(async () => {
  served = exportFolder();
  second = exportFolder();
  replaceExport(builtExport, served.dir);
  server = await startReferenceServer({ WEB_ROOT: served.dir });
});
test.afterAll(async () => {
  await server?.stop();
  served?.remove();
  second?.remove();
});

test('a new export is what the next start shows, with nothing from the old cache, and the next start offline', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const oldCache = shellCache(served.dir);

  let page = await context.newPage();
  await openLogin(page, server.url);
  expect(await workerReady(page)).toEqual([oldCache]);

  // The second export is built without minifying: the same app in other bytes, so its bundle has
  // another name, and its worker another version.
  exportWeb(second.dir, ['--no-minify']);
  const newCache = shellCache(second.dir);
  const newBundle = bundlePath(second.dir);
  expect(newBundle).not.toBe(bundlePath(served.dir));
  expect(newCache).not.toBe(oldCache);
  replaceExport(second.dir, served.dir);
  await page.evaluate(
    async ({ name, stale }) => {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) await cache.put(request, new Response(stale));
    },
    { name: oldCache, stale: STALE },
  );
  await page.close();

  // One restart: the new export, whole.
  page = await context.newPage();
  const answers: Promise<{ path: string; stale: boolean }>[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === server.url && response.request().method() === 'GET')
      answers.push(
        response.body().then((body) => ({ path: url.pathname, stale: body.toString() === STALE })),
      );
  });
  await openLogin(page, server.url);
  const loaded = await Promise.all(answers);
  expect(loaded.map(({ path }) => path)).toContain(newBundle);
  expect(loaded.filter(({ stale }) => stale)).toEqual([]);
  expect(
    await page.evaluate(() =>
      Array.from(document.scripts, (script) => new URL(script.src || location.href).pathname),
    ),
  ).toContain(newBundle);

  // The new export's worker has filled its own cache meanwhile; once the old pages are gone it takes
  // over and the old cache goes.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe('installed');
  await page.close();
  page = await context.newPage();
  await page.goto(server.url);
  await expect.poll(() => cachedPaths(page).then(Object.keys)).toEqual([newCache]);
  const kept = (await cachedPaths(page))[newCache];
  expect(kept).toContain(newBundle);
  expect(kept).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/register-worker.js',
    ]),
  );
  expect(kept.filter((kept) => /^\/(api|admin|media)(\/|$)/.test(kept) || kept === '/sw.js')).toEqual([]);

  // Offline, the start is the new export from that cache.
  await context.setOffline(true);
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: AFTER_SPLASH });
  expect(readFileSync(path.join(served.dir, newBundle), 'utf8').length).toBeGreaterThan(0);
  expect(
    await page.evaluate(() =>
      Array.from(document.scripts, (script) => new URL(script.src || location.href).pathname),
    ),
  ).toContain(newBundle);
});
