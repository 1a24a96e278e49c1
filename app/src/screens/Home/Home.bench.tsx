// Home with 10,000 stored news items: the time to the first rows, one "Load more..." of a 20-item page
// merged into them and drawn, and the newest-first sort alone. Run: `npm run bench -w @tk/app`.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeNews, decodePage, type NewsItem } from '../../api/records';
import { mergePage } from '../../store/paged';
import { withFakeClock } from '../../test/fakeClock';
import { apiPage, newsItem } from '../../test/pages';
import { renderScreen } from '../../test/renderWithProviders';
import { scriptFetch, settle } from '../../test/scriptedFetch';
import { newestFirst } from '../../ui';
import { Home } from './Home';

// Still timers hold the entry animations where they are.
withFakeClock();
afterEach(() => jest.restoreAllMocks());

const STORED = 10_000;
const PAGE = 20;
const RUNS = 7;

// Dates spread over about 19 years in a shuffled order, so that the sort has real work to do.
function items(count: number, from: number): NewsItem[] {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    const minutes = (id * 7919) % (count * 1000 + 1);
    const date = new Date(Date.UTC(2000, 0, 1) + minutes * 60_000)
      .toISOString()
      .replace('T', ' ')
      .slice(0, 19);
    return newsItem(id, { created_at: date, post_date_gmt: date });
  });
}

const stored = apiPage('news', 1, 3, items(STORED, 1));
/** The list as the news slice keeps it. */
const kept = decodePage(stored, decodeNews);
const next = apiPage('news', 2, 3, items(PAGE, STORED + 1));
const figures = {
  sort: [] as number[],
  merge: [] as number[],
  firstRows: [] as number[],
  loadMore: [] as number[],
};

// The fake clock stands still; the figures come from the real one.
const { performance: realClock } = jest.requireActual<typeof import('perf_hooks')>('perf_hooks');

async function timeOf(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = realClock.now();
  await run();
  return realClock.now() - start;
}

test('the sort and the merge alone', async () => {
  for (let run = 0; run < RUNS; run += 1) {
    figures.sort.push(await timeOf(() => newestFirst(stored.data as NewsItem[])));
    figures.merge.push(await timeOf(() => mergePage(kept, next)));
  }
});

test.each(Array.from({ length: RUNS }, (_, run) => run))('drawing Home, run %p', async () => {
  // The screen's own first-page request gets an unreadable reply, so the stored list stays and
  // "Load more..." shows; its press then gets the next page.
  scriptFetch({ text: 'no page' }, { json: next });
  figures.firstRows.push(
    await timeOf(async () => {
      await renderScreen(Home, { preloadedState: { account: { token: 't' }, news: { data: stored } } });
      screen.getAllByRole('button', { name: /^News \d+$/ });
    }),
  );
  await act(async () => settle());
  const loadMore = screen.getByRole('button', { name: 'Load more...' });
  figures.loadMore.push(
    await timeOf(async () => {
      await fireEvent.press(loadMore);
      await act(async () => settle());
    }),
  );
  screen.getByRole('button', { name: 'Load more...' });
});

afterAll(() => {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const shown = (values: number[]) => `${median(values).toFixed(1)} ms`.padStart(10);
  process.stdout.write(
    [
      '',
      `Home with ${STORED.toLocaleString('en')} stored news items (Jest, React in development mode; median of ${RUNS} runs)`,
      `  newest-first sort of the stored list           ${shown(figures.sort)}`,
      `  merge of a ${PAGE}-item page into the stored list   ${shown(figures.merge)}`,
      `  first draw to the first rows                   ${shown(figures.firstRows)}`,
      `  "Load more..." pressed to the merged list drawn ${shown(figures.loadMore)}`,
      '',
    ].join('\n'),
  );
});
