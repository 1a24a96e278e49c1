/**
 * How the long lists scroll on a phone: in Chromium at 390x844, against the reference server seeded
 * with `DEMO_SCALE=large`, at 1x and 4x CPU, beside a plain page of 1,000 rows scrolled the same way.
 * For Home (1,000 news), Events (2,000 events) and Partnership (2,400 partners) it prints the share
 * of frames dropped while a scroll gesture runs, the longest task and the count of tasks over 100 ms,
 * and how much of the gesture the list followed while it ran (a list whose scroll waits on its script
 * falls behind the wheel), each gesture on a list opened anew; then, from one more gesture, the share
 * of frames in which part of the list's area shows no row and the frames that gesture dropped (part
 * `scroll`); the longest task of a pull on Events after a scroll through it (`pull`); then the time
 * from a press of "Load more..." to the new rows drawn (or none within 30 s), on Home with 100 news
 * and on Partnership with 300 and with 2,388 partners loaded (`more`). Run after
 * `npm run export:web -w @tk/app`; RUNS sets the gestures per figure (default 3), CPU_RATES the
 * slowdowns (default 1,4), PARTS the parts (default scroll,pull,more).
 *
 * All of a list is loaded at once: the first page's reply is answered with the server's own pages,
 * merged as the app would have merged them after as many presses of "Load more...".
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { DEMO, pullDown, signInAsDemo } from './journey';
import { startReferenceServer, type RunningServer } from './referenceServer';

const RUNS = Number(process.env.RUNS ?? 3);
const CPU_RATES = (process.env.CPU_RATES ?? '1,4').split(',').map(Number);
const PARTS = new Set((process.env.PARTS ?? 'scroll,pull,more').split(','));
const VIEWPORT = { width: 390, height: 844 };
// A steady scroll at the pace of a brisk flick: 12,000 px at 2,400 px/s, by the mouse wheel (Chromium
// without a touch screen does not scroll a page by a synthetic touch).
const GESTURE = { distance: 12_000, speed: 2400 };

type Page_ = { current_page: number; last_page: number; next_page_url: string | null; data: unknown[] };

/** The server's pages 1 to `pages` of a list merged into one reply, as the app holds them after loading them all. */
async function mergedPages(server: RunningServer, token: string, path: string, pages: number) {
  const data: unknown[] = [];
  let last: Page_ | undefined;
  for (let n = 1; n <= pages; n++) {
    const response = await fetch(`${server.url}/api/${path}?page=${n}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    last = (await response.json()) as Page_;
    data.push(...last.data);
    if (n >= last.last_page) break;
  }
  // Answered as a first page (a later one would be added to the stored list), with the next page's address.
  return JSON.stringify({
    ...last,
    current_page: 1,
    last_page: last?.next_page_url ? last.last_page : 1,
    data,
  });
}

// Runs in the page: counts frames, long tasks and, when the area asks (`blank`), frames with a blank
// stretch of the list, from `start()` to `stop()`. The blank check finds the element under three points
// each frame, which in a page of react-native-web views costs the main thread about as much as all
// the rest of the scroll (some 10 ms a frame at 4x), so the frames are counted in other gestures.
const PROBE = `(() => {
  const state = (window.__scroll = { frames: [], blank: 0, longTasks: [], running: false });
  new PerformanceObserver((list) => {
    if (state.running) for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  // A point of the list's area shows a row when the element there is a row or inside one.
  const isRow = (x, y) => {
    const element = document.elementFromPoint(x, y);
    return !!element && !!element.closest('button, [role="button"], .plain-row');
  };
  let previous;
  const frame = (time) => {
    if (!state.running) return;
    if (previous !== undefined) state.frames.push(time - previous);
    previous = time;
    const area = state.area;
    const probes = [0.2, 0.5, 0.8].map((share) => area.top + share * area.height);
    if (area.blank && !probes.every((y) => isRow(area.x, y))) state.blank += 1;
    requestAnimationFrame(frame);
  };
  window.__startScroll = (area) => {
    Object.assign(state, { frames: [], blank: 0, longTasks: [], running: true, area });
    previous = undefined;
    requestAnimationFrame(frame);
  };
  window.__stopScroll = () => {
    state.running = false;
    return state;
  };
})()`;

type Figures = { dropped: number; longest: number; over100: number; blank: number; followed: number };

/** How far the list (or the plain page) has scrolled. */
const scrolled = (page: Page, testId: string | null) =>
  testId
    ? page.getByTestId(testId).evaluate((element) => element.scrollTop)
    : page.evaluate(() => window.scrollY);

/**
 * One gesture over the list `testId` (the window when null), measured from its start to its end; with
 * `checksBlank`, each frame looks for a blank stretch too.
 */
async function scrollOnce(page: Page, testId: string | null, checksBlank = false): Promise<Figures> {
  const area = { ...(await areaOf(page, testId)), blank: checksBlank };
  const from = await scrolled(page, testId);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(
    (a) => (window as unknown as { __startScroll: (a: unknown) => void }).__startScroll(a),
    area,
  );
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(area.x),
    y: Math.round(area.top + area.height / 2),
    yDistance: -GESTURE.distance,
    speed: GESTURE.speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const state = await page.evaluate(() =>
    (
      window as unknown as {
        __stopScroll: () => { frames: number[]; blank: number; longTasks: number[] };
      }
    ).__stopScroll(),
  );
  await cdp.detach();
  const followed = ((await scrolled(page, testId)) - from) / GESTURE.distance;
  // A frame interval of n vsyncs stands for n - 1 frames the screen showed unchanged.
  const vsync = 1000 / 60;
  const shown = state.frames.length;
  const missed = state.frames.reduce(
    (sum, interval) => sum + Math.max(0, Math.round(interval / vsync) - 1),
    0,
  );
  return {
    dropped: missed / (shown + missed || 1),
    longest: Math.max(0, ...state.longTasks),
    over100: state.longTasks.filter((duration) => duration > 100).length,
    blank: state.blank / (shown || 1),
    followed,
  };
}

async function setCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The list's area on screen, by its test id (the plain page scrolls the whole window). */
async function areaOf(page: Page, testId: string | null) {
  if (!testId) return { x: VIEWPORT.width / 2, top: 0, height: VIEWPORT.height };
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`No ${testId} on screen`);
  return { x: box.x + box.width / 2, top: box.y, height: box.height };
}

function plainPage(): string {
  const rows = Array.from(
    { length: 1000 },
    (_, i) =>
      `<div class="plain-row"><div class="square"></div><div><b>Plain row ${i + 1}, a headline of two lines at most</b><p>Author · ${1 + (i % 28)} March 2026</p></div></div>`,
  ).join('');
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width"><style>
  body { margin: 0; font-family: sans-serif; }
  .plain-row { display: flex; padding: 12px; border-bottom: 1px solid #eee; gap: 16px; }
  .square { width: 60px; height: 60px; border: 1px solid #ddd; background: linear-gradient(#fb5, #e80); flex: none; }
  p { margin: 8px 0 0; color: #aaa; font-size: 12px; }
  </style></head><body>${rows}</body></html>`;
}

type Screen = { name: string; tab: string; list: string; api: string; pages: number };
const SCREENS: Screen[] = [
  { name: 'Home, 1,000 news', tab: 'Home', list: 'news-list', api: 'news', pages: 100 },
  { name: 'Events, 2,000 events', tab: 'Events', list: 'events-list', api: 'event', pages: 0 },
  {
    name: 'Partnership, 2,400 partners',
    tab: 'Partnership',
    list: 'partner-list',
    api: 'partner',
    pages: 200,
  },
];

const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** A signed-in page on `tab`, its list answered whole from `reply` when one is given. */
async function openList(browser: Browser, server: RunningServer, screen: Screen, reply?: string) {
  const context = await browser.newContext({ baseURL: server.url, viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  if (reply)
    await page.route(`**/api/${screen.api}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: reply }),
    );
  await signInAsDemo(page);
  await page.getByRole('tab', { name: screen.tab }).click();
  await page.getByTestId(screen.list).getByRole('button').nth(5).waitFor({ timeout: 60_000 });
  return page;
}

/** The figures of `RUNS` gestures, then the blank stretches of the last, which looked for them. */
function row(name: string, gestures: Figures[]) {
  const runs = gestures.slice(0, -1);
  const probed = gestures[gestures.length - 1];
  const dropped = runs.map((r) => r.dropped);
  return `| ${name} | ${pct(median(dropped))} (${dropped.map(pct).join(', ')}) | ${median(runs.map((r) => r.longest)).toFixed(0)} ms | ${Math.max(...runs.map((r) => r.over100))} | ${pct(median(runs.map((r) => r.followed)))} | ${pct(probed.blank)} | ${pct(probed.dropped)} |`;
}

/** From a press of "Load more..." at the end of the list to the first row of the next page drawn. */
async function loadMore(page: Page, list: string, nextTitle: string): Promise<number> {
  const area = page.getByTestId(list);
  const button = page.getByRole('button', { name: 'Load more...' });
  // To the end of the list, until its height stands: the list draws its rows a batch at a time.
  let height = -1;
  for (let tries = 0; tries < 600; tries++) {
    const now = await area.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollHeight;
    });
    if (now === height) break;
    height = now;
    await page.waitForTimeout(250);
  }
  await button.scrollIntoViewIfNeeded();
  await page.evaluate(`(() => {
    const marks = (window.__loadMore = {});
    document.addEventListener('pointerdown', () => (marks.pressed ??= performance.now()), { capture: true });
    const check = () => {
      if (marks.pressed !== undefined && document.querySelector('[aria-label="' + CSS.escape(${JSON.stringify(nextTitle)}) + '"]')) {
        marks.shown = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await button.click();
  const shown = await page
    .waitForFunction(
      () => (window as unknown as { __loadMore: { shown?: number } }).__loadMore.shown !== undefined,
      undefined,
      { timeout: 30_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!shown) return Infinity;
  return page.evaluate(() => {
    const marks = (window as unknown as { __loadMore: { pressed: number; shown: number } }).__loadMore;
    return marks.shown - marks.pressed;
  });
}

/**
 * A pull on Events after a scroll through its first thousand events or so: the gesture down, back to
 * the top, then a pull that fetches the list again; the longest task and the count of tasks over 100 ms
 * from the pull until the spinner has gone and a second more, and the time from the pull's release
 * to the spinner gone (the fetch, the reply's decoding and the fresh list's redraw).
 */
async function pullAfterScroll(page: Page, list: string) {
  const area = await areaOf(page, list);
  await scrollOnce(page, list);
  await page.getByTestId(list).evaluate((element) => (element.scrollTop = 0));
  await page.waitForTimeout(1000);
  await page.evaluate(
    (a) => (window as unknown as { __startScroll: (a: unknown) => void }).__startScroll(a),
    area,
  );
  const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
  await pullDown(page, page.getByTestId(list));
  const released = Date.now();
  await spinner.waitFor({ state: 'visible', timeout: 30_000 }).catch(() => undefined);
  await spinner.waitFor({ state: 'hidden', timeout: 60_000 });
  const refreshed = Date.now() - released;
  await page.waitForTimeout(1000);
  const { longTasks } = await page.evaluate(() =>
    (window as unknown as { __stopScroll: () => { longTasks: number[] } }).__stopScroll(),
  );
  return {
    longest: Math.max(0, ...longTasks),
    over100: longTasks.filter((duration) => duration > 100).length,
    refreshed,
  };
}

async function main() {
  const server = await startReferenceServer({ DEMO_SCALE: 'large', LOG_LEVEL: 'warn' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const login = await fetch(`${server.url}/api/login`, { method: 'POST', body: JSON.stringify(DEMO) });
    const { token } = (await login.json()) as { token: string };
    const replies = new Map<string, string | undefined>();
    for (const screen of SCREENS)
      replies.set(
        screen.name,
        screen.pages ? await mergedPages(server, token, screen.api, screen.pages) : undefined,
      );

    console.log(
      `Chromium ${VIEWPORT.width}x${VIEWPORT.height}, a scroll of ${GESTURE.distance} px at ${GESTURE.speed} px/s, median of ${RUNS}\n`,
    );
    for (const rate of CPU_RATES) {
      console.log(`\n${rate}x CPU`);
      if (PARTS.has('scroll')) await scrollFigures(browser, server, replies, rate);
      if (PARTS.has('pull')) await pullFigures(browser, server, rate);
      if (PARTS.has('more')) await loadMoreFigures(browser, server, token, rate);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function scrollFigures(
  browser: Browser,
  server: RunningServer,
  replies: Map<string, string | undefined>,
  rate: number,
) {
  console.log(
    '\n| list | frames dropped (each gesture) | longest task | tasks > 100 ms | gesture followed | frames with a blank stretch | frames dropped while looking for blanks |',
  );
  console.log('|---|---|---|---|---|---|---|');
  const plain = await browser.newPage({ viewport: VIEWPORT });
  await plain.setContent(plainPage());
  await plain.evaluate(PROBE);
  await setCpu(plain, rate);
  const plainRuns: Figures[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await plain.evaluate(() => window.scrollTo(0, 0));
    plainRuns.push(await scrollOnce(plain, null, run === RUNS));
  }
  await plain.close();
  console.log(row('plain page, 1,000 rows', plainRuns));

  // Each gesture on a list opened anew, its rows not drawn yet but the first.
  for (const screen of SCREENS) {
    const runs: Figures[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const page = await openList(browser, server, screen, replies.get(screen.name));
      await setCpu(page, rate);
      await page.waitForTimeout(300);
      runs.push(await scrollOnce(page, screen.list, run === RUNS));
      await page.context().close();
    }
    console.log(row(screen.name, runs));
  }
}

async function pullFigures(browser: Browser, server: RunningServer, rate: number) {
  const pulls = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await openList(browser, server, SCREENS[1]);
    await setCpu(page, rate);
    pulls.push(await pullAfterScroll(page, SCREENS[1].list));
    await page.context().close();
  }
  console.log(
    `\n| a pull on Events after a scroll | longest task | tasks > 100 ms | to the spinner gone |\n|---|---|---|---|\n| ${SCREENS[1].name} | ${median(pulls.map((p) => p.longest)).toFixed(0)} ms (${pulls.map((p) => p.longest.toFixed(0)).join(', ')}) | ${Math.max(...pulls.map((p) => p.over100))} | ${median(pulls.map((p) => p.refreshed))} ms |`,
  );
}

async function loadMoreFigures(browser: Browser, server: RunningServer, token: string, rate: number) {
  // "Load more..." with part of a list loaded: the merged pages up to `pages`, then the next one.
  const presses: [string, Screen, number][] = [
    ['Home, 100 news loaded', SCREENS[0], 10],
    ['Partnership, 300 partners loaded', SCREENS[2], 25],
    ['Partnership, 2,388 partners loaded', SCREENS[2], 199],
  ];
  console.log('\n| "Load more..." pressed | to the new rows drawn |\n|---|---|');
  for (const [name, screen, pages] of presses) {
    const times: number[] = [];
    const next = JSON.parse(
      await (
        await fetch(`${server.url}/api/${screen.api}?page=${pages + 1}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).text(),
    ) as Page_;
    const nextItem = next.data[0] as { post_title?: string };
    for (let run = 0; run < RUNS; run++) {
      const page = await openList(
        browser,
        server,
        screen,
        await mergedPages(server, token, screen.api, pages),
      );
      await page.unroute(`**/api/${screen.api}`);
      await setCpu(page, rate);
      times.push(await loadMore(page, screen.list, nextItem.post_title ?? ''));
      await page.context().close();
    }
    const ms = (time: number) => (Number.isFinite(time) ? `${time.toFixed(0)} ms` : 'none in 30 s');
    console.log(`| ${name} | ${ms(median(times))} (${ms(Math.min(...times))}–${ms(Math.max(...times))}) |`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
