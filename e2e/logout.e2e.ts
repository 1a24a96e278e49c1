import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginScreen, signInAsDemo } from './journey';

/** What the browser's HTTP cache answers for `url` without asking the network: its status, or null. */
const cachedStatus = (page: Page, url: string) =>
  page.evaluate(
    (address) =>
      fetch(address, { cache: 'only-if-cached', mode: 'same-origin' }).then(
        (reply) => reply.status,
        () => null,
      ),
    url,
  );

test('Logout ends the session on the server: the token read before is refused, and no /api reply stays in the cache', async ({
  page,
  consoleErrors,
}) => {
  const fetched = new Set<string>();
  page.on('response', (response) => {
    if (response.request().method() === 'GET') fetched.add(response.url());
  });
  await signInAsDemo(page);
  // The profile and the inbox's first page: a member's name, e-mail and messages.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page.getByRole('button', { name: /, unread$/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  const token = await page.evaluate(() => window.localStorage.getItem('tk.token'));
  expect(token).toBeTruthy();
  const profile = () => page.request.get('/api/profile', { headers: { authorization: `Bearer ${token}` } });
  expect(await (await profile()).json()).toMatchObject({ email: expect.stringContaining('@') });

  const signOut = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/logout' && request.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  expect((await signOut).headers().authorization).toBe(`Bearer ${token}`);
  await expect(loginScreen(page)).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('tk.token'))).toBeNull();

  await expect.poll(async () => (await (await profile()).json()).message).toBe('token_invalid');
  // (The look into the cache below logs each miss as an error of its own.)
  expect(consoleErrors).toEqual([]);

  const api = [...fetched].filter((url) => new URL(url).pathname.startsWith('/api/'));
  expect(api.map((url) => new URL(url).pathname)).toEqual(
    expect.arrayContaining(['/api/profile', '/api/inbox']),
  );
  // The check can see a cached reply: the avatar, which the server lets the browser keep, is there.
  const picture = [...fetched].find((url) => new URL(url).pathname.startsWith('/media/'));
  expect(picture).toBeDefined();
  expect(await cachedStatus(page, picture!)).toBe(200);
  for (const url of api) expect([url, await cachedStatus(page, url)]).toEqual([url, null]);
  // Nor has the service worker kept one.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
});
