/*
 * Follows a member through the events of the app: registering, attending by camera, reading a
 * description and refreshing the list, along with what the app says when camera or decoder fails.
 * The scanning tests start a browser of their own on a picture file, and refilming that file
 * changes what the next scan sees. Such a browser is closed in a `finally`, since the fixtures do
 * not own it. The touch tests use the fixture's page and speak to Chromium's debugging protocol
 * for things the page API does not offer, such as listing listeners and sending raw touches.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { appWithCamera, filmBlank, filmDoorCode, filmText, liveCameraTracks } from './fakeCamera';
import { expect, test } from './fixtures';
import { AFTER_SPLASH, answerAlert, eventIds, signInAdmin, signInAsDemo } from './journey';

const ADMIN_PASSWORD = 'events-journey-password';
// Check-in opens months before the start, so that the coming events' doors take scans here.
test.use({ serverEnv: { ADMIN_PASSWORD, CHECKIN_OPENS: String(60 * 24 * 90) } });

test('register for a coming event, attend it by its door code, and the admin area lists the member', async ({
  page: admin,
  server,
}, testInfo) => {
  const idOf = await eventIds(admin);
  await signInAdmin(admin, ADMIN_PASSWORD);
  const camera = testInfo.outputPath('camera.y4m');
  // Filmed before the app opens, so the first visit to Attend reads it straight away. The code has
  // to stay valid through the registration below and the repeated scan after it.
  await filmDoorCode(admin, idOf('Lantern walk'), camera);
  const { browser, app } = await appWithCamera(server.url, camera);
  const errors: string[] = [];
  app.on('pageerror', (error) => errors.push(error.message));
  try {
    await app.getByRole('tab', { name: 'Events' }).click();
    await app.getByRole('button', { name: 'Lantern walk' }).click();
    await app.getByRole('button', { name: 'Register Event' }).click();
    await answerAlert(app, 'Success', 'You have been registered to this event.');
    await app.getByRole('button', { name: 'Back' }).click();
    // Opening the event a second time shows that the registration outlasts the view in which it
    // was made.
    await app.getByRole('button', { name: 'Lantern walk' }).click();
    await expect(app.getByRole('button', { name: 'Unregister Event' })).toBeVisible();
    await app.getByRole('button', { name: 'Back' }).click();

    await app.getByRole('tab', { name: 'Attend' }).click();
    await answerAlert(app, 'Success', 'Thank you for attending this event.');
    await expect(app.getByRole('button', { name: 'SCAN AGAIN' })).toBeVisible();
    // Reading a code ends the filming: while SCAN AGAIN is offered, no camera track may be live.
    expect(await liveCameraTracks(app)).toBe(0);

    await admin.goto(`/admin/events/${idOf('Lantern walk')}`);
    await expect(admin.getByRole('row', { name: /demo@tavelin-keshora\.test/ })).toBeVisible();

    // The same code again: the server already has the member.
    await app.getByRole('button', { name: 'SCAN AGAIN' }).click();
    await answerAlert(app, 'Sorry', 'You already listed as attendee to this event.');

    // A code that holds a web address goes nowhere.
    await filmText(admin, 'https://tavelin-keshora.test/join', camera);
    await app.getByRole('button', { name: 'SCAN AGAIN' }).click();
    // Text that is no attendance code is reported in a status line on the page, not in an alert
    // that has to be answered.
    await expect(app.getByRole('status')).toContainText(
      'This QR code is not an attendance code of an event.',
    );
    await expect(app.getByRole('button', { name: 'SCAN AGAIN' })).toBeVisible();

    // The code of an event the member is not registered for.
    await filmDoorCode(admin, idOf('Board meeting open to members'), camera);
    await app.getByRole('button', { name: 'SCAN AGAIN' }).click();
    // The member registered for the Lantern walk alone, so a genuine code of another event is
    // still refused.
    await answerAlert(
      app,
      'Sorry',
      'You are not registered to this event. Please contact the administrator.',
    );
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('the camera runs only while the Attend tab shows the scanner', async ({ page, server }, testInfo) => {
  const camera = testInfo.outputPath('blank.y4m');
  // With no code in the picture, a scan never finishes by itself, so a track that stops must have
  // been stopped by leaving the tab.
  await filmBlank(page, camera);
  const { browser, app } = await appWithCamera(server.url, camera);
  try {
    await app.getByRole('tab', { name: 'Attend' }).click();
    await expect(
      app.getByText('Point your camera to the QR Code provided by the administrator.'),
    ).toBeVisible();
    // Polled because the camera starts asynchronously and the instruction may be on screen before
    // its track is live.
    await expect.poll(() => liveCameraTracks(app)).toBe(1);
    await app.getByRole('tab', { name: 'Events' }).click();
    await expect.poll(() => liveCameraTracks(app)).toBe(0);
    await expect(app.locator('video')).toHaveCount(0);
    await app.getByRole('tab', { name: 'Attend' }).click();
    // Exactly one again: a count of two would mean that the track of the first visit was still
    // running.
    await expect.poll(() => liveCameraTracks(app)).toBe(1);
  } finally {
    await browser.close();
  }
});

test('a QR decoder that cannot be loaded turns the camera off and says so; "Try again" loads it and reads', async ({
  page,
  server,
}, testInfo) => {
  const camera = testInfo.outputPath('address.y4m');
  // A web address has a known outcome once read, so this test needs neither an admin sign-in nor a
  // registration.
  await filmText(page, 'https://tavelin-keshora.test/join', camera);
  const { browser, app } = await appWithCamera(server.url, camera);
  try {
    // The decoder's own file does not arrive, as on a connection that drops.
    const decoder = /\/jsQR-[^/]*\.js$/;
    // Set before Attend is first opened, since the decoder is fetched as a file apart. The pattern
    // takes a build's changing suffix, as in `/assets/jsQR-1a2b.js`. Aborting makes the request
    // fail as a network error, not as an HTTP status.
    await app.route(decoder, (route) => route.abort());
    await app.getByRole('tab', { name: 'Attend' }).click();
    await expect(app.getByRole('alert')).toContainText('The QR code reader could not be loaded.');
    // Read once without polling, so the camera must already be off when the message appears.
    expect(await liveCameraTracks(app)).toBe(0);

    // The block has to go before the retry, or the second load would fail like the first.
    await app.unroute(decoder);
    await app.getByRole('button', { name: 'Try again' }).click();
    // This sentence depends on the picture's content, so seeing it proves that the decoder loaded
    // and read the code.
    await expect(app.getByRole('status')).toContainText(
      'This QR code is not an attendance code of an event.',
    );
    await expect(app.getByRole('button', { name: 'SCAN AGAIN' })).toBeVisible();
  } finally {
    await browser.close();
  }
});

test("an event's description from the admin area: its text, and links that open only on safe schemes", async ({
  page: admin,
}) => {
  await signInAdmin(admin, ADMIN_PASSWORD);
  await admin.goto('/admin/events');
  await admin.getByLabel('Title').fill('Map reading evening');
  await admin.getByLabel(/^Start/).fill('2999-05-01T18:00');
  await admin.getByLabel(/^End/).fill('2999-05-01T20:00');
  // One description holds the cases checked below: bold text inside a sentence, an escaped
  // ampersand, a list, an https link and a `javascript:` link.
  await admin
    .getByLabel('Description (HTML)')
    .fill(
      '<p>Bring <b>a compass</b> &amp; a torch.</p><ul><li>Maps</li><li>Tea</li></ul>' +
        '<p><a href="https://tavelin-keshora.test/map">The map</a> or <a href="javascript:alert(1)">a trap</a></p>',
    );
  await admin.getByRole('button', { name: 'Save' }).click();
  // Waiting for the confirmation makes sure the event is stored before the app fetches its list.
  await expect(admin.getByText('The event is listed.')).toBeVisible();

  const app = await admin.context().newPage();
  await signInAsDemo(app);
  await app.getByRole('tab', { name: 'Events' }).click();
  // Keyboard alone: the newest event is the first row.
  await app.getByRole('button', { name: 'Map reading evening' }).focus();
  await app.keyboard.press('Enter');
  await expect(app.getByText('Bring a compass & a torch.')).toBeVisible();
  await expect(app.getByText('Tea')).toBeVisible();
  const map = app.getByRole('link', { name: 'The map' });
  await expect(map).toHaveAttribute('href', 'https://tavelin-keshora.test/map');
  await expect(map).toHaveAttribute('target', '_blank');
  await expect(map).toHaveAttribute('rel', 'noopener noreferrer');
  // The refused link keeps its words but loses its link role. The next check looks for the address
  // on any element, which also covers one that is not exposed as a link.
  await expect(app.getByRole('link', { name: 'a trap' })).toHaveCount(0);
  await expect(app.locator('[href^="javascript"]')).toHaveCount(0);
  await app.getByText('a trap').click();
  await expect(app).toHaveURL(/\/app\/events\/\d+$/);
  // The two pages are the admin's and the app's; a third would mean that the click had opened a
  // window.
  expect(app.context().pages()).toHaveLength(2);
});

// Each entry is a name, the browser's arguments and the expected words. The first case relies on
// the machine having no camera. The second adds Chromium's fake device without the flag that
// grants permission, so a camera exists but may not be used. `as const` makes the lists read-only,
// which is why they are copied at launch.
for (const [camera, args, message] of [
  ['no camera', CHROMIUM_ARGS, 'No camera was found on this device.'],
  // A camera, but every request for it is answered no.
  [
    'a refused camera',
    [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
    'the permission was refused',
  ],
] as const) {
  test(`${camera} is said in plain words, with "Try again"`, async ({ server }) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...args] });
    try {
      const app = await browser.newPage({ baseURL: server.url, viewport: { width: 390, height: 844 } });
      await signInAsDemo(app);
      await app.getByRole('tab', { name: 'Attend' }).click();
      await expect(app.getByRole('alert')).toContainText(message);
      await app.getByRole('button', { name: 'Try again' }).click();
      await expect(app.getByRole('alert')).toContainText(message);
    } finally {
      await browser.close();
    }
  });
}

test.describe('on a touch screen', () => {
  // Holds for this group alone; the tests above run without touch.
  test.use({ hasTouch: true, isMobile: true });

  test('no listener under the Events list can hold back a touch scroll', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('tab', { name: 'Events' }).click();
    const row = page.getByRole('button', { name: 'Lantern walk' });
    await expect(row).toBeVisible({ timeout: AFTER_SPLASH });
    // A touchstart, touchmove or wheel listener that is not passive, from the row up to the window,
    // makes the browser wait for the page's script before each scroll begins.
    const cdp = await page.context().newCDPSession(page);
    // The array comes back as a remote reference, not as a copied value, because listeners can be
    // asked for only on live objects. It holds the window, the document and then the list's
    // element with its ancestors, ending at the root element, whose `parentElement` is null.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const chain = [window, document];
        for (let node = document.querySelector('[data-testid="events-list"]'); node; node = node.parentElement) chain.push(node);
        return chain;
      })()`,
    });
    // An array's entries are its own properties, named "0", "1" and so on, each with an object id
    // of its own.
    const { result: members } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId!,
      ownProperties: true,
    });
    const blocking: string[] = [];
    // Keeps the numbered entries and drops other properties such as `length`.
    for (const member of members.filter((m) => /^\d+$/.test(m.name) && m.value?.objectId)) {
      // By default this reports the listeners of the one object asked about, not of its relatives,
      // hence the walk along the chain.
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: member.value!.objectId!,
      });
      for (const listener of listeners) {
        // A passive listener cannot cancel the scroll, so the browser need not wait for it, and it
        // is left out.
        if (/^(touchstart|touchmove|wheel|mousewheel)$/.test(listener.type) && !listener.passive) {
          // Pairs the node with the event type, so a failing comparison names the listener to look
          // for.
          blocking.push(`${member.value!.description}: ${listener.type}`);
        }
      }
    }
    expect(blocking).toEqual([]);
  });

  test('pulling the Events list down shows the spinner and fetches the list again', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('tab', { name: 'Events' }).click();
    await expect(page.getByRole('button', { name: 'Lantern walk' })).toBeVisible({ timeout: AFTER_SPLASH });

    // The next list is held back a moment, so the spinner can be seen while it comes.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before anything can call it, as the
    // `!` above promises the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Added after the first list is on screen, so that load is not held and the refresh is.
    await page.route('**/api/event', async (route) => {
      await held;
      await route.continue();
    });
    // Must be listening before the gesture. It resolves when the request is issued, even while the
    // route holds it, so awaiting it before `release()` cannot lock up.
    const fetched = page.waitForRequest((request) => request.url().endsWith('/api/event'));
    // Despite its name, this is the box of the Lantern walk row, where the finger goes down.
    const list = (await page.getByRole('button', { name: 'Lantern walk' }).boundingBox())!;
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: list.x + list.width / 2, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(list.y + 10) });
    // Ten moves of 25 px make a steady drag of 250 px: with the row at y = 100, the finger goes
    // from 110 to 360.
    for (let step = 1; step <= 10; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(list.y + 10 + step * 25),
      });
    }
    // A touch end carries no points, since no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await fetched;
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    // Let go once the spinner has been seen. The promise stays resolved, so later requests for the
    // list pass without delay.
    release();
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Lantern walk' })).toBeVisible();
  });
});
