import type { APIRequestContext, Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, test } from './fixtures';
import {
  AFTER_SPLASH,
  DEMO,
  demoToken,
  mainTabs,
  openLogin,
  pullDown,
  signIn,
  signInAsDemo,
} from './journey';
import { startReferenceServer } from './referenceServer';
import { workerReady } from './webShell';

const OFFLINE = 'You are offline; showing what was last loaded.';
const NO_REPLY = 'No reply from the server. Check your connection and try again.';

type ListedEvent = {
  ID: number;
  post_title: string;
  start: string;
  end: string;
  venue?: { post_title: string };
};

async function demoEvents(request: APIRequestContext): Promise<ListedEvent[]> {
  const token = await demoToken(request);
  const reply = await request.get('/api/event', { headers: { authorization: `Bearer ${token}` } });
  return (await reply.json()).data;
}

/** Every notice the page shows from now on, by its text, counted once per showing. */
async function recordNotices(page: Page) {
  await page.addInitScript(
    ([offline, noReply]) => {
      const shown: string[] = [];
      Object.assign(window, { shownNotices: shown });
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            const text = node.textContent ?? '';
            for (const notice of [offline, noReply]) if (text.includes(notice)) shown.push(notice);
          }
      }).observe(document, { childList: true, subtree: true });
    },
    [OFFLINE, NO_REPLY],
  );
  return () => recordedNotices(page);
}

const recordedNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);

/** The labels of the first rows that a list shows, top first. */
const firstRows = (list: Locator) =>
  list
    .getByRole('button')
    .evaluateAll((rows) => rows.slice(0, 3).map((row) => row.getAttribute('aria-label')));

/**
 * Signs the demo member in at `url`, lets Home and the Events tab load their lists and the service
 * worker take the page, then cuts the network with `cut` and starts the app again. Checks that both
 * tabs show the lists they had, and resolves with the notices of that start.
 */
async function restartWithoutNetwork(page: Page, cut: () => Promise<unknown>, url = '/'): Promise<string[]> {
  await openLogin(page, url);
  await signIn(page, DEMO.email, DEMO.password);
  const news = page.getByTestId('news-list');
  const events = page.getByTestId('events-list');
  await expect(news.getByRole('button').first()).toBeVisible();
  const newsRows = await firstRows(news);
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(events.getByRole('button').first()).toBeVisible();
  const eventRows = await firstRows(events);
  await workerReady(page);

  await cut();
  const notices = await recordNotices(page);
  await page.reload();
  await expect(page.getByLabel('Tavelin Keshora')).toBeVisible();
  // The start's notice shows over the splash, as a phone's does.
  await expect(page.getByRole('status').getByText(/./)).toBeVisible();
  await expect(page.locator('#page-splash')).toHaveCount(1);
  await expect(mainTabs(page)).toBeVisible({ timeout: AFTER_SPLASH });
  // The reload keeps the Events tab.
  await expect.poll(() => firstRows(events)).toEqual(eventRows);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect.poll(() => firstRows(news)).toEqual(newsRows);
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });
  // The splash screen's inbox request, then the Events tab's and Home's lists: one notice for all.
  return notices();
}

test('requests that the browser aborts: the app starts from what it last loaded, with one notice', async ({
  page,
  context,
}) => {
  const notices = await restartWithoutNetwork(page, () =>
    context.route('**/api/**', (route) => route.abort()),
  );
  expect(notices).toEqual([NO_REPLY]);
});

test('the server stopped: the app starts from what it last loaded, with one notice', async ({ page }) => {
  const own = await startReferenceServer();
  try {
    const notices = await restartWithoutNetwork(page, () => own.stop(), own.url);
    expect(notices).toEqual([NO_REPLY]);
  } finally {
    await own.stop();
  }
});

test('the browser offline: the app starts from what it last loaded, with one notice; back online a pull fetches again', async ({
  page,
  context,
  consoleErrors,
}) => {
  const notices = await restartWithoutNetwork(page, () => context.setOffline(true));
  // Whether the browser still reads offline in the page its worker served differs between Chromiums.
  expect(notices).toHaveLength(1);
  expect([OFFLINE, NO_REPLY]).toContain(notices[0]);

  await context.setOffline(false);
  await page.getByRole('tab', { name: 'Home' }).click();
  const fetched = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/news');
  await pullDown(page, page.getByTestId('news-list'));
  expect((await fetched).status()).toBe(200);
  expect(await recordedNotices(page)).toEqual(notices);
  expect(consoleErrors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test('"Add to calendar" downloads an .ics file that a calendar reads as the event, in UTC', async ({
  page,
  request,
}) => {
  const event = (await demoEvents(request)).find((listed) => listed.post_title === 'Lantern walk')!;
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: event.post_title }).click();
  const button = page.getByRole('button', { name: 'Add to calendar' });
  await expect(button).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('event-detail.png') });

  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toBe('lantern-walk.ics');
  const ics = await (
    await download.createReadStream()
  )
    .toArray()
    .then((chunks) => Buffer.concat(chunks).toString());
  const vevent = new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!;
  const parsed = new ICAL.Event(vevent);
  expect(parsed.summary).toBe(event.post_title);
  expect(parsed.location).toBe(event.venue?.post_title);
  for (const [name, sent] of [
    ['dtstart', event.start],
    ['dtend', event.end],
  ] as const) {
    const time = vevent.getFirstPropertyValue(name) as ICAL.Time;
    expect(time.zone).toBe(ICAL.Timezone.utcTimezone);
    expect(time.toJSDate().toISOString()).toBe(new Date(sent).toISOString());
  }
  expect(parsed.description).toContain('everyone is welcome');
  expect(parsed.description).not.toMatch(/[<>]/);
});
