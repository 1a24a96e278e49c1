/*
 * Runs the door and admin pages against the app, so that what an administrator shows or edits is
 * checked by what a member then sees. In the camera test a picture file joins two browsers: the
 * admin page's code is filmed into it and the app's browser reads it as its camera. The file must
 * be filmed before a scan starts, and the expiry step counts its time from that filming. The other
 * two tests need no camera and open the second page in the admin's own browser context.
 */
import { readFileSync } from 'node:fs';
import { appWithCamera, filmBlank, filmDoorCode, filmText } from './fakeCamera';
import { expect, test } from './fixtures';
import { answerAlert, eventIds, pullDown, signInAdmin, signInAsDemo } from './journey';

const ADMIN_PASSWORD = 'door-night-journey-password';
// Door codes that rotate every 3 s and expire after 8 s, so that the journey sees one expire.
test.use({
  serverEnv: { ADMIN_PASSWORD, DOOR_CODE_EVERY: '3', DOOR_CODE_VALID: '8', TIME_ZONE: 'UTC' },
  timezoneId: 'UTC',
});

const FAILED = 'Failed to process your request. Please contact the administrator.';

test("the door page's code through the camera: Success; once expired, the expiry sentence; a hand-made code is refused", async ({
  page: admin,
  server,
}, testInfo) => {
  test.setTimeout(120_000);
  const idOf = await eventIds(admin);
  const workshop = idOf('Open workshop: bicycle repair');
  await signInAdmin(admin, ADMIN_PASSWORD);
  const camera = testInfo.outputPath('camera.y4m');
  // A blank picture gives the scanner nothing to read, so the instruction text stays up long
  // enough to be checked.
  await filmBlank(admin, camera);
  const { browser, app } = await appWithCamera(server.url, camera);
  try {
    await app.getByRole('tab', { name: 'Attend' }).click();
    await expect(
      app.getByText('Point your camera to the QR Code provided by the administrator.'),
    ).toBeVisible();

    // The code the door shows now, filmed; the camera opens afresh when the tab is shown again.
    await filmDoorCode(admin, workshop, camera);
    // Taken once the filming is done, so the code on the picture is at least as old as this moment
    // says. Waiting until 9 s after it therefore passes the 8 s validity: if the first scan took 4
    // s, about 5 s are left to wait, and if it took longer than 9 s, `Math.max` makes the wait
    // zero.
    const filmedAt = Date.now();
    await app.getByRole('tab', { name: 'Events' }).click();
    await app.getByRole('tab', { name: 'Attend' }).click();
    await answerAlert(app, 'Success', 'Thank you for attending this event.');

    // The same picture once its code's time is up, as a photo sent home would be.
    await app.waitForTimeout(Math.max(0, filmedAt + 9_000 - Date.now()));
    await app.getByRole('button', { name: 'SCAN AGAIN' }).click();
    await answerAlert(app, 'Sorry', 'This code has expired. Scan the code shown at the door.');

    // A code made by hand from the event's number.
    await filmText(admin, JSON.stringify({ id: workshop }), camera);
    await app.getByRole('button', { name: 'SCAN AGAIN' }).click();
    // The event's number is right, yet the answer is the general failure and not the expiry
    // sentence, so knowing an id is not enough to attend.
    await answerAlert(app, 'Sorry', FAILED);
  } finally {
    await browser.close();
  }
});

test('a walk-in added in the admin area shows in the door count and the CSV', async ({
  page: admin,
  request,
}) => {
  const idOf = await eventIds(admin);
  const cooking = idOf('Cooking class: street food');
  const password = 'a-good-password';
  // The walk-in must be a member before the admin form can find the address, so the account is
  // made first through the API.
  const joined = await request.post('/api/register', {
    headers: { authorization: 'Bearer ' },
    data: JSON.stringify({
      user_login: 'walkin',
      display_name: 'Wanda Walk-in',
      user_email: 'walkin@example.test',
      password,
      password_confirmation: password,
    }),
  });
  expect((await joined.json()).success).toBe(true);

  await signInAdmin(admin, ADMIN_PASSWORD);
  // A second page in the same context shares the admin's cookie, so the door opens without another
  // sign-in. It is not reloaded below, so the new count has to reach it while it stays open.
  const door = await admin.context().newPage();
  await door.goto(`/admin/events/${cooking}/door`);
  const count = door.locator('#attendee-count');
  await expect(count).toHaveText('No attendees yet');

  await admin.goto(`/admin/events/${cooking}`);
  await admin.getByLabel("Member's e-mail").fill('walkin@example.test');
  await admin.getByRole('button', { name: 'Register and mark present' }).click();
  await expect(admin.getByText('walkin@example.test is registered and marked present.')).toBeVisible();
  await expect(admin.getByRole('row', { name: /Wanda Walk-in/ })).toBeVisible();
  await expect(count).toHaveText('1 attendee');

  // The wait is set up before the click and awaited after it, because a download that starts at
  // once would otherwise be missed.
  const download = admin.waitForEvent('download');
  await admin.getByRole('link', { name: 'Attendees (CSV)' }).first().click();
  // Rows end in CRLF. Index 0 is the line above the attendees, and index 1 is the walk-in, the one
  // attendee of this event.
  const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
  expect(csv[1]).toMatch(/^"Wanda Walk-in","walkin@example\.test","\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"$/);
});

test('an event time edited in the admin area shows in the app after a pull', async ({ page: admin }) => {
  const idOf = await eventIds(admin);
  const walk = idOf('Lantern walk');
  const app = await admin.context().newPage();
  await signInAsDemo(app);
  await app.getByRole('tab', { name: 'Events' }).click();
  const row = app.getByRole('button', { name: /Lantern walk/ });
  await expect(row).toBeVisible();
  // Shows that the date is new to the row, so that finding it after the pull proves the edit
  // arrived.
  await expect(row).not.toContainText('15 March 2027');

  await signInAdmin(admin, ADMIN_PASSWORD);
  await admin.goto(`/admin/events/${walk}/edit`);
  await expect(admin.getByLabel('Title')).toHaveValue('Lantern walk');
  // Typed in the form a date-and-time field takes. Server and browser are both set to UTC, so the
  // 19:45 entered here is also the 19:45 the app shows.
  await admin.getByLabel(/^Start/).fill('2027-03-15T19:45');
  await admin.getByLabel(/^End/).fill('2027-03-15T21:15');
  await admin.getByRole('button', { name: 'Save' }).click();
  await expect(admin.getByText('The changes are saved.')).toBeVisible();

  // The app page was open all through the edit and is not reloaded, so the pull is what brings the
  // new time. `row` is looked up afresh at each check and so finds the redrawn row.
  await pullDown(app, app.getByRole('button', { name: /Lantern walk/ }));
  await expect(row).toContainText('15 March 2027');
  await expect(row).toContainText('19:45');
});
