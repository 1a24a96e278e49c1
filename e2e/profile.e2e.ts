import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  AFTER_SPLASH,
  DEMO,
  loginScreen,
  mainTabs,
  readQrCodeOnScreen,
  signIn,
  signInAsDemo,
} from './journey';

type MemberRow = {
  id: number;
  email: string;
  display_name: string;
  first_name: string;
  last_name: string;
  position: string;
  role: string;
  mobile_number: string;
  avatar: string;
  user_registered: string;
};

/** Runs `read` over the server's own database file, opened for reading beside the running server. */
function inDatabase<T>(databasePath: string, read: (db: Database.Database) => T): T {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const demoMember = (databasePath: string) =>
  inDatabase(databasePath, (db) =>
    db.prepare<[string], MemberRow>('SELECT * FROM members WHERE email = ?').get(DEMO.email),
  )!;

/** The outline of the bordered box round a field: how the form shows which field has the keyboard. */
const outlineOfBox = (field: Locator) =>
  field.evaluate((node) => {
    let box = node.parentElement!;
    while (parseFloat(getComputedStyle(box).borderTopWidth) === 0) box = box.parentElement!;
    const { outlineStyle, outlineColor } = getComputedStyle(box);
    return `${outlineStyle} ${outlineColor}`;
  });

/** Signs the demo member in and opens the Profile tab. */
async function openProfile(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
}

test("the profile shows the demo member, with a QR code that reads back as the member's details; the display name is edited", async ({
  page,
  server,
  consoleErrors,
}) => {
  const member = demoMember(server.databasePath);
  await openProfile(page);

  // The Home tab, mounted beneath, lists news by the same author: look inside the profile only.
  await expect(
    page.getByTestId('profile-scroll').getByText(member.display_name, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(member.position, { exact: true })).toBeVisible();
  const registered = new Date(member.user_registered).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  await expect(page.getByText(`Member, ${registered}`, { exact: true })).toBeVisible();
  // The picture loads over the development server's own plain http.
  const picture = page.getByRole('img', { name: 'Profile picture' });
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);

  // Raised as on Android, where its elevation draws the shadow.
  expect(
    await page.getByRole('button', { name: 'Logout' }).evaluate((node) => getComputedStyle(node).boxShadow),
  ).not.toBe('none');

  const code = page.getByRole('img', { name: 'Member QR code' });
  await expect(code).toBeVisible();
  const host = new URL(server.url).host;
  expect(await readQrCodeOnScreen(page, code)).toBe(
    JSON.stringify({
      ID: member.id,
      avatar: `//${host}/media/${member.avatar}`,
      display_name: member.display_name,
      email: member.email,
      position: member.position,
      mobile_number: member.mobile_number,
    }),
  );

  // Edit with the keyboard alone: the fields, then SAVE.
  await page.getByRole('button', { name: 'Edit profile' }).click();
  const displayName = page.getByLabel('Display Name');
  await expect(displayName).toHaveValue(member.display_name);
  await displayName.fill('Alya from the Hall');
  expect(await outlineOfBox(displayName)).toBe('solid rgb(255, 160, 42)');
  await displayName.press('Tab');
  await expect(page.getByLabel('First Name')).toBeFocused();
  expect(await outlineOfBox(page.getByLabel('First Name'))).toBe('solid rgb(255, 160, 42)');
  expect(await outlineOfBox(displayName)).toMatch(/^none /);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'SAVE', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByLabel('Display Name')).toHaveCount(0);
  await expect(page.getByText('Alya from the Hall', { exact: true })).toBeVisible();
  const saved = demoMember(server.databasePath);
  expect([saved.display_name, saved.first_name, saved.last_name]).toEqual([
    'Alya from the Hall',
    member.first_name,
    member.last_name,
  ]);
  expect(consoleErrors).toEqual([]);
});

test('the inbox: the red dot while messages are unread, a read message has lost its dot on the way back, a deleted one is gone', async ({
  page,
  server,
  consoleErrors,
}) => {
  await signInAsDemo(page);
  // The inbox is asked for at every start; the member stays signed in across the reload.
  await page.reload();
  await expect(mainTabs(page)).toBeVisible({ timeout: AFTER_SPLASH });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Inbox, unread messages' }).click();

  const unreadRow = page.getByRole('button', { name: /, unread$/ }).first();
  const label = (await unreadRow.getAttribute('aria-label'))!;
  const title = label.split(', ')[0];
  const row = page.getByRole('button', { name: new RegExp(`^${title},`) });
  await row.click();
  await expect(page.getByText('Inbox Detail')).toBeVisible();
  await expect(page.getByText(/Details are on the notice board/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Read on the server and in the stored list: no pull is needed.
  await expect(row).toHaveAttribute('aria-label', label.replace(/, unread$/, ''));
  const isRead = inDatabase(server.databasePath, (db) =>
    db.prepare('SELECT is_read FROM inbox_messages WHERE title = ?').pluck().get(title),
  );
  expect(isRead).toBe(1);

  await row.click();
  await page.getByRole('button', { name: 'Delete message' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Confirm Delete');
  await expect(dialog).toContainText('Are you sure to delete this message?');
  await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Inbox Detail')).toHaveCount(0);
  await expect(row).toHaveCount(0);
  const left = inDatabase(server.databasePath, (db) =>
    db.prepare('SELECT count(*) FROM inbox_messages WHERE title = ?').pluck().get(title),
  );
  expect(left).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test('Logout asks first; "Yes" ends on the Login screen, and a reload stays there', async ({ page }) => {
  await openProfile(page);
  // The demo member's messages are on the device now.
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page.getByRole('button', { name: /, unread$/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Are you sure?');
  // The safe answer has the focus: Enter at once keeps the member signed in.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await page.reload();
  await expect(loginScreen(page)).toBeVisible({ timeout: AFTER_SPLASH });
  await expect(mainTabs(page)).toHaveCount(0);

  // The next member to sign in here meets nothing of them, even while their own inbox has not come.
  const next = `next${Date.now()}`;
  const password = 'a long password';
  await page.request.post('/api/register', {
    data: {
      user_login: next,
      display_name: 'Next Member',
      user_email: `${next}@example.test`,
      password,
      password_confirmation: password,
    },
  });
  await page.route('**/api/inbox**', () => {}); // never answered
  await signIn(page, `${next}@example.test`, password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Inbox', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await expect(page.getByText('Your inbox is empty.')).toBeVisible();
});
