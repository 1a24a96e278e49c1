import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { DEMO, demoToken, signInAdmin } from './journey';

const ADMIN_PASSWORD = 'door-journey-password';
test.use({ serverEnv: { ADMIN_PASSWORD, LOG_FORMAT: 'text', TIME_ZONE: 'Asia/Makassar' } });

test("the door page's count follows scans made through the API, and the CSV lists the attendee", async ({
  page,
  request,
  server,
  consoleErrors,
}) => {
  await signInAdmin(page, ADMIN_PASSWORD);

  // The demo member, through the app's API, the way its Attend tab scans.
  const api = async (path: string, token: string, body?: object) =>
    (
      await request.fetch(`/api${path}`, {
        method: body ? 'POST' : 'GET',
        headers: { authorization: `Bearer ${token}` },
        data: body && JSON.stringify(body),
      })
    ).json();
  const token = await demoToken(request);
  const events: Array<{ ID: number; post_title: string }> = (await api('/event', token)).data;
  const event = events.find((e) => e.post_title.startsWith('Open workshop'))!;

  await page.goto(`/admin/events/${event.ID}/door`);
  await expect(page.getByRole('heading', { name: event.post_title })).toBeVisible();
  const count = page.locator('#attendee-count');
  await expect(count).toHaveText('No attendees yet');
  // The code fills the window's width at 390x844, below the title and above the count.
  const code = (await page.locator('.door-code svg').boundingBox())!;
  expect(code.width).toBeGreaterThan(360);
  expect(code.y + code.height).toBeLessThanOrEqual((await count.boundingBox())!.y);

  expect(await api('/event/register', token, { event_id: event.ID })).toEqual({ success: true });
  // The code the door page shows now, as its own script reads it.
  const door = await page.request.get(`/admin/events/${event.ID}/attendance`);
  const { code: shown } = await door.json();
  expect(await api('/event/attend', token, { id: event.ID })).toMatchObject({ success: false });
  expect(await api('/event/attend', token, { id: shown })).toEqual({ success: true });
  await expect(count).toHaveText('1 attendee');

  await page.goto('/admin');
  const download = page.waitForEvent('download');
  await page
    .locator('section', { hasText: event.post_title })
    .getByRole('link', { name: 'Attendees (CSV)' })
    .click();
  const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
  expect(csv[0]).toBe('"Name","E-mail","Scanned at (Asia/Makassar)"');
  expect(csv[1]).toMatch(/^"Alya Tenmar","demo@tavelin-keshora\.test","\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"$/);
  expect(consoleErrors).toEqual([]);

  // The log has a short line per request, and none of the secrets that went past it.
  const log = server.log();
  expect(log).toMatch(
    new RegExp(`\\d\\d:\\d\\d:\\d\\d GET /admin/events/${event.ID}/attendance 200 \\d+ ms`),
  );
  const cookie = (await page.context().cookies()).find((c) => c.name === 'tk_admin')!.value;
  for (const secret of [ADMIN_PASSWORD, DEMO.password, token, cookie]) expect(log).not.toContain(secret);
});
