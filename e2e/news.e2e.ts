/*
 * Drives the running app in a browser to check its news list, article, picture viewer, share
 * button and partner screens. The expected order and texts for several news tests come from the
 * API through `allNews`, and the screen is read back through `headlines`, so those lists are
 * compared without fixed titles. A test signs in first, then waits with polling or locator
 * assertions before each step that depends on loaded rows. Page scripts, held requests and raw
 * touch events stand in where plain clicks cannot show the behaviour.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DEMO,
  demoToken,
  loginScreen,
  openLogin,
  pullDown,
  signIn,
  signInAdmin,
  signInAsDemo,
} from './journey';

const ADMIN_PASSWORD = 'news-journey-password';
// The server gets the same constant that the last test hands to `signInAdmin`; if the two
// differed, that sign-in would fail.
test.use({ serverEnv: { ADMIN_PASSWORD } });

type Listed = { post_title: string; created_at: string; guid: string; post_content: string };

/** Every news item of the demo data through the API, newest first as the app must show them. */
async function allNews(request: APIRequestContext): Promise<Listed[]> {
  const token = await demoToken(request);
  const items: Listed[] = [];
  // The loop has no bound of its own and ends when the page number reaches the reply's
  // `last_page`, so a list of one page costs a single request.
  for (let page = 1; ; page += 1) {
    const reply = await (
      await request.get(`/api/news?page=${page}`, { headers: { authorization: `Bearer ${token}` } })
    ).json();
    items.push(...reply.data);
    if (page >= reply.last_page) break;
  }
  // Dates are compared as text, which is right as long as their format sorts by time. A later `a`
  // gives -1 and goes first; equal dates give 0, and the stable sort leaves them in the order the
  // API sent them.
  return items.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/** The headlines of the news list, top to bottom. */
const headlines = (page: Page) =>
  page
    .getByTestId('news-list')
    .getByRole('button')
    .filter({ hasNotText: 'Load more...' })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/** Scrolls the news list back to its top with the wheel, then pulls it down. */
async function refreshNews(page: Page) {
  const list = page.getByTestId('news-list');
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await list.hover();
  await page.mouse.wheel(0, -20_000);
  // The wheel call returns before the scrolling is done. The pull waits for the top, where the
  // large negative distance stops at 0.
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0);
  await pullDown(page, list);
}

test('Home lists the newest news first, "Load more..." twice brings all of it sorted together, and a pull down returns to the first page', async ({
  page,
  request,
  consoleErrors,
}) => {
  const expected = (await allNews(request)).map((item) => item.post_title);
  // The slices below rest on this count: 25 items make pages of 10, 10 and 5, so two presses reach
  // the end and the button goes away.
  expect(expected).toHaveLength(25);
  await signInAsDemo(page);
  await expect.poll(() => headlines(page)).toEqual(expected.slice(0, 10));

  const loadMore = page.getByRole('button', { name: 'Load more...' });
  await loadMore.click();
  await expect.poll(() => headlines(page)).toEqual(expected.slice(0, 20));
  await loadMore.click();
  await expect.poll(() => headlines(page)).toEqual(expected);
  await expect(loadMore).toHaveCount(0);

  await refreshNews(page);
  // Going from 25 rows back to 10 shows that the pull replaced the list instead of adding to it.
  await expect.poll(() => headlines(page)).toEqual(expected.slice(0, 10));
  await expect(loadMore).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("Home draws its first page's rows while the title is still entering, not after", async ({ page }) => {
  // The watcher has to be in the page before sign-in starts, or it could miss the frame in which
  // the rows first appear.
  await openLogin(page);
  // Watches each frame for the moment the whole first page is drawn, and notes how far the title is in.
  await page.evaluate(() => {
    const watch = () => {
      const list = document.querySelector('[data-testid="news-list"]');
      // Until the list exists the count is 0, so the watcher simply tries again on the next frame.
      const rows = list?.querySelectorAll('button:not([aria-label="Load more..."])').length ?? 0;
      const title = [...document.querySelectorAll('[role="heading"]')].find(
        (node) => node.textContent === 'Latest News',
      );
      if (rows >= 10 && title?.parentElement) {
        // The opacity is read from the heading's parent, the element this test takes to carry the
        // fade. It is noted once, because this branch asks for no further frame.
        Object.assign(window, { titleOpacity: Number(getComputedStyle(title.parentElement).opacity) });
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await signIn(page, DEMO.email, DEMO.password);
  const titleOpacity = () => page.evaluate(() => (window as { titleOpacity?: number }).titleOpacity);
  await expect.poll(titleOpacity).toBeDefined();
  // The title takes a second to fade in; the rows do not wait for it to end.
  expect(await titleOpacity()).toBeLessThan(1);
});

test('a list scrolled to its end stays where it is while "Load more..." brings the next page', async ({
  page,
}) => {
  await signInAsDemo(page);
  const list = page.getByTestId('news-list');
  const loadMore = page.getByRole('button', { name: 'Load more...' });
  // The first page must be complete before scrolling, since the end of a shorter list would be
  // somewhere else.
  await expect.poll(async () => (await headlines(page)).length).toBe(10);
  await list.hover();
  await page.mouse.wheel(0, 20_000);
  await expect(loadMore).toBeInViewport();
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  const lastOfFirstPage = page.getByRole('button', { name: (await headlines(page))[9]! });
  // The row's position in the window is measured, not `scrollTop`, so a jump of the scroll and a
  // shift of the content above the row would both show.
  const place = async () => (await lastOfFirstPage.boundingBox())!.y;
  const before = await place();

  // The next page is held back a moment, so the list can be seen while it comes.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before anyone can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/news?page=2', async (route) => {
    await held;
    await route.continue();
  });
  await loadMore.click();
  // The button leaves while the request is still held, and the place is compared both in that
  // state and again after the ten new rows arrive.
  await expect(loadMore).toHaveCount(0);
  expect(await place()).toBe(before);
  release();
  await expect.poll(async () => (await headlines(page)).length).toBe(20);
  expect(await place()).toBe(before);
});

test('a news item opens; a picture in its body opens the viewer, which zooms no further than twice and closes back to the article; Share copies the link', async ({
  page,
  context,
  request,
  server,
  consoleErrors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  // The newest item with a picture is taken. It has to be among Home's first rows, because the
  // test opens it without pressing "Load more...".
  const item = (await allNews(request)).find((news) => news.post_content.includes('<img'))!;
  await signInAsDemo(page);
  await page.getByRole('button', { name: item.post_title }).click();
  await expect(page.getByText(item.post_title).last()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();

  const picture = page.getByRole('button', { name: 'Open picture' });
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const viewer = page.getByTestId('image-viewer-picture');
  await expect(viewer).toBeVisible();
  // The matrix entry `a` is the horizontal scale; an element with no transform reads as 1.
  const zoom = () => viewer.evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a || 1);
  expect(await zoom()).toBe(1);
  // The wheel zooms in no further than twice the size, and out no further than its own size.
  const box = (await viewer.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 8; turn += 1) await page.mouse.wheel(0, -200);
  await expect.poll(zoom).toBe(2);
  for (let turn = 0; turn < 8; turn += 1) await page.mouse.wheel(0, 200);
  await expect.poll(zoom).toBe(1);
  // A double tap zooms to twice the size.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(zoom).toBe(2);
  // Zoomed in, a drag moves the picture until its edge meets the window's, never further; it stays
  // centred along the height it fits in. The arrow keys move it too.
  const window = page.viewportSize()!;
  // Rounding to whole pixels keeps fractions in the layout from failing the exact comparisons
  // below.
  const placed = async () => {
    const { x, y, width, height } = (await viewer.boundingBox())!;
    return { left: Math.round(x), top: Math.round(y), width: Math.round(width), height: Math.round(height) };
  };
  const zoomed = await placed();
  // The drags need this shape: wider than the window, so there is room to move sideways, and lower
  // than it, so the 300 pixels down in the first drag must change nothing.
  expect(zoomed.width).toBeGreaterThan(window.width);
  expect(zoomed.height).toBeLessThan(window.height);
  await page.mouse.move(window.width / 2, window.height / 2);
  await page.mouse.down();
  await page.mouse.move(window.width / 2 + 1000, window.height / 2 + 300, { steps: 5 });
  await page.mouse.up();
  await expect.poll(placed).toEqual({ ...zoomed, left: 0 });
  // The left edge already meets the window, so this key must do nothing. ArrowRight then gives
  // -40; had ArrowLeft moved the picture past its edge, the two would cancel out to 0.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  await expect.poll(placed).toEqual({ ...zoomed, left: -40 });
  await page.mouse.move(window.width / 2, window.height / 2);
  await page.mouse.down();
  await page.mouse.move(window.width / 2 - 1000, window.height / 2, { steps: 5 });
  await page.mouse.up();
  // The right edges meet here. With a window 1280 wide and a picture 1600 wide, left would be 1280
  // - 1600 = -320.
  await expect.poll(placed).toEqual({ ...zoomed, left: window.width - zoomed.width });
  // The keyboard zooms too, and Escape closes the viewer as the button does.
  await page.keyboard.press('-');
  // One press takes 2 down to 1.6; the comparison is approximate because the scale is a
  // floating-point number.
  await expect.poll(zoom).toBeCloseTo(1.6);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  // A second press in the same moment opens no second viewer: one Close returns to the article. (The
  // article ignores a press that comes within a second of its last one.)
  await page.waitForTimeout(1000);
  // Both clicks run in one call inside the page, with nothing between them. Two Playwright clicks
  // would come apart, and the second would wait for a picture that the open viewer covers.
  await picture.evaluate((node: HTMLElement) => {
    node.click();
    node.click();
  });
  await expect(viewer).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(picture).toBeVisible();

  // This Chromium has no share sheet, so the link goes to the clipboard.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('status')).toContainText('The link was copied to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(item.guid);
  expect(consoleErrors).toEqual([]);
});

test("where the browser has a share sheet, Share opens it with the item's text and link", async ({
  page,
  request,
}) => {
  // Init scripts run before the page's own, so this must be registered before sign-in loads the
  // app.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      // Resolving without an error plays a share that went through, and the recorded data can be
      // read from `window.shared`.
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  const [newest] = await allNews(request);
  await signInAsDemo(page);
  await page.getByRole('button', { name: newest.post_title }).click();
  await page.getByRole('button', { name: 'Share' }).click();
  // Comparing the whole array also checks that one press shares exactly once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([
      {
        title: 'News from Tavelin Keshora',
        text: `${newest.post_title}. Details: ${newest.guid}`,
        url: newest.guid,
      },
    ]);
  await expect(page.getByRole('status')).toHaveText(''); // no notice
});

test('the picture viewer zooms by pinching on a touch screen', async ({ browser, server, request }) => {
  // Touch is set when a context is created, so this test makes its own and closes it at the end.
  // The middle of this window, 195 by 422, is where the fingers start below.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.url);
  const item = (await allNews(request)).find((news) => news.post_content.includes('<img'))!;
  await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: item.post_title }).click();
  await page.getByRole('button', { name: 'Open picture' }).click();
  const viewer = page.getByTestId('image-viewer-picture');
  await expect(viewer).toBeVisible();
  const zoom = () => viewer.evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a || 1);

  // Two fingers move apart from the middle of the window, far beyond twice their first distance.
  const cdp = await context.newCDPSession(page);
  // `spread` is each finger's distance from the middle, so 20 puts them at 175 and 215, 40 apart.
  // A `touchEnd` lists no points, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: 195 - spread, y: 422, id: 1 },
              { x: 195 + spread, y: 422, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  // The fingers go from 40 to 360 apart, nine times the start, and still stay inside the 390 wide
  // window.
  for (let spread = 25; spread <= 180; spread += 5) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(zoom).toBe(2);
  // Fingers that close far beyond their first distance end at the picture's own size.
  await touch('touchStart', 180);
  // From 360 down to 20 apart is an eighteenth, which would take 2 to about 0.11 if nothing
  // stopped it at 1.
  for (let spread = 175; spread >= 10; spread -= 5) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(zoom).toBe(1);
  await context.close();
});

test('the Partnership tab shows the 14 partners over two pages in three columns, and a partner opens', async ({
  page,
  consoleErrors,
}) => {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Partnership' }).click();
  await expect(page.getByText('Our Special Partners')).toBeVisible();
  const cells = page.getByTestId('partner-row').getByRole('button');
  await expect(cells).toHaveCount(12);
  await page.getByRole('button', { name: 'Load more...' }).click();
  await expect(cells).toHaveCount(14);
  await expect(page.getByRole('button', { name: 'Load more...' })).toHaveCount(0);

  // Three columns: the cells stand at three places across, in rows of three.
  const boxes = await cells.evaluateAll((nodes) =>
    nodes.map((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
    }),
  );
  expect(new Set(boxes.map((box) => box.x)).size).toBe(3);
  // 14 cells in threes fill four rows and leave two cells in a fifth.
  expect(new Set(boxes.map((box) => box.y)).size).toBe(5);
  expect(boxes.every((box) => box.width === box.height)).toBe(true);

  const first = page.getByTestId('partner-row').first().getByRole('button').first();
  const name = (await first.getAttribute('aria-label'))!;
  await first.click();
  // Without `exact`, "Partner" would also match longer texts such as "Our Special Partners".
  await expect(page.getByText('Partner', { exact: true })).toBeVisible();
  await expect(page.getByText(name).last()).toBeVisible();
  await expect(page.getByTestId('partner-detail-logo')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Our Special Partners')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a news item added in the admin area shows at the top of Home after a pull down', async ({
  page,
  context,
}) => {
  await signInAsDemo(page);
  // Home must have loaded its list before the item is added, so that the headline can arrive
  // through the pull alone.
  await expect(page.getByTestId('news-list').getByRole('button').first()).toBeVisible();

  const admin = await context.newPage();
  await signInAdmin(admin, ADMIN_PASSWORD);
  await admin.goto('/admin/news');
  // The time in the headline keeps it apart from items that earlier runs may have added.
  const headline = `Hall reopens ${Date.now()}`;
  await admin.getByLabel('Headline').fill(headline);
  await admin.getByLabel('Body (HTML)').fill('<p>The hall is open again.</p>');
  await admin.getByRole('button', { name: /add|publish|save/i }).click();
  // The notice confirms that the item is stored; pulling before it could fetch the old list.
  await expect(admin.getByText('The news item is published.')).toBeVisible();
  await admin.close();

  await refreshNews(page);
  await expect.poll(async () => (await headlines(page))[0]).toBe(headline);
});
