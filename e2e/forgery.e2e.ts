/*
 * Runs a signed-in admin browser against a second local server whose pages try to post to the
 * admin area or to frame it, and checks that both are refused. Each test signs in first, so that
 * there is a session cookie to send, then opens the forging page in another tab of the same
 * context, which shares that cookie. The first test also reads the news back through the API, to
 * see what was really saved.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoToken, signInAdmin } from './journey';

const ADMIN_PASSWORD = 'forgery-journey-password';
// The server starts with this password, so `signInAdmin` can use the same constant.
test.use({ serverEnv: { ADMIN_PASSWORD } });

/**
 * A page on another port of the same host: the same site as the admin area, so the admin's
 * SameSite=Strict cookie goes along with whatever it sends there.
 */
async function startForger(adminOrigin: string): Promise<{ url: string; close: () => Promise<void> }> {
  const fields = (title: string) =>
    Object.entries({
      post_title: title,
      post_author: 'x',
      post_date_gmt: '2026-12-01T10:00',
      post_content: 'x',
    })
      .map(([name, value]) => `<input name="${name}" value="${value}">`)
      .join('');
  // Each posted title begins with "Forged", the word by which the first test looks for items that
  // got saved.
  const pages: Record<string, string> = {
    '/form.html': `<form method="post" action="${adminOrigin}/admin/news">${fields('Forged by a form')}</form>
      <script>document.forms[0].submit()</script>`,
    '/iframe-form.html': `<iframe name="sink"></iframe>
      <form method="post" target="sink" action="${adminOrigin}/admin/news">${fields('Forged into a frame')}</form>
      <script>document.forms[0].submit()</script>`,
    '/fetch.html': `<script>
      fetch('${adminOrigin}/admin/news', {
        method: 'POST', mode: 'no-cors', credentials: 'include',
        body: new URLSearchParams({ post_title: 'Forged by fetch', post_author: 'x',
          post_date_gmt: '2026-12-01T10:00', post_content: 'x' }),
      });
    </script>`,
    '/frame.html': `<iframe id="admin" src="${adminOrigin}/admin" width="400" height="400"></iframe>`,
  };
  const server: Server = createServer((request, response) => {
    const page = pages[request.url ?? ''];
    response.writeHead(page ? 200 : 404, { 'content-type': 'text/html' }).end(page ?? 'Not found');
  });
  // Port 0 lets the system pick a free port, so parallel workers don't collide; it can be read
  // only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function newsTitles(request: APIRequestContext): Promise<string[]> {
  const token = await demoToken(request);
  const reply = await request.get('/api/news', { headers: { authorization: `Bearer ${token}` } });
  return (await reply.json()).data.map((item: { post_title: string }) => item.post_title);
}

test('a page on another port cannot post the admin forms, whether by form, into a frame or by fetch', async ({
  page,
  request,
  server,
}) => {
  const forger = await startForger(server.url);
  try {
    await signInAdmin(page, ADMIN_PASSWORD);
    const forgery = await page.context().newPage();
    for (const attack of ['form', 'iframe-form', 'fetch']) {
      // The wait starts before the navigation, because the page posts as soon as it loads and the
      // reply could come before a later listener.
      const posted = forgery.waitForResponse(
        (response) => response.url().endsWith('/admin/news') && response.request().method() === 'POST',
      );
      await forgery.goto(`${forger.url}/${attack}.html`);
      // A `no-cors` fetch hides this status from the page's own script, but Playwright still sees
      // it.
      expect((await posted).status(), attack).toBe(403);
    }
    // Of the three, only the plain form replaces the tab's page with the server's answer, so it is
    // sent again to read the refusal.
    await forgery.goto(`${forger.url}/form.html`);
    await expect(forgery.getByRole('heading', { name: 'This form was refused' })).toBeVisible();

    // The admin's own form, from the admin's own page, still saves.
    await page.goto('/admin/news');
    await page.getByLabel('Headline').fill('Written by the admin');
    await page.getByLabel('Body (HTML)').fill('<p>Hello</p>');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('The news item is published.')).toBeVisible();

    const titles = await newsTitles(request);
    // This shows that the list does hold saved items, so the empty result below means something.
    expect(titles).toContain('Written by the admin');
    expect(titles.filter((title) => title.startsWith('Forged'))).toEqual([]);
  } finally {
    await forger.close();
  }
});

test('a page on another port cannot frame the admin area', async ({ page, server }) => {
  const forger = await startForger(server.url);
  try {
    await signInAdmin(page, ADMIN_PASSWORD);
    const framing = await page.context().newPage();
    const refusals: string[] = [];
    framing.on('console', (message) => refusals.push(message.text()));
    await framing.goto(`${forger.url}/frame.html`);
    // Polled, as the browser may log its refusal after `goto` returns. Without it, the count of
    // zero below could pass merely because the frame had not loaded yet.
    await expect.poll(() => refusals.join('\n')).toMatch(/frame-ancestors 'none'/);
    await expect(framing.frameLocator('#admin').getByRole('heading', { name: 'Events' })).toHaveCount(0);
  } finally {
    await forger.close();
  }
});
