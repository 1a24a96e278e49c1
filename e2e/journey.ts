import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';

/** The reference server's demo member, with its default password. */
export const DEMO = { email: 'demo@tavelin-keshora.test', password: 'keshora-demo' };

// The splash screen alone takes three seconds.
export const AFTER_SPLASH = 10_000;

/** The Login screen's own line, by which a journey knows that the screen shows. */
export const loginScreen = (page: Page) => page.getByText('Login to your account member');

/** Opens the app at `url` (its root by default) and waits past the splash for the Login screen. */
export async function openLogin(page: Page, url = '/') {
  await page.goto(url);
  await expect(loginScreen(page)).toBeVisible({ timeout: AFTER_SPLASH });
}

export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The tab bar, which only the main tabs have. */
export const mainTabs = (page: Page) => page.getByRole('tab', { name: 'Partnership' });

/** Opens the app and signs the demo member in, up to the main tabs. */
export async function signInAsDemo(page: Page) {
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(mainTabs(page)).toBeVisible();
}

/** A token of the demo member, signed in through the API itself rather than the app. */
export async function demoToken(request: APIRequestContext): Promise<string> {
  return (await (await request.post('/api/login', { data: JSON.stringify(DEMO) })).json()).token;
}

type ListedEvent = { ID: number; post_title: string };

/** The demo community's events as the API lists them, to find an event's id by its title. */
export async function eventIds(page: Page): Promise<(title: string) => number> {
  const token = await demoToken(page.request);
  const reply = await page.request.get('/api/event', { headers: { authorization: `Bearer ${token}` } });
  const events: ListedEvent[] = (await reply.json()).data;
  return (title) => events.find((event) => event.post_title === title)!.ID;
}

/** Waits for the alert, checks its title and text, and closes it. */
export async function answerAlert(page: Page, title: string, text: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(title);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Signs in to the admin area with its password, up to its Events page. */
export async function signInAdmin(admin: Page, password: string): Promise<void> {
  await admin.goto('/admin');
  await admin.getByLabel('Admin password').fill(password);
  await admin.getByRole('button', { name: 'Sign in' }).click();
  await expect(admin.getByRole('heading', { name: 'Events' })).toBeVisible();
}

/** Pulls the list or scroll area down from its top with the mouse, far enough to ask for a refresh. */
export async function pullDown(page: Page, area: Locator) {
  const box = await area.boundingBox();
  if (!box) throw new Error('The area to pull down is not on screen.');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 250, { steps: 12 });
  await page.mouse.up();
}

/**
 * Reads the QR code shown in `area` from a screenshot of it, as a camera would see the screen: the
 * picture is decoded to pixels on a blank page of the same browser and read with jsQR.
 */
export async function readQrCodeOnScreen(page: Page, area: Locator): Promise<string | null> {
  const png = (await area.screenshot()).toString('base64');
  const scratch = await page.context().newPage();
  try {
    const { width, height, pixels } = await scratch.evaluate(async (source) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${source}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const image = context.getImageData(0, 0, picture.width, picture.height);
      return { width: image.width, height: image.height, pixels: Array.from(image.data) };
    }, png);
    return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
  } finally {
    await scratch.close();
  }
}

/** The focused control's accessible name (else its text), and whether it is what is drawn at its place. */
export const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const control = document.activeElement as HTMLElement | null;
    if (!control || control === document.body) return { name: '', seen: true };
    const box = control.getBoundingClientRect();
    const drawn = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
    return { name, seen: !!drawn && control.contains(drawn) };
  });

/**
 * Presses Tab `presses` times and names each control it lands on: its accessible name, else its text.
 * A control that something else covers where it lies (a tab beneath the one shown, say) gets " (hidden)"
 * behind its name: the keyboard reached what the member cannot see.
 */
export async function tabOrder(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const { name, seen } = await focusedControl(page);
    names.push(seen ? name : `${name} (hidden)`);
  }
  return names.filter((name) => name !== '');
}
