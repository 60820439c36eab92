import type { Page } from 'playwright-core';
import type { AppHarness } from './harness.ts';

/** One picture of a screen: where to open the app, and what to do before the picture is taken. */
export interface Screen {
  name: string;
  path: string;
  prepare?: (page: Page, app: AppHarness) => Promise<void>;
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function showHomeCards(page: Page): Promise<void> {
  await page.locator('[data-testid="movie-card"]').first().waitFor();
}

/** Every screen of the app, as `npm run shots` photographs it in the phone and the wide layout. */
export const SCREENS: Screen[] = [
  { name: 'menu', path: 'home', prepare: openMenu },
  { name: 'home', path: 'home', prepare: showHomeCards },
  { name: 'wanted', path: 'wanted' },
  { name: 'manage', path: 'manage' },
  { name: 'snatched', path: 'snatched' },
  { name: 'offline', path: 'offline' },
  { name: 'settings', path: 'settings' },
  { name: 'search', path: 'search' },
  { name: 'detail', path: 'detail/550' },
];
