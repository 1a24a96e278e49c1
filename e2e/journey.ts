import { expect, type Page } from '@playwright/test';

/** The reference server's demo member, with its default password. */
export const DEMO = { email: 'demo@tavelin-keshora.test', password: 'keshora-demo' };

// The splash screen alone takes three seconds.
export const AFTER_SPLASH = 10_000;

export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Login to your account member')).toBeVisible({ timeout: AFTER_SPLASH });
}

export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The tab bar, which only the main tabs have. */
export const mainTabs = (page: Page) => page.getByRole('tab', { name: 'Partnership' });
