// The deployment on loopback: nginx with a self-signed certificate in front of two server instances
// on one PostgreSQL database (`npm run start:cluster`), and the app in Chromium through it.
import { request as httpsRequest } from 'node:https';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { fakeCameraArgs, filmDoorCode } from './fakeCamera';
import { startReferenceCluster, type RunningCluster } from './referenceServer';
import { AFTER_SPLASH, DEMO, answerAlert, mainTabs, openLogin, signIn, signInAdmin } from './journey';

const ADMIN_PASSWORD = 'cluster-journey-password';
// Short, so that the journey renews its token on the way, on whichever instance nginx picks.
const TOKEN_TTL = 20;

/** A JSON request to `url` that trusts the cluster's certificate and nothing else. */
function fetchJson(
  url: string,
  certificate: string,
  init: { method?: string; token?: string; body?: unknown } = {},
) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const request = httpsRequest(
      url,
      {
        method: init.method ?? 'GET',
        ca: certificate,
        headers: init.token ? { authorization: `Bearer ${init.token}` } : {},
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, json: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(init.body === undefined ? undefined : JSON.stringify(init.body));
  });
}

let cluster: RunningCluster;
let browser: Browser;
test.beforeAll(async () => {
  test.setTimeout(90_000);
  cluster = await startReferenceCluster({
    ADMIN_PASSWORD,
    TOKEN_TTL: String(TOKEN_TTL),
    // Check-in opens months before the start, so that a coming event's door takes scans here.
    CHECKIN_OPENS: String(60 * 24 * 90),
  });
});
test.afterAll(async () => {
  await browser?.close();
  await cluster?.stop();
});

/** A phone-sized page of a browser that trusts the cluster's certificate, with a camera filming `camera`. */
async function phone(camera: string): Promise<{ context: BrowserContext; app: Page }> {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...fakeCameraArgs(camera), `--ignore-certificate-errors-spki-list=${cluster.spkiHash}`],
  });
  const context = await browser.newContext({ baseURL: cluster.url, viewport: { width: 390, height: 844 } });
  return { context, app: await context.newPage() };
}

test('through nginx on https: sign in, every news page, register and scan at the door, a Secure admin cookie, renewals on either instance, a crowd', async ({
  browserName: _,
}, testInfo) => {
  test.setTimeout(120_000);
  const camera = testInfo.outputPath('camera.y4m');
  const { context, app } = await phone(camera);
  const errors: string[] = [];
  app.on('pageerror', (error) => errors.push(error.message));

  // Signing in on https, then "Load more..." to the last page of news: every next page's address
  // is https on the proxy's host, or the app would not follow it.
  await openLogin(app);
  expect(app.url()).toMatch(/^https:\/\/localhost:\d+\//);
  await signIn(app, DEMO.email, DEMO.password);
  await expect(mainTabs(app)).toBeVisible({ timeout: AFTER_SPLASH });
  const loadMore = app.getByRole('button', { name: 'Load more...' });
  const rows = app.getByTestId('news-list').getByRole('button').filter({ hasNotText: 'Load more...' });
  await expect(rows).toHaveCount(10);
  await loadMore.click();
  await expect(rows).toHaveCount(20);
  await loadMore.click();
  await expect(rows).toHaveCount(25);
  await expect(loadMore).toHaveCount(0);

  // The admin area through the proxy: its cookie is Secure, and the door page shows the code.
  const admin = await context.newPage();
  await signInAdmin(admin, ADMIN_PASSWORD);
  const cookie = (await context.cookies()).find((c) => c.name === 'tk_admin');
  expect(cookie?.secure).toBe(true);
  const token = (
    await fetchJson(`${cluster.url}/api/login`, cluster.certificate, { method: 'POST', body: DEMO })
  ).json.token as string;
  const events = (await fetchJson(`${cluster.url}/api/event`, cluster.certificate, { token })).json
    .data as Array<{
    ID: number;
    post_title: string;
  }>;
  const walk = events.find((event) => event.post_title === 'Lantern walk')!;
  await filmDoorCode(admin, walk.ID, camera);

  await app.getByRole('tab', { name: 'Events' }).click();
  await app.getByRole('button', { name: 'Lantern walk' }).click();
  await app.getByRole('button', { name: 'Register Event' }).click();
  await answerAlert(app, 'Success', 'You have been registered to this event.');
  await app.getByRole('button', { name: 'Back' }).click();
  await app.getByRole('tab', { name: 'Attend' }).click();
  await answerAlert(app, 'Success', 'Thank you for attending this event.');
  await admin.goto(`/admin/events/${walk.ID}`);
  await expect(admin.getByRole('row', { name: /demo@tavelin-keshora\.test/ })).toBeVisible();

  // A token renewed on one instance is honoured by the other; and the app, whose token has expired
  // meanwhile, renews it through the proxy and goes on.
  const [first, second] = cluster.instances;
  const plain = async (url: string, token?: string, body?: unknown) => {
    const reply = await fetch(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  const old = (await plain(`${first}/api/login`, undefined, DEMO)).token as string;
  await app.waitForTimeout((TOKEN_TTL + 1) * 1000);
  const renewal = await plain(`${first}/api/profile`, old);
  expect(renewal.message).toBe('token_expired');
  expect((await plain(`${second}/api/profile`, renewal.token as string)).success).toBe(true);
  expect((await plain(`${second}/api/profile`, old)).token).toBe(renewal.token);

  await app.getByRole('tab', { name: 'Profile' }).click();
  await app.getByRole('button', { name: 'Inbox, unread messages' }).click();
  await expect(app.getByRole('button', { name: /, unread$/ }).first()).toBeVisible();
  await expect(app.getByRole('alertdialog')).toHaveCount(0);

  // A crowd at once through the proxy, each client on a connection of its own from nginx's one
  // address: a far page of news, the events and the profile for every one, and not one refused.
  const member = (
    await fetchJson(`${cluster.url}/api/login`, cluster.certificate, { method: 'POST', body: DEMO })
  ).json.token as string;
  const crowd = await Promise.all(
    Array.from({ length: 200 }, async () => {
      const replies = [
        await fetchJson(`${cluster.url}/api/news?page=2`, cluster.certificate, { token: member }),
        await fetchJson(`${cluster.url}/api/event`, cluster.certificate, { token: member }),
        await fetchJson(`${cluster.url}/api/profile`, cluster.certificate, { token: member }),
      ];
      return replies.map(
        (reply) => `${reply.status} ${reply.json.success === true ? 'success' : String(reply.json.message)}`,
      );
    }),
  );
  const outcomes = crowd.flat().reduce<Record<string, number>>((counts, outcome) => {
    counts[outcome] = (counts[outcome] ?? 0) + 1;
    return counts;
  }, {});
  expect(outcomes).toEqual({ '200 success': 600 });
  expect(errors).toEqual([]);
});
