import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface TestAccount {
  readonly name: string;
  readonly email: string;
}

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
export const sideMenu = (page: Page) => page.locator('ion-menu');

/** An account no earlier test has used, so journeys never see each other's data. */
export function uniqueAccount(name: string): TestAccount {
  const tag = `${Date.now()}.${Math.random().toString(36).slice(2, 8)}`;
  return { name, email: `${name.toLowerCase()}.${tag}@pairpot.test` };
}

/** Opens the app and signs a new account in through the local chooser, up to its loaded home. */
export async function signInNewAccount(page: Page, appUrl: string, account: TestAccount) {
  await page.goto(appUrl);
  await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'LocalAccountChooser' });
  await chooser.getByLabel('Name').fill(account.name);
  await chooser.getByLabel('Email').fill(account.email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Home').waitFor();
  await loading(page).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Opens the home side menu and waits for its slide-in to end. */
export async function openMenu(page: Page) {
  await screen(page, 'Home').getByRole('button', { name: 'Menu' }).click();
  await expect
    .poll(() => sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/** Opens the side menu and taps one of its entries. */
export async function openFromMenu(page: Page, entry: string) {
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: entry }).click();
}
