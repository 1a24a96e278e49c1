/**
 * Prints what a list of 10,000 events costs the Events tab: the sort of the stored reply (newest
 * first, in Node, on the app's own `newestFirst`), and in Chromium at 390x844 the time from choosing
 * the tab to the first rows drawn, from a pull to the fresh list, and how many rows the virtualised
 * list keeps in the page. Run after `npm run export:web -w @tk/app`.
 */
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { newestFirst } from '../app/src/ui/dates/newestFirst';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { pullDown, signInAsDemo } from './journey';
import { startReferenceServer } from './referenceServer';

const EVENTS = 10_000;
const SORT_RUNS = 25;
const PAGE_RUNS = 5;

/** The events as the server would send them, in its own order: some share a created_at, some have none. */
function makeEvents(count: number) {
  const day = 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const created = Date.UTC(2020, 0, 1) + ((i * 7919) % count) * 3_600_000;
    const start = created + 30 * day;
    return {
      ID: i + 1,
      post_title: `Event ${i + 1}`,
      post_content: `<p>Event number <b>${i + 1}</b>.</p>`,
      start: new Date(start).toISOString(),
      end: new Date(start + 2 * 3_600_000).toISOString(),
      ...(i % 50 === 0
        ? {}
        : { created_at: new Date(created - (created % (i % 3 === 0 ? day : 1))).toISOString() }),
      isRegistered: i % 7 === 0,
      venue: i % 3 === 0 ? null : { post_title: `Hall ${i % 40}` },
    };
  });
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, min ${sorted[0].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`;
};

async function main() {
  const events = makeEvents(EVENTS);
  const sortTimes: number[] = [];
  for (let run = 0; run < SORT_RUNS; run++) {
    const started = performance.now();
    newestFirst(events);
    sortTimes.push(performance.now() - started);
  }
  console.log(`sort of ${EVENTS} events, newest first (Node, ${SORT_RUNS} runs): ${stats(sortTimes)}`);

  const reply = JSON.stringify({ success: true, data: events });
  console.log(`list reply: ${(reply.length / 1024 / 1024).toFixed(1)} MiB of JSON`);
  const server = await startReferenceServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const firstRows: number[] = [];
  const refreshed: number[] = [];
  let rowsInPage = 0;
  try {
    for (let run = 0; run < PAGE_RUNS; run++) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await signInAsDemo(page);
      await page.route('**/api/event', (route) =>
        route.fulfill({ contentType: 'application/json', body: reply }),
      );
      // The newest event has the latest created_at; events without one stand first.
      const firstRow = page.getByRole('button', { name: 'Event 1', exact: true });

      let started = performance.now();
      await page.getByRole('tab', { name: 'Events' }).click();
      await firstRow.waitFor();
      firstRows.push(performance.now() - started);
      rowsInPage = await page.getByRole('button', { name: /^Event \d+$/ }).count();

      // A pull asks for the list again; the fresh reply is sorted and drawn anew.
      const fresh = JSON.stringify({
        success: true,
        data: events.map((e) => ({ ...e, post_title: `${e.post_title}.` })),
      });
      await page.unroute('**/api/event');
      await page.route('**/api/event', (route) =>
        route.fulfill({ contentType: 'application/json', body: fresh }),
      );
      started = performance.now();
      await pullDown(page, page.getByRole('button', { name: 'Event 1', exact: true }));
      await page.getByRole('button', { name: 'Event 1.', exact: true }).waitFor();
      refreshed.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`Chromium 390x844, ${PAGE_RUNS} runs, a fresh profile each:`);
  console.log(`  Events tab chosen to first rows drawn (fetch of ${EVENTS} included): ${stats(firstRows)}`);
  console.log(`  pull to the fresh list drawn: ${stats(refreshed)}`);
  console.log(`  rows in the page after the first draw: ${rowsInPage} of ${EVENTS}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
