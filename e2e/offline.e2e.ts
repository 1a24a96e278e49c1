import type { APIRequestContext, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, test } from './fixtures';
import { AFTER_SPLASH, demoToken, mainTabs, pullDown, signInAsDemo } from './journey';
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
  return () => page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);
}

test('without a network the app starts from what it last loaded, with one notice; back online a pull fetches again', async ({
  page,
  context,
  consoleErrors,
}) => {
  await signInAsDemo(page);
  const newsList = page.getByTestId('news-list');
  const firstNews = newsList.getByRole('button').first();
  await expect(firstNews).toBeVisible();
  const headline = await firstNews.getAttribute('aria-label');
  await page.getByRole('tab', { name: 'Events' }).click();
  const eventRow = page.getByTestId('events-list').getByRole('button').first();
  await expect(eventRow).toBeVisible();
  const eventTitle = await eventRow.getAttribute('aria-label');
  await workerReady(page);

  await context.setOffline(true);
  const notices = await recordNotices(page);
  await page.reload();
  await expect(page.getByLabel('Tavelin Keshora')).toBeVisible();
  await expect(mainTabs(page)).toBeVisible({ timeout: AFTER_SPLASH });
  await expect(page.getByTestId('news-list').getByRole('button', { name: headline! })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.getByTestId('events-list').getByRole('button', { name: eventTitle! })).toBeVisible();
  // The splash screen's inbox request, then Home's and the Events tab's lists: one notice for all.
  expect(await notices()).toEqual([OFFLINE]);

  await context.setOffline(false);
  await page.getByRole('tab', { name: 'Home' }).click();
  const fetched = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/news');
  await pullDown(page, page.getByTestId('news-list'));
  expect((await fetched).status()).toBe(200);
  expect(await notices()).toEqual([OFFLINE]);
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
