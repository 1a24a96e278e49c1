/**
 * Start-up figures of the web export as a member meets them: served by the reference server as
 * `npm start` serves it (compressed), in Chromium at 390x844, each load cold (fresh profile, empty
 * cache). For each condition (1x CPU, 4x CPU, slow 4G with 4x CPU) it prints the median, min and max
 * over RUNS loads of: first contentful paint, the splash logo's picture painted, the Login form
 * shown, and the tabs for a stored session; each beside a bare page that fetches the same bytes
 * (paints a line of text and the logo, runs nothing) in the same run. It also counts the font and
 * icon bytes sent before Login shows.
 *
 * Run after `npm run export:web -w @tk/app`. WEB_DIST measures another export folder; RUNS sets the
 * number of loads per figure (default 9); CONDITION keeps the conditions whose name holds it ("slow 4G").
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import speedline from 'speedline-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { DEMO } from './journey';
import { startReferenceServer } from './referenceServer';

const distDir = path.resolve(process.env.WEB_DIST ?? path.join(__dirname, '../app/dist'));
const RUNS = Number(process.env.RUNS ?? 9);
const VIEWPORT = { width: 390, height: 844 };

type Condition = { name: string; cpu: number; network?: { latency: number; down: number; up: number } };
// Slow 4G as the browser's developer tools define it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const CONDITIONS: Condition[] = [
  { name: '1x CPU', cpu: 1 },
  { name: '4x CPU', cpu: 4 },
  { name: 'slow 4G, 4x CPU', cpu: 4, network: { latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 } },
];

/** What each load reports, in ms after navigation start; bytes as sent (compressed). */
type Marks = {
  fcp?: number;
  logo?: number;
  login?: number;
  loginDrawn?: number;
  tabs?: number;
  done?: number;
  fontBytes?: number;
  iconBytes?: number;
  firstPaint?: number;
  /** The frame whose start first found the Login form in the page: its screenshot is Login's. */
  loginSeen?: number;
  /** The splash drawn whole: the first screenshot that equals the last one before Login. */
  splashComplete?: number;
};

// The splash shows for this long from the page's first paint.
const SPLASH_MS = 3000;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'disabled-by-default-devtools.screenshot',
];

/** Records a trace with screenshots of every frame until `stop` is called. */
async function startTrace(cdp: CDPSession) {
  const events: speedline.TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as speedline.TraceEvent[])),
  );
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/**
 * When the splash was visibly complete, in ms after navigation start: from the screenshots taken
 * before Login showed (`until`), the first that looks like the last of them.
 */
async function splashComplete(events: speedline.TraceEvent[], until: number): Promise<number | undefined> {
  const navigation = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      (event.args as { data?: { isLoadingMainFrame?: boolean } })?.data?.isLoadingMainFrame,
  );
  const origin = navigation[navigation.length - 1]?.ts;
  if (origin === undefined) return undefined;
  const splash = events.filter(
    (event) => !event.cat.includes('screenshot') || event.ts < origin + until * 1000,
  );
  try {
    return (await speedline(splash, { timeOrigin: origin, include: 'speedIndex' })).complete;
  } catch {
    return undefined;
  }
}

// Runs in every page before its own scripts: watches each frame for the elements that count. A text,
// not a function, so that the TypeScript loader adds nothing to it that the page lacks.
const PROBE = `(() => {
  const marks = (window.__marks = {});
  // A picture marked with elementtiming tells when it had loaded, busy main thread or not. The page's
  // splash logo enters from opacity 0 on the compositor, so the browser's own render time of it waits
  // for the main thread's next paint; the first frame after it loaded shows it. The frame probe below
  // stands in for pictures without the mark.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'splash-logo') marks.logoLoaded = entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // React Native's web Image draws its picture as a background over a transparent <img>; the bare
  // page and the page's own splash draw the <img> itself.
  const logoPainted = () =>
    Array.from(document.images).some(
      (image) => /logo-white/.test(image.src) && image.complete && image.naturalWidth > 0,
    ) &&
    (Array.from(document.querySelectorAll('[style*="logo-white"]')).some(visible) ||
      Array.from(document.images).some(
        (image) => /logo-white/.test(image.src) && getComputedStyle(image).opacity !== '0' && visible(image),
      ));
  // A mark is the start of the frame after the one that drew it: by then it has been painted.
  const seen = {};
  const mark = (name, shown) => {
    if (marks[name] !== undefined) return;
    if (seen[name]) marks[name] = performance.now();
    else if (shown) seen[name] = marks[name + 'Seen'] = performance.now();
  };
  // On screen: what the browser finds at the field's middle is the app's, not hidden and not beneath
  // the page's splash.
  const onScreen = (element) => {
    if (!visible(element)) return false;
    const box = element.getBoundingClientRect();
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!found && !!document.getElementById('root')?.contains(found);
  };
  const loginForm = () => onScreen(document.querySelector('input[aria-label="Email"]'));
  const check = () => {
    mark('logo', logoPainted());
    mark('login', loginForm());
    // The form with every font and icon it draws in: no font still loading, every picture in.
    mark(
      'loginDrawn',
      marks.login !== undefined &&
        document.fonts.status === 'loaded' &&
        Array.from(document.images).every((image) => image.complete),
    );
    mark(
      'tabs',
      Array.from(document.querySelectorAll('[role="tab"]')).some((tab) => /Home/.test(tab.textContent || '')),
    );
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function readMarks(page: Page, until: keyof Marks): Promise<Marks> {
  await page.waitForFunction(
    (key) => (window as unknown as { __marks: Record<string, number> }).__marks?.[key] !== undefined,
    until,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate((key) => {
    const marks = { ...(window as unknown as { __marks: Record<string, number> }).__marks };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const cutoff = marks[key];
    let fontBytes = 0;
    let iconBytes = 0;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.responseEnd > cutoff) continue;
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(entry.name)) {
        if (/vector-icons|[Ii]cons?\b/.test(entry.name)) iconBytes += entry.transferSize;
        else fontBytes += entry.transferSize;
      }
    }
    const [firstPaint] = performance.getEntriesByName('first-paint');
    const logo =
      marks.logoLoaded === undefined ? marks.logo : Math.max(marks.logoLoaded, firstPaint?.startTime ?? 0);
    return { ...marks, logo, fcp: fcp?.startTime, firstPaint: firstPaint?.startTime, fontBytes, iconBytes };
  }, until);
}

async function coldLoad(
  browser: Browser,
  condition: Condition,
  url: string,
  until: keyof Marks,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Marks> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.network.latency,
      downloadThroughput: condition.network.down,
      uploadThroughput: condition.network.up,
    });
  }
  const stopTrace = until === 'loginDrawn' ? await startTrace(cdp) : undefined;
  await page.goto(url, { waitUntil: 'commit' });
  const marks = await readMarks(page, until);
  if (stopTrace && marks.loginSeen !== undefined)
    marks.splashComplete = await splashComplete(await stopTrace(), marks.loginSeen);
  await context.close();
  return marks;
}

/** A session saved by the app itself: sign in once, then keep the page's storage. */
async function storedSession(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email').fill(DEMO.email, { timeout: 20_000 });
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(2000); // the save after sign-in, throttled
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * The bare page: a line of text and the logo, and a fetch of every other byte the app loads before
 * Login, all at once. It marks `done` when the last has arrived.
 */
function writeBarePage(webRoot: string, urls: string[]) {
  const logo = urls.find((url) => /logo-white/.test(url)) ?? '';
  const others = urls.filter((url) => url !== logo);
  // Its script is a file of its own: the server's policy for pages allows no inline script.
  writeFileSync(
    path.join(webRoot, 'bare.js'),
    `Promise.allSettled(${JSON.stringify(others)}.map((u) => fetch(u).then((r) => r.arrayBuffer())))
.then(() => { window.__marks.done = performance.now(); });`,
  );
  writeFileSync(
    path.join(webRoot, 'bare.html'),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>bare</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><p>Tavelin Keshora</p><img src="${logo}" alt="" width="240" height="100" elementtiming="splash-logo">
<script src="/bare.js"></script></body></html>`,
  );
}

/** Same-origin resources a load of the app fetched before Login showed. */
async function appResources(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url);
  await readMarks(page, 'loginDrawn');
  const origin = new URL(url).origin;
  const urls = await page.evaluate(
    (cutoffOrigin) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(
          (entry) =>
            entry.name.startsWith(cutoffOrigin) &&
            !entry.name.includes('/api/') &&
            entry.responseEnd <=
              (window as unknown as { __marks: { loginDrawn: number } }).__marks.loginDrawn,
        )
        .map((entry) => new URL(entry.name).pathname),
    origin,
  );
  await context.close();
  return urls;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};
function summary(values: (number | undefined)[], unit = 'ms'): string {
  const known = values.filter((value): value is number => value !== undefined);
  if (!known.length) return 'n/a';
  const sorted = [...known].sort((a, b) => a - b);
  const round = (value: number) => (unit === 'KB' ? (value / 1024).toFixed(0) : value.toFixed(0));
  return `${round(median(known))} (${round(sorted[0])}–${round(sorted[sorted.length - 1])})`;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return file.endsWith('.js') ? [file] : [];
  });
}

/** A Chromium of its own for Lighthouse, which drives it over a debugging port. */
async function debuggableChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tk-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // as Playwright starts its own: Chromium's sandbox does not run as root
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium stopped:\n${output}`)));
  });
  return {
    port,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Lighthouse's mobile preset (simulated slow 4G, 4x CPU) over the app, LIGHTHOUSE_RUNS times (default 3). */
async function lighthouseRuns(url: string) {
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  const { default: lighthouse } = await import('lighthouse');
  const found: { score: number; lcp: number; tbt: number; si: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await debuggableChromium();
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result!.lhr;
      const audit = (id: string) => lhr.audits[id].numericValue ?? NaN;
      found.push({
        score: (lhr.categories.performance.score ?? 0) * 100,
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        si: audit('speed-index'),
      });
    } finally {
      await chrome.stop();
    }
  }
  const of = (key: keyof (typeof found)[number]) => summary(found.map((run) => run[key]));
  console.log(`\nLighthouse ${lighthouseVersion()} mobile preset, median (min–max) of ${runs} runs\n`);
  console.log('| performance score | largest contentful paint | total blocking time | speed index |');
  console.log('|---|---|---|---|');
  console.log(`| ${of('score')} | ${of('lcp')} ms | ${of('tbt')} ms | ${of('si')} ms |`);
}

const lighthouseVersion = () =>
  (JSON.parse(readFileSync(require.resolve('lighthouse/package.json'), 'utf8')) as { version: string })
    .version;

async function main() {
  const files = jsFiles(path.join(distDir, '_expo'));
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  console.log(
    `${distDir}\nweb export JavaScript: ${files.length} file(s), ${(raw / 1024).toFixed(0)} KiB raw, ${(gzipped / 1024).toFixed(0)} KiB gzipped`,
  );

  // A copy of the export, so that the bare page can stand beside it on the same server.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'tk-measure-'));
  cpSync(distDir, webRoot, { recursive: true });
  const server = await startReferenceServer({ WEB_ROOT: webRoot, LOG_LEVEL: 'warn' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const appUrl = `${server.url}/`;
    writeBarePage(webRoot, await appResources(browser, appUrl));
    const session = await storedSession(browser, appUrl);

    console.log(`\n${RUNS} cold loads per figure; median (min–max), ms after navigation start\n`);
    console.log(
      '| condition | first contentful paint: app / bare | logo painted: app / bare | splash visibly complete | Login shown / with its fonts and icons / bare: all bytes in | Login past first paint + 3 s | tabs, stored session | fonts + icons sent before Login |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    for (const condition of CONDITIONS.filter(({ name }) => name.includes(process.env.CONDITION ?? ''))) {
      const app: Marks[] = [];
      const bare: Marks[] = [];
      const tabs: Marks[] = [];
      // Interleaved, so that a slow spell of the machine costs both sides alike.
      for (let run = 0; run < RUNS; run++) {
        app.push(await coldLoad(browser, condition, appUrl, 'loginDrawn'));
        bare.push(await coldLoad(browser, condition, `${server.url}/bare.html`, 'done'));
        tabs.push(await coldLoad(browser, condition, appUrl, 'tabs', session));
      }
      const ratio = (key: keyof Marks, bareKey: keyof Marks = key) =>
        (median(app.map((m) => m[key] ?? NaN)) / median(bare.map((m) => m[bareKey] ?? NaN))).toFixed(1);
      const sent = summary(
        app.map((m) => (m.fontBytes ?? 0) + (m.iconBytes ?? 0)),
        'KB',
      );
      console.log(
        `| ${condition.name} | ${summary(app.map((m) => m.fcp))} / ${summary(bare.map((m) => m.fcp))} (${ratio('fcp')}x) | ${summary(app.map((m) => m.logo))} / ${summary(bare.map((m) => m.logo))} | ${summary(app.map((m) => m.splashComplete))} | ${summary(app.map((m) => m.login))} / ${summary(app.map((m) => m.loginDrawn))} / ${summary(bare.map((m) => m.done))} | ${summary(app.map((m) => (m.login === undefined || m.firstPaint === undefined ? undefined : m.login - m.firstPaint - SPLASH_MS)))} | ${summary(tabs.map((m) => m.tabs))} | ${sent} KB (icons ${summary(
          app.map((m) => m.iconBytes),
          'KB',
        )} KB) |`,
      );
    }
    await browser.close();
    await lighthouseRuns(appUrl);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
